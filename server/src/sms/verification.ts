import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import { holdLock } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { SmsSender } from './sender.js';
import { waitText } from './wait-text.js';

export const codeRules = {
  digits: 6,
  validMs: 10 * 60 * 1000,
  maxWrongTries: 5,
  /** At most one code a minute and ten a day per number. */
  gapMs: 60 * 1000,
  dailyMax: 10,
  dayMs: 24 * 60 * 60 * 1000,
};

/** Sending a number's codes and checking them take one lock: each sees what the others wrote. */
const smsLock = (phone: string) => `sms-code:${phone}`;

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Refuses when the number has had a code in the last minute or ten in the last day. */
async function checkSendLimits(db: Db, phone: string, at: Date): Promise<void> {
  const recent = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('created_at', '>', new Date(at.getTime() - codeRules.dayMs).toISOString())
    .orderBy('created_at', 'desc')
    .limit(codeRules.dailyMax)
    .execute();
  const latest = recent[0];
  if (latest) {
    const wait = Date.parse(latest.created_at) + codeRules.gapMs - at.getTime();
    if (wait > 0) fail('tooManyRequests', `验证码发送过于频繁，请${waitText(wait)}后再试`);
  }
  const oldest = recent[codeRules.dailyMax - 1];
  if (oldest) {
    const wait = Date.parse(oldest.created_at) + codeRules.dayMs - at.getTime();
    fail('tooManyRequests', `该手机号今日获取验证码次数已达上限，请${waitText(wait)}后再试`);
  }
}

/** Sends a fresh code to the number; it replaces any earlier code of that number. */
export async function issueCode(db: Db, sender: SmsSender, phone: string, at = new Date()): Promise<void> {
  const code = String(randomInt(0, 10 ** codeRules.digits)).padStart(codeRules.digits, '0');
  const row = await db.transaction().execute(async (trx) => {
    // Requests for one number check the limits one after another, each seeing the codes before it.
    await holdLock(trx, smsLock(phone));
    await checkSendLimits(trx, phone, at);
    return trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(phone, code),
        expires_at: new Date(at.getTime() + codeRules.validMs).toISOString(),
        created_at: at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  try {
    await sender.send({
      phone,
      text: `【Corvale】您的验证码是${code}，${codeRules.validMs / 60000}分钟内有效。如非本人操作，请忽略本短信。`,
    });
  } catch (error) {
    // Not delivered: it must not count against the limits nor be usable.
    await db.deleteFrom('sms_codes').where('id', '=', row.id).execute();
    throw error;
  }
}

type CodeCheck = { ok: true } | { ok: false; msg: string };

/** Checks the number's newest code; a wrong try is counted, a right one uses the code up. */
async function useCode(trx: Transaction<Database>, phone: string, code: string, at: Date): Promise<CodeCheck> {
  // Tries are checked one after another, so a burst of guesses gets no more than the wrong tries allowed.
  await holdLock(trx, smsLock(phone));
  const row = await trx
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'used_at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.used_at !== null) return { ok: false, msg: '请先获取验证码' };
  if (row.attempts >= codeRules.maxWrongTries) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  if (Date.parse(row.expires_at) <= at.getTime()) return { ok: false, msg: '验证码已过期，请重新获取' };

  if (!sameHash(row.code_hash, hashCode(phone, code))) {
    await trx
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    const left = codeRules.maxWrongTries - row.attempts - 1;
    return { ok: false, msg: left > 0 ? `验证码错误，还可输入${left}次` : '验证码错误次数过多，请重新获取' };
  }

  const used = await trx
    .updateTable('sms_codes')
    .set({ used_at: at.toISOString() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Another request used it a moment ago.
  if (used.numUpdatedRows !== 1n) return { ok: false, msg: '请先获取验证码' };
  return { ok: true };
}

/**
 * Runs `work` in one transaction with the use of the code, so a refused operation leaves the
 * code usable; a wrong code is counted even though the operation is refused.
 */
export async function withVerifiedCode<T>(
  db: Db,
  phone: string,
  code: string,
  work: (trx: Db) => Promise<T>,
  at = new Date(),
): Promise<T> {
  const outcome = await db.transaction().execute(async (trx): Promise<{ ok: true; value: T } | { ok: false; msg: string }> => {
    const check = await useCode(trx, phone, code, at);
    if (!check.ok) return check;
    return { ok: true, value: await work(trx) };
  });
  if (!outcome.ok) fail('smsCodeRefused', outcome.msg);
  return outcome.value;
}

import { endOtherSessions } from '../auth/sessions.js';
import type { Db } from '../db/connect.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';
import { withVerifiedCode } from '../sms/verification.js';
import { requireOwnUpload } from '../uploads/ownership.js';
import { recordSensitiveChange } from './recent-change.js';

export const phoneTakenMsg = '该手机号已被其他账号使用';

export async function editName(db: Db, userId: number, name: string): Promise<void> {
  await db.updateTable('users').set({ name }).where('id', '=', userId).execute();
}

/** The avatar is a picture she uploaded herself. */
export async function editAvatar(db: Db, userId: number, avatar: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await requireOwnUpload(trx, userId, avatar, '头像', 'picture');
    await trx.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
  });
}

export interface PhoneChange {
  userId: number;
  phone: string;
  code: string;
  /** The token of the session that asks: it stays signed in, every other session of the account ends. */
  keptToken: string;
  at: Date;
}

/**
 * Moves the account to a new number, proven by the code sent to that number, and answers the old
 * number and the account's store, to tell the old number. The code stays usable when the number
 * turns out to be taken; two accounts racing for one number meet at its unique index.
 */
export async function changePhone(db: Db, change: PhoneChange): Promise<{ oldPhone: string; storeId: number | null }> {
  const { userId, phone, code, keptToken, at } = change;
  try {
    return await withVerifiedCode(
      db,
      phone,
      code,
      async (trx) => {
        const holder = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
        if (holder?.id === userId) fail('conflict', '新手机号与当前手机号相同');
        if (holder) fail('conflict', phoneTakenMsg);
        const before = await trx.selectFrom('users').select(['phone', 'store_id']).where('id', '=', userId).executeTakeFirstOrThrow();
        await trx.updateTable('users').set({ phone }).where('id', '=', userId).execute();
        await recordSensitiveChange(trx, userId, 'phone', at);
        await endOtherSessions(trx, userId, keptToken);
        return { oldPhone: before.phone, storeId: before.store_id };
      },
      at,
    );
  } catch (error) {
    if (isUniqueViolation(error)) fail('conflict', phoneTakenMsg);
    throw error;
  }
}

/** Records her request to close the account for the operators to review; asking again changes nothing. */
export async function requestCancellation(db: Db, userId: number, at = new Date()): Promise<void> {
  await db
    .insertInto('account_cancellations')
    .values({ user_id: userId, created_at: at.toISOString() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

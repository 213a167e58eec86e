import { localMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { storeTimeZone } from '../stores/lookups.js';

/**
 * A recent sensitive change: for a while after an account's phone number or password changed,
 * its money cannot be redirected and no payout leaves without review, so that an owner told at
 * the old number can act before someone who took the account over is paid.
 */

export type SensitiveChange = 'phone' | 'password';

const columns = { phone: 'phone_changed_at', password: 'password_changed_at' } as const;
const labels: Record<SensitiveChange, string> = { phone: '手机号', password: '密码' };

/** Kept in the transaction that makes the change. */
export async function recordSensitiveChange(trx: Db, userId: number, change: SensitiveChange, at: Date): Promise<void> {
  await trx
    .updateTable('users')
    .set({ [columns[change]]: at.toISOString() })
    .where('id', '=', userId)
    .execute();
}

export interface ChangeHold {
  change: SensitiveChange;
  changedAt: Date;
  until: Date;
  zone: string;
}

/**
 * The hold that covers something done at `at`, or null. A change after `at` counts too: a request
 * sent again later is judged no more leniently than when it was first made.
 */
export async function recentSensitiveChange(db: Db, config: Config, userId: number, at = new Date()): Promise<ChangeHold | null> {
  const row = await db
    .selectFrom('users')
    .select(['store_id', 'phone_changed_at', 'password_changed_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const changes = (Object.keys(columns) as SensitiveChange[])
    .flatMap((change) => {
      const stamp = row[columns[change]];
      return stamp === null ? [] : [{ change, changedAt: new Date(stamp) }];
    })
    .sort((a, b) => b.changedAt.getTime() - a.changedAt.getTime());
  const latest = changes[0];
  if (!latest || latest.changedAt.getTime() + config.sensitiveChangeHoldMs <= at.getTime()) return null;
  return {
    ...latest,
    until: new Date(latest.changedAt.getTime() + config.sensitiveChangeHoldMs),
    zone: await storeTimeZone(db, config, row.store_id),
  };
}

/** "您的手机号于… 修改，为保障资金安全，…前"; the end is rounded up to the minute, so it is never early. */
function holdText(hold: ChangeHold): string {
  const minute = 60_000;
  const until = new Date(Math.ceil(hold.until.getTime() / minute) * minute);
  return `您的${labels[hold.change]}于${localMoment(hold.changedAt, hold.zone)}修改，为保障资金安全，${localMoment(until, hold.zone)}前`;
}

/** Refuses a change of where the account's money is paid to while a hold lasts; `what` names the change. */
export async function refuseWhileHeld(db: Db, config: Config, userId: number, what: string): Promise<void> {
  const hold = await recentSensitiveChange(db, config, userId);
  if (hold) fail('heldAfterChange', `${holdText(hold)}不能${what}`);
}

/** Why a withdrawal waits for review, put before the review message; empty once the hold is over. */
export async function heldWithdrawalNote(db: Db, config: Config, userId: number): Promise<string> {
  const hold = await recentSensitiveChange(db, config, userId);
  return hold ? `${holdText(hold)}的提现需人工审核，` : '';
}

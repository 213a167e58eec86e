/*
 * Turns a request to reward a staff member into stored records. The gift, the staff member and the
 * member are looked up in turn and each failed check ends the call before anything is written.
 * Then the log row goes in first, because its id keys the tips credit that comes last.
 */
import { hasRole } from '../auth/roles.js';
import { resolveZone } from '../calendar/zone.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { countReward } from './totals.js';
import { credit } from '../money/ledger.js';

export interface RewardRequest {
  memberId: number;
  employeeId: number;
  giftId: number;
  num: number;
  at: Date;
}

export interface RecordedReward {
  id: number;
  storeId: number;
  amountCents: number;
  popularity: number;
}

/**
 * Records a member's reward to a staff member, in the store she works for, counts it into the
 * store's totals and credits it to her tips. The caller holds the transaction: the reads and the
 * writes belong together.
 */
export async function recordReward(trx: Db, settings: Pick<Config, 'storeTimeZone'>, request: RewardRequest): Promise<RecordedReward> {
  // Refuses fractions, NaN, zero and negative counts, which would otherwise reach the amounts as
  // broken or negative sums.
  if (!Number.isSafeInteger(request.num) || request.num < 1) fail('invalidField', '礼物数量不正确');
  const gift = await trx
    .selectFrom('gifts')
    .select(['name', 'price_cents', 'popularity'])
    .where('id', '=', request.giftId)
    .executeTakeFirst();
  if (!gift) fail('notFound', '礼物不存在');
  // The left join keeps a staff member who has no store, so she meets the forbidden answer below
  // instead of seeming not to exist.
  const staff = await trx
    .selectFrom('users')
    .leftJoin('stores', 'stores.id', 'users.store_id')
    .select(['users.level', 'users.store_id', 'stores.time_zone'])
    .where('users.id', '=', request.employeeId)
    .executeTakeFirst();
  if (!staff || !hasRole(staff, 'staff')) fail('notFound', '员工不存在');
  if (staff.store_id === null) fail('forbidden', '该员工尚未入驻门店');
  const member = await trx.selectFrom('members').select('id').where('id', '=', request.memberId).executeTakeFirst();
  if (!member) fail('notFound', '会员不存在');
  // Computed from the gift's row, never taken from the request: a price of 1990 cents and num 3
  // give 5970. The log keeps the product, so a later price change leaves it alone.
  const amountCents = gift.price_cents * request.num;
  const popularity = gift.popularity * request.num;
  const row = await trx
    .insertInto('reward_logs')
    .values({
      member_id: request.memberId,
      user_id: request.employeeId,
      store_id: staff.store_id,
      gift_id: request.giftId,
      num: request.num,
      amount_cents: amountCents,
      popularity,
      created_at: request.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const share = { storeId: staff.store_id, userId: request.employeeId, memberId: request.memberId, amountCents, popularity, at: request.at };
  // Rankings read the totals in place of log rows where they can, so a reward logged but not
  // counted here would be missing there.
  await countReward(trx, share, resolveZone(staff.time_zone, settings));
  // Tips are a wallet of their own, withdrawn apart from the balance.
  await credit(trx, {
    userId: request.employeeId,
    wallet: 'tips',
    kind: 'reward',
    amountCents,
    title: `${gift.name}×${request.num}`,
    storeId: staff.store_id,
    requestKey: `reward-${row.id}`,
    at: request.at,
  });
  return { id: row.id, storeId: staff.store_id, amountCents, popularity };
}

import { sql } from 'kysely';
import { workDayOf, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, now } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import type { Admission } from '../stores/lookups.js';
import { findAttendance } from '../workday/attendance.js';
import { firstDayAt, missingClocks } from '../workday/attendance-days.js';
import { workDayAt, type StoreRules } from '../workday/store-rules.js';
import { resubmit } from './review.js';
import { pagedRows } from '../db/paged.js';

export interface LateCardRequest {
  userId: number;
  rules: StoreRules;
  admission: Admission;
  /** YYYY-MM-DD HH:mm on the store's clocks. */
  replaceAt: string;
  reason: string;
  at: Date;
}

const duplicateMsg = '该日的缺卡已提交迟到申请，请勿重复提交';

/**
 * Files a late card for a clock she missed: the claimed time names the working day, which must
 * be hers, not in the future, and have a missing clock without a card under review or approved.
 * Call inside a transaction.
 */
export async function fileLateCard(trx: Db, { userId, rules, admission, replaceAt, reason, at }: LateCardRequest): Promise<number> {
  const [day, time] = replaceAt.split(' ') as [string, string];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  const claimed = zonedMoment(day, hour * 60 + minute, rules.zone);
  if (claimed.getTime() > at.getTime()) fail('invalidField', '迟到时间不能晚于当前时间');
  const workDay = workDayOf(claimed, rules.zone, rules.shiftStartMinutes);

  const [attendance, cards, firstDay] = await Promise.all([
    findAttendance(trx, userId, rules.id, workDay),
    trx
      .selectFrom('late_cards')
      .select(['clock', 'status', 'replace_at'])
      .where('user_id', '=', userId)
      .where('store_id', '=', rules.id)
      .where('work_day', '=', workDay)
      .where('status', '<>', applyStatus.rejected)
      .execute(),
    firstDayAt(trx, rules, userId, admission),
  ]);
  const missing = missingClocks({ day: workDay, today: workDayAt(rules, at), firstDay, attendance, approved: {} });
  if (missing.length === 0) fail('invalidField', '该日没有缺卡记录，无需提交迟到申请');
  const clock = missing.find((wanted) => !cards.some((card) => card.clock === wanted));
  if (!clock) fail('conflict', duplicateMsg);

  const stamp = now();
  const row = await trx
    .insertInto('late_cards')
    .values({ user_id: userId, store_id: rules.id, work_day: workDay, clock, replace_at: replaceAt, reason, created_at: stamp, updated_at: stamp })
    // A racing request filed the same clock's card first.
    .onConflict((oc) => oc.columns(['user_id', 'store_id', 'work_day', 'clock']).where(sql<boolean>`status <> 2`).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? fail('conflict', duplicateMsg);
}

export function resubmitLateCard(trx: Db, cardId: number, userId: number): Promise<void> {
  return resubmit(trx, 'late_cards', cardId, userId, duplicateMsg);
}

/** Her late cards at the store, newest first, one page and the count of all. */
export async function lateCardPage(db: Db, userId: number, storeId: number, page: Page) {
  const base = db.selectFrom('late_cards').where('user_id', '=', userId).where('store_id', '=', storeId);
  const { rows, total } = await pagedRows(base, page, (cards) =>
    cards.select(['id', 'work_day', 'status', 'replace_at', 'reason as desc', 'vrf_desc']).orderBy('work_day', 'desc').orderBy('id', 'desc'),
  );
  return { late_card_data: rows, total };
}

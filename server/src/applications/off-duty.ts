import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { localDay } from '../calendar/zoned-time.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { findOpenAttendance } from '../workday/attendance.js';
import type { StoreRules } from '../workday/store-rules.js';
import { resubmit } from './review.js';
import { pagedRows } from '../db/paged.js';

export interface OffDutyRequest {
  userId: number;
  rules: StoreRules;
  /** YYYY-MM-DD as her phone sent it. */
  offAt: string;
  reason: string;
  at: Date;
}

const duplicateMsg = '今天已提交过退台票申请，请勿重复提交';

/**
 * Files an off-duty application for the working day she is clocked in on, once that day.
 * "Today" is the store's calendar day or, past midnight on a night shift, its working day.
 * Call inside a transaction.
 */
export async function fileOffDuty(trx: Db, { userId, rules, offAt, reason, at }: OffDutyRequest): Promise<number> {
  const attendance = await findOpenAttendance(trx, userId, rules, at);
  if (!attendance) fail('notClockedIn', '您当前未在上班中，无法申请退台票');
  if (offAt !== attendance.work_day && offAt !== localDay(at, rules.zone)) fail('invalidField', '退台票时间只能是今天');
  const stamp = now();
  const row = await trx
    .insertInto('off_duty_applies')
    .values({
      user_id: userId,
      store_id: rules.id,
      attendance_id: attendance.id,
      work_day: attendance.work_day,
      off_at: offAt,
      reason,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.columns(['user_id', 'store_id', 'work_day']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? fail('conflict', duplicateMsg);
}

export function resubmitOffDuty(trx: Db, applyId: number, userId: number): Promise<void> {
  return resubmit(trx, 'off_duty_applies', applyId, userId, duplicateMsg);
}

/** Her off-duty applications at the store, newest first, one page and the count of all. */
export async function offDutyPage(db: Db, userId: number, storeId: number, page: Page) {
  const base = db.selectFrom('off_duty_applies').where('user_id', '=', userId).where('store_id', '=', storeId);
  const { rows, total } = await pagedRows(base, page, (applications) =>
    applications.select(['id', 'work_day', 'status', 'off_at', 'reason as desc', 'vrf_desc']).orderBy('work_day', 'desc').orderBy('id', 'desc'),
  );
  return { off_duty_data: rows, total };
}

import { localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { roomExitStatus, roomLogStatus, type RoomExitStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import type { StoreRules } from '../workday/store-rules.js';
import { pagedRows } from '../db/paged.js';

/** The room log an exit is filed for, with what decides whether she may still leave it by application. */
export interface ExitableLog {
  id: number;
  user_id: number;
  store_id: number;
  room_id: number;
  work_day: string;
  status: number;
  clocked_out: boolean;
}

/** Her own room log, or "not found" (another's is not told apart from none). */
export async function ownRoomLog(db: Db, userId: number, roomLogId: number): Promise<ExitableLog> {
  const log = await db
    .selectFrom('room_logs')
    .innerJoin('attendance', 'attendance.id', 'room_logs.attendance_id')
    .select([
      'room_logs.id',
      'room_logs.user_id',
      'room_logs.store_id',
      'room_logs.room_id',
      'room_logs.work_day',
      'room_logs.status',
      'attendance.clock_out_at',
    ])
    .where('room_logs.id', '=', roomLogId)
    .executeTakeFirst();
  if (!log || log.user_id !== userId) fail('notFound', '包厢记录不存在');
  const { clock_out_at: clockOutAt, ...rest } = log;
  return { ...rest, clocked_out: clockOutAt !== null };
}

/** The day of the exit: from the room log's working day (a night runs past midnight) to today. */
function checkOffDay(workDay: string, rules: StoreRules, offDay: string, now: Date): void {
  if (offDay < workDay) fail('invalidField', '退台时间不能早于上班当天');
  if (offDay > localDay(now, rules.zone)) fail('invalidField', '退台时间不能晚于今天');
}

export interface ExitRequest {
  log: ExitableLog;
  rules: StoreRules;
  offDay: string;
  reason: string;
  now: Date;
}

/** Files the exit application of a room she is still working in; one per room log. */
export async function fileExit(trx: Db, { log, rules, offDay, reason, now }: ExitRequest): Promise<number> {
  if (log.status !== roomLogStatus.working) fail('conflict', '您已退出该包厢');
  if (log.clocked_out) fail('conflict', '您已打下班卡，无法再申请退台');
  checkOffDay(log.work_day, rules, offDay, now);
  const stamp = now.toISOString();
  const row = await trx
    .insertInto('room_exits')
    .values({
      user_id: log.user_id,
      store_id: log.store_id,
      room_id: log.room_id,
      room_log_id: log.id,
      work_day: log.work_day,
      off_day: offDay,
      reason,
      status: roomExitStatus.pending,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? fail('conflict', '该包厢已提交过退台申请，请勿重复提交');
}

export interface ExitHead {
  id: number;
  user_id: number;
  store_id: number;
  room_log_id: number;
  work_day: string;
  status: RoomExitStatus;
}

/** Her own exit application, or "not found". */
export async function ownExit(db: Db, userId: number, exitId: number): Promise<ExitHead> {
  const exit = await db
    .selectFrom('room_exits')
    .select(['id', 'user_id', 'store_id', 'room_log_id', 'work_day', 'status'])
    .where('id', '=', exitId)
    .executeTakeFirst();
  if (!exit || exit.user_id !== userId) fail('notFound', '退台申请不存在');
  return exit;
}

const notRejected = '只能重新提交未通过的退台申请';

/** Sends a rejected exit application back to review with its day and reason. */
export async function resubmitExit(trx: Db, exit: ExitHead, request: Omit<ExitRequest, 'log'>): Promise<void> {
  if (exit.status !== roomExitStatus.rejected) fail('conflict', notRejected);
  checkOffDay(exit.work_day, request.rules, request.offDay, request.now);
  const changed = await trx
    .updateTable('room_exits')
    .set({ off_day: request.offDay, reason: request.reason, status: roomExitStatus.pending, vrf_desc: '', updated_at: request.now.toISOString() })
    .where('id', '=', exit.id)
    .where('status', '=', roomExitStatus.rejected)
    .executeTakeFirst();
  if (changed.numUpdatedRows === 0n) fail('conflict', notRejected);
}

export interface ExitRow {
  id: number;
  work_day: string;
  off_at: string;
  off_desc: string;
  status: number;
  vrf_desc: string;
  box_id: number;
  box_name: string;
}

/** Her exit applications at the store, the latest working day first. */
export async function ownExits(db: Db, userId: number, storeId: number, page: Page): Promise<{ off_box_data: ExitRow[]; total: number }> {
  const mine = db.selectFrom('room_exits').where('room_exits.user_id', '=', userId).where('room_exits.store_id', '=', storeId);
  const { rows, total } = await pagedRows(mine, page, (exits) =>
    exits
      .innerJoin('rooms', 'rooms.id', 'room_exits.room_id')
      .select([
        'room_exits.id',
        'room_exits.work_day',
        'room_exits.off_day as off_at',
        'room_exits.reason as off_desc',
        'room_exits.status',
        'room_exits.vrf_desc',
        'room_exits.room_id as box_id',
        'rooms.name as box_name',
      ])
      .orderBy('room_exits.work_day', 'desc')
      .orderBy('room_exits.id', 'desc'),
  );
  return { off_box_data: rows, total };
}

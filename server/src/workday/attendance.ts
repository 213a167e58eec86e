import type { Selectable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { AttendanceTable } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Position } from './geo.js';
import { lateMinutes } from '../calendar/zoned-time.js';
import { workDayAt, type StoreRules } from './store-rules.js';

export type Attendance = Selectable<AttendanceTable>;

export async function findAttendance(db: Db, userId: number, storeId: number, workDay: string): Promise<Attendance | undefined> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('work_day', '=', workDay)
    .executeTakeFirst();
}

/** The attendance of the store's current working day while she is clocked in and not yet out. */
export async function findOpenAttendance(db: Db, userId: number, rules: StoreRules, at: Date): Promise<Attendance | undefined> {
  const attendance = await findAttendance(db, userId, rules.id, workDayAt(rules, at));
  return attendance?.clock_out_at === null ? attendance : undefined;
}

export interface ClockIn {
  userId: number;
  rules: StoreRules;
  position: Position;
  at: Date;
}

/** Records the clock-in of the working day, judging lateness by the store's shift start. */
export async function recordClockIn(db: Db, { userId, rules, position, at }: ClockIn): Promise<Attendance> {
  const workDay = workDayAt(rules, at);
  const row = await db
    .insertInto('attendance')
    .values({
      user_id: userId,
      store_id: rules.id,
      work_day: workDay,
      clock_in_at: at.toISOString(),
      clock_in_longitude: position.longitude,
      clock_in_latitude: position.latitude,
      shift_start: rules.shiftStart,
      late_minutes: lateMinutes(at, workDay, rules.zone, rules.shiftStartMinutes),
    })
    // Clocked in already, by an earlier or a racing request.
    .onConflict((oc) => oc.columns(['user_id', 'store_id', 'work_day']).doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ?? fail('clockedInAlready');
}

/** The text a clock-in answers with: it tells a late arrival by how much. */
export function clockInMessage(attendance: Pick<Attendance, 'late_minutes'>): string {
  return attendance.late_minutes > 0 ? `打卡成功，您已迟到${attendance.late_minutes}分钟` : '打卡成功';
}

export async function recordClockOut(db: Db, { userId, rules, position, at }: ClockIn): Promise<Attendance> {
  const attendance = await findAttendance(db, userId, rules.id, workDayAt(rules, at));
  if (!attendance) fail('notClockedIn', '您今天还未打上班卡，请先打上班卡');
  if (attendance.clock_out_at !== null) fail('clockedOutAlready');
  const row = await db
    .updateTable('attendance')
    .set({ clock_out_at: at.toISOString(), clock_out_longitude: position.longitude, clock_out_latitude: position.latitude })
    .where('id', '=', attendance.id)
    .where('clock_out_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  return row ?? fail('clockedOutAlready');
}

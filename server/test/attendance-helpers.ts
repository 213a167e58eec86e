/*
 * Writes attendance rows, late cards and off-duty applications straight into the database, so that
 * a test can start from a state without going through the API. Wall-clock times become ISO moments
 * on the way in, and each insert returns the new row's id. Cards and applications made without a
 * given day draw their days from one shared counter.
 */
import { zonedMoment } from '../src/calendar/zoned-time.js';
import type { Db } from '../src/db/connect.js';
import { now, type ReviewStatus } from '../src/db/schema.js';

/** HH:mm on the zone's clocks of the day, as an ISO moment; past 24:00 runs into the next day. */
export function zoned(day: string, time: string, zone: string): string {
  // '26:00' gives 26 * 60 = 1560 minutes from the start of the day, which is 02:00 on the next
  // one.
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return zonedMoment(day, hour * 60 + minute, zone).toISOString();
}

export interface ClockDay {
  userId: number;
  storeId: number;
  day: string;
  zone: string;
  in: string;
  out?: string;
  /**
   * Stored as given and not worked out from `in`, so the caller keeps the two in step: '20:30'
   * against the 20:00 shift start goes with 30.
   */
  lateMinutes?: number;
}

/** An attendance row as clocking in (and out) leaves it. */
export async function addAttendance(db: Db, row: ClockDay): Promise<number> {
  const inserted = await db
    .insertInto('attendance')
    .values({
      user_id: row.userId,
      store_id: row.storeId,
      work_day: row.day,
      clock_in_at: zoned(row.day, row.in, row.zone),
      clock_in_longitude: 121.4737,
      clock_in_latitude: 31.2304,
      shift_start: '20:00',
      late_minutes: row.lateMinutes ?? 0,
      clock_out_at: row.out ? zoned(row.day, row.out, row.zone) : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

let serial = 0;
/** A distinct day long past, so that rows made for one test never meet another's. */
const pastDay = () => {
  // Date.UTC carries surplus days over: the first call gives 2020-01-02, and the 31st asks for
  // January 32 and gets 2020-02-01.
  const moved = new Date(Date.UTC(2020, 0, 1 + ++serial));
  return moved.toISOString().slice(0, 10);
};

/**
 * The default day is evaluated on each call that leaves it out, so two such cards never share a
 * day.
 */
export async function addLateCard(db: Db, userId: number, storeId: number, status: ReviewStatus, day = pastDay()): Promise<number> {
  const stamp = now();
  const row = await db
    .insertInto('late_cards')
    .values({ user_id: userId, store_id: storeId, work_day: day, clock: 'in', replace_at: `${day} 20:10`, reason: '忘记打卡', status, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addOffDuty(db: Db, userId: number, storeId: number, status: ReviewStatus): Promise<number> {
  const day = pastDay();
  // The attendance row goes in first because the application stores its id.
  const attendanceId = await addAttendance(db, { userId, storeId, day, zone: 'Asia/Shanghai', in: '20:00', out: '23:00' });
  const stamp = now();
  const row = await db
    .insertInto('off_duty_applies')
    .values({ user_id: userId, store_id: storeId, attendance_id: attendanceId, work_day: day, off_at: day, reason: '身体不适', status, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

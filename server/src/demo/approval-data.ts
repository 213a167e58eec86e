/*
 * Fills the approval pages with one connected set of rows for a single demo account. Checks come
 * first: the account, an earlier late card, two rooms and the store must all allow it before
 * anything is written. Every day is then counted from today in the store's zone. The late card and
 * bookings stand alone, while attendance, room log and room exit are inserted in that order
 * because each later row carries an id from the earlier ones.
 */
import { resolveZone } from '../calendar/zone.js';
import { addDays, localDay, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus, roomExitStatus, roomLogStatus } from '../db/schema.js';
import { demoUnpaidStaffPhone } from './workday-data.js';

/**
 * Applies only when the caller leaves out storeTimeZone.
 */
const demoZone = 'Asia/Shanghai';

/**
 * Work for the demo supervisors' approval pages, filed by the second staff member of the first
 * group (the first one's own lists stay as her demo tells): a late card waiting for her leader,
 * a booking at each step and a room exit waiting for the managers.
 */
export async function seedApprovalDemo(
  db: Db,
  { storeId, accounts, storeTimeZone = demoZone }: { storeId: number; accounts: Map<string, number>; storeTimeZone?: string },
): Promise<void> {
  const userId = accounts.get(demoUnpaidStaffPhone);
  if (userId === undefined) return;
  // One late card by this user, in any store, stands for the whole set, so a repeated start adds
  // nothing.
  const filed = await db.selectFrom('late_cards').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  if (filed) return;
  const rooms = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).orderBy('id').limit(2).execute();
  const store = await db.selectFrom('stores').select('time_zone').where('id', '=', storeId).executeTakeFirst();
  const [first, second] = rooms;
  // A store with a single room gets no rows at all, not even the late card, since the second
  // booking needs its own room.
  if (!first || !second || !store) return;
  const zone = resolveZone(store.time_zone, { storeTimeZone });
  const now = new Date();
  const stamp = now.toISOString();
  // With today at 10 May, the late card falls on 7 May, the room exit on 8 May and the bookings on
  // 12 May.
  const today = localDay(now, zone);
  const lateDay = addDays(today, -3);
  const exitDay = addDays(today, -2);

  await db
    .insertInto('late_cards')
    .values({
      user_id: userId,
      store_id: storeId,
      work_day: lateDay,
      clock: 'in',
      replace_at: `${lateDay} 20:05`,
      reason: '手机没电，忘记打卡',
      status: applyStatus.pending,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();

  const bookingDay = addDays(today, 2);
  await db
    .insertInto('room_bookings')
    .values(
      [
        { room: first.id, status: bookingStatus.pending, remark: '朋友聚会' },
        { room: second.id, status: bookingStatus.divisionPassed, remark: '公司团建' },
      ].map(({ room, status, remark }) => ({
        user_id: userId,
        store_id: storeId,
        room_id: room,
        order_at: zonedMoment(bookingDay, 21 * 60, zone).toISOString(),
        order_day: bookingDay,
        remark,
        status,
        created_at: stamp,
        updated_at: stamp,
      })),
    )
    .execute();

  // Shared by the attendance row and the room log, so the room login matches the clock-in exactly.
  const clockIn = zonedMoment(exitDay, 20 * 60, zone).toISOString();
  // Minutes run past midnight: 26 * 60 is 02:00 on the day after exitDay, while work_day stays
  // exitDay.
  const attendance = await db
    .insertInto('attendance')
    .values({
      user_id: userId,
      store_id: storeId,
      work_day: exitDay,
      clock_in_at: clockIn,
      clock_in_longitude: 0,
      clock_in_latitude: 0,
      shift_start: '20:00',
      late_minutes: 0,
      clock_out_at: zonedMoment(exitDay, 26 * 60, zone).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const log = await db
    .insertInto('room_logs')
    .values({ user_id: userId, store_id: storeId, room_id: first.id, attendance_id: attendance.id, work_day: exitDay, status: roomLogStatus.working, login_at: clockIn })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('room_exits')
    .values({
      user_id: userId,
      store_id: storeId,
      room_id: first.id,
      room_log_id: log.id,
      work_day: exitDay,
      off_day: exitDay,
      reason: '客人提前离店',
      status: roomExitStatus.pending,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

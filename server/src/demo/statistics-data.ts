/*
 * Fills today with sample activity for two staff accounts. The run first resolves the accounts,
 * the store, its time zone and the room, and returns without writing if an account or the room is
 * missing or today's attendance is already there. Then come the fee orders, the two clock-ins and
 * the records built on them. The clock-ins go before the room log and the off-duty application
 * because those store the attendance ids.
 */
import { resolveZone } from '../calendar/zone.js';
import { lateMinutes, localDay, parseClockTime, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus, roomLogStatus } from '../db/schema.js';
import { requireStore } from '../stores/lookups.js';

/** Two of the demo leader's staff who worked today, so the overview and the dashboards show a day under way. */
const workedToday = { phone: '13800000021', room: 'V06' } as const;
const lateToday = { phone: '13800000022', minutesLate: 15 } as const;
/**
 * Author of the complaint and decider of the off-duty application below.
 */
const generalManagerPhone = '13800000004';

const minuteMs = 60_000;

/**
 * Today's records for the statistics: 13800000021 clocked in on time, served in a room, had a
 * booking approved and a complaint filed; 13800000022 clocked in late and had her card return
 * (off-duty application) approved; both have paid the store's fee. Added on each start that
 * finds today without them.
 */
export async function seedStatisticsDemo(db: Db, { storeId, accounts, storeTimeZone }: { storeId: number; accounts: Map<string, number>; storeTimeZone: string }): Promise<void> {
  const workerId = accounts.get(workedToday.phone);
  const lateId = accounts.get(lateToday.phone);
  const managerId = accounts.get(generalManagerPhone);
  // All three accounts are needed, so one missing phone skips the whole set.
  if (workerId === undefined || lateId === undefined || managerId === undefined) return;
  const store = await requireStore(db, storeId);
  const zone = resolveZone(store.time_zone, { storeTimeZone });
  // Minutes after midnight in the store's zone; 20 * 60 = 1200, or 20:00, stands in when the
  // store's text gives no time. The moments below are offsets from it.
  const shiftStart = parseClockTime(store.shift_start) ?? 20 * 60;
  const now = new Date();
  // The day is the store's, not the UTC one: at 17:00 UTC a store at UTC+8 is already in the next
  // day.
  const today = localDay(now, zone);
  // The worker's attendance row for today stands for the whole set, which keeps a restart on the
  // same day from adding a second one.
  const done = await db.selectFrom('attendance').select('id').where('user_id', '=', workerId).where('store_id', '=', storeId).where('work_day', '=', today).executeTakeFirst();
  if (done) return;
  const room = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).where('name', '=', workedToday.room).executeTakeFirst();
  if (!room) return;

  // The order number holds no date: store 1 and user 7 give PFDEMO1U7 on each day, and an insert
  // that breaks a unique constraint is skipped.
  const stamp = now.toISOString();
  // Clocking in needs the store's fee paid.
  await db
    .insertInto('fee_orders')
    .values(
      [workerId, lateId].map((userId) => ({
        order_no: `PFDEMO${storeId}U${userId}`,
        user_id: userId,
        store_id: storeId,
        amount_cents: store.platform_fee_cents,
        provider: 'sandbox',
        channel: 'wx' as const,
        status: 'paid' as const,
        created_at: stamp,
        expires_at: stamp,
        paid_at: stamp,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();

  // Places the clock-in at the store's own coordinates and returns the new row's id for the
  // records that refer to it.
  const clockIn = (userId: number, at: Date) =>
    db
      .insertInto('attendance')
      .values({
        user_id: userId,
        store_id: storeId,
        work_day: today,
        clock_in_at: at.toISOString(),
        clock_in_longitude: store.longitude,
        clock_in_latitude: store.latitude,
        shift_start: store.shift_start,
        late_minutes: lateMinutes(at, today, zone, shiftStart),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

  // With a 20:00 shift this is 19:50, so the room log below runs from 20:10 to 22:10.
  const onTime = zonedMoment(today, shiftStart - 10, zone);
  const worked = await clockIn(workerId, onTime);
  await db
    .insertInto('room_logs')
    .values({
      user_id: workerId,
      store_id: storeId,
      room_id: room.id,
      attendance_id: worked.id,
      work_day: today,
      status: roomLogStatus.left,
      login_at: new Date(onTime.getTime() + 20 * minuteMs).toISOString(),
      left_at: new Date(onTime.getTime() + 140 * minuteMs).toISOString(),
    })
    .execute();
  // 1200 + 15 = 1215, a clock-in at 20:15 for a 20:00 shift.
  const late = await clockIn(lateId, zonedMoment(today, shiftStart + lateToday.minutesLate, zone));

  await db
    .insertInto('room_bookings')
    .values({
      user_id: workerId,
      store_id: storeId,
      room_id: room.id,
      order_at: zonedMoment(today, shiftStart + 90, zone).toISOString(),
      order_day: today,
      remark: '老客户续订',
      status: bookingStatus.approved,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
  await db
    .insertInto('complaints')
    .values({ user_id: workerId, store_id: storeId, author_id: managerId, content: '上班期间长时间看手机，服务不够主动。', day: today, created_at: stamp })
    .execute();
  await db
    .insertInto('off_duty_applies')
    .values({
      user_id: lateId,
      store_id: storeId,
      attendance_id: late.id,
      work_day: today,
      off_at: today,
      reason: '身体不适，申请提前下班',
      status: applyStatus.approved,
      decided_by: managerId,
      decided_at: stamp,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

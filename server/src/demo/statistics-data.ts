import { resolveZone } from '../calendar/zone.js';
import { lateMinutes, localDay, parseClockTime, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus, roomLogStatus } from '../db/schema.js';
import { requireStore } from '../stores/lookups.js';

/** Two of the demo leader's staff who worked today, so the overview and the dashboards show a day under way. */
const workedToday = { phone: '13800000021', room: 'V06' } as const;
const lateToday = { phone: '13800000022' } as const;
/**
 * Author of the complaint and decider of the off-duty application below.
 */
const generalManagerPhone = '13800000004';

const minuteMs = 60_000;

/**
 * The day's story in minutes: the on-time clock-in, the shift start, her room log-in, the late
 * clock-in, the booked time, her leaving the room.
 */
const story = { onTime: 0, shift: 10, login: 20, late: 25, order: 100, left: 140 } as const;
type Step = keyof typeof story;

/**
 * When each step of the story happens on `today`, none after `now`: around the store's shift
 * start when the day has come that far, otherwise ending now, or squeezed into the part of the day
 * gone by. The shift start the story used is kept on the records, so their lateness holds; in the
 * day's first minute nobody can be late yet.
 */
function storyOfToday(now: Date, today: string, zone: string, storeShift: number): { shiftStart: number; at: (step: Step) => Date } {
  const gone = Math.floor((now.getTime() - zonedMoment(today, 0, zone).getTime()) / minuteMs);
  const natural = storeShift - story.shift;
  const first = natural >= 0 && natural + story.left <= gone ? natural : Math.max(0, gone - story.left);
  const scale = Math.min(1, gone / story.left);
  const offset = (step: Step) => Math.floor(story[step] * scale);
  const late = Math.min(Math.max(offset('late'), offset('shift') + 1), gone - first);
  return {
    shiftStart: first + offset('shift'),
    at: (step) => zonedMoment(today, first + (step === 'late' ? late : offset(step)), zone),
  };
}

const clockText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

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
  if (workerId === undefined || lateId === undefined || managerId === undefined) return;
  const store = await requireStore(db, storeId);
  const zone = resolveZone(store.time_zone, { storeTimeZone });
  const shiftStart = parseClockTime(store.shift_start) ?? 20 * 60;
  const now = new Date();
  const today = localDay(now, zone);
  const done = await db.selectFrom('attendance').select('id').where('user_id', '=', workerId).where('store_id', '=', storeId).where('work_day', '=', today).executeTakeFirst();
  if (done) return;
  const room = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).where('name', '=', workedToday.room).executeTakeFirst();
  if (!room) return;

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

  const day = storyOfToday(now, today, zone, shiftStart);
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
        shift_start: day.shiftStart === shiftStart ? store.shift_start : clockText(day.shiftStart),
        late_minutes: lateMinutes(at, today, zone, day.shiftStart),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

  const worked = await clockIn(workerId, day.at('onTime'));
  await db
    .insertInto('room_logs')
    .values({
      user_id: workerId,
      store_id: storeId,
      room_id: room.id,
      attendance_id: worked.id,
      work_day: today,
      status: roomLogStatus.left,
      login_at: day.at('login').toISOString(),
      left_at: day.at('left').toISOString(),
    })
    .execute();
  const late = await clockIn(lateId, day.at('late'));

  await db
    .insertInto('room_bookings')
    .values({
      user_id: workerId,
      store_id: storeId,
      room_id: room.id,
      order_at: day.at('order').toISOString(),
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

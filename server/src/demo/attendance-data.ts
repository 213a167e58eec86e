import { resolveZone } from '../calendar/zone.js';
import { addDays, lateMinutes, parseClockTime, workDayOf, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { requireStore } from '../stores/lookups.js';
import { demoPaidStaffPhone } from './workday-data.js';

/** How many working days before today the demo staff member's record covers. */
const demoDays = 30;

/** What became of one demo day, chosen from the day's number so that it stays the same on every start. */
type DemoDay = 'absent' | 'late' | 'noClockOut' | 'onTime';

function demoDay(day: string): DemoDay {
  const n = Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  if (n % 7 === 3) return 'absent';
  if (n % 9 === 4) return 'noClockOut';
  if (n % 4 === 1) return 'late';
  return 'onTime';
}

/**
 * A month of clock-ins for the demo staff member, up to yesterday's working day: mostly on time,
 * some late, a few days without a clock-in or without a clock-out, for the attendance calendar and
 * its late cards. Today stays unclocked. Written once: a record she has already is left alone.
 */
export async function seedAttendanceDemo(db: Db, storeId: number, accounts: Map<string, number>, serviceZone: string): Promise<void> {
  const userId = accounts.get(demoPaidStaffPhone);
  if (userId === undefined) return;
  const clocked = await db.selectFrom('attendance').select('id').where('user_id', '=', userId).where('store_id', '=', storeId).limit(1).executeTakeFirst();
  if (clocked) return;
  const store = await requireStore(db, storeId);
  const zone = resolveZone(store.time_zone, { storeTimeZone: serviceZone });
  const shiftStart = parseClockTime(store.shift_start) ?? 20 * 60;
  const today = workDayOf(new Date(), zone, shiftStart);
  const rows = [];
  for (let back = demoDays; back >= 1; back -= 1) {
    const day = addDays(today, -back);
    const kind = demoDay(day);
    if (kind === 'absent') continue;
    const clockIn = zonedMoment(day, shiftStart + (kind === 'late' ? 10 + (back % 4) * 9 : -10 + (back % 3)), zone);
    const clockOut = zonedMoment(day, shiftStart + 6 * 60 + (back % 5) * 7, zone);
    rows.push({
      user_id: userId,
      store_id: storeId,
      work_day: day,
      clock_in_at: clockIn.toISOString(),
      clock_in_longitude: store.longitude,
      clock_in_latitude: store.latitude,
      shift_start: store.shift_start,
      late_minutes: lateMinutes(clockIn, day, zone, shiftStart),
      clock_out_at: kind === 'noClockOut' ? null : clockOut.toISOString(),
      clock_out_longitude: kind === 'noClockOut' ? null : store.longitude,
      clock_out_latitude: kind === 'noClockOut' ? null : store.latitude,
    });
  }
  await db
    .insertInto('attendance')
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'store_id', 'work_day']).doNothing())
    .execute();
}

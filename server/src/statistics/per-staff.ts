import { sql, type RawBuilder } from 'kysely';
import { dayBounds, localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus } from '../db/schema.js';
import { admissionsIn, daysIn, elapsedPart, type DayRange, type MomentRange, type StatUnit } from './units.js';

/**
 * One staff member's records of a range, as subqueries of a query over admissions aliased `ss`:
 * each reads her rows at that store through the index on her id and day.
 */

type Count = RawBuilder<number>;

export function daysWorked(range: DayRange, lateOnly = false): Count {
  const late = lateOnly ? sql` and a.late_minutes > 0` : sql``;
  return sql<number>`(select count(*) from attendance a where a.user_id = ss.user_id and a.store_id = ss.store_id and a.work_day >= ${range.from} and a.work_day <= ${range.to}${late})`;
}

/** Her minutes late over the range's clock-ins. */
export function minutesLate(range: DayRange): Count {
  return sql<number>`(select coalesce(sum(a.late_minutes), 0) from attendance a where a.user_id = ss.user_id and a.store_id = ss.store_id and a.work_day >= ${range.from} and a.work_day <= ${range.to})`;
}

/** Her latest clock-in (or late clock-in) and clock-out of the range. */
export function lastClock(range: DayRange, column: 'clock_in_at' | 'clock_out_at', lateOnly = false): RawBuilder<string | null> {
  const late = lateOnly ? sql` and a.late_minutes > 0` : sql``;
  return sql<string | null>`(select max(${sql.ref(`a.${column}`)}) from attendance a where a.user_id = ss.user_id and a.store_id = ss.store_id and a.work_day >= ${range.from} and a.work_day <= ${range.to}${late})`;
}

/** Her approved off-duty applications ("退卡") of the range. */
export function cardsReturned(range: DayRange): Count {
  return sql<number>`(select count(*) from off_duty_applies o where o.user_id = ss.user_id and o.store_id = ss.store_id and o.status = ${applyStatus.approved} and o.work_day >= ${range.from} and o.work_day <= ${range.to})`;
}

/** When she last returned her card in the range, and her clock-in of that day. */
export function lastCardReturn(range: DayRange, column: 'returned' | 'clock_in_at'): RawBuilder<string | null> {
  const picked = column === 'returned' ? sql`max(o.created_at)` : sql`max(a.clock_in_at)`;
  return sql<string | null>`(select ${picked} from off_duty_applies o inner join attendance a on a.id = o.attendance_id where o.user_id = ss.user_id and o.store_id = ss.store_id and o.status = ${applyStatus.approved} and o.work_day >= ${range.from} and o.work_day <= ${range.to})`;
}

/** The approved room bookings (`b`) for days of the range. */
function approvedBookings(range: DayRange) {
  return sql`b.status = ${bookingStatus.approved} and b.order_day >= ${range.from} and b.order_day <= ${range.to}`;
}

/** The complaints (`c`) recorded for days of the range. */
function complaintsIn(range: DayRange) {
  return sql`c.day >= ${range.from} and c.day <= ${range.to}`;
}

/** Her approved room bookings for days of the range. */
export function bookingsMade(range: DayRange): Count {
  return sql<number>`(select count(*) from room_bookings b where b.user_id = ss.user_id and b.store_id = ss.store_id and ${approvedBookings(range)})`;
}

export function complaintsAbout(range: DayRange): Count {
  return sql<number>`(select count(*) from complaints c where c.user_id = ss.user_id and c.store_id = ss.store_id and ${complaintsIn(range)})`;
}

/** Each staff member's count (`n`) at the store: the store's range read once, not once per member. */
export type CountsByStaff = RawBuilder<{ user_id: number; n: number }>;

export function bookingsByStaff(storeId: number, range: DayRange): CountsByStaff {
  return sql`(select b.user_id, count(*) as n from room_bookings b where b.store_id = ${storeId} and ${approvedBookings(range)} group by b.user_id)`;
}

export function complaintsByStaff(storeId: number, range: DayRange): CountsByStaff {
  return sql`(select c.user_id, count(*) as n from complaints c where c.store_id = ${storeId} and ${complaintsIn(range)} group by c.user_id)`;
}

/** Her tips in fen. */
export function tipsEarned(moments: MomentRange): Count {
  return sql<number>`(select coalesce(sum(r.amount_cents), 0) from reward_logs r where r.user_id = ss.user_id and r.store_id = ss.store_id and r.created_at >= ${moments.from} and r.created_at < ${moments.to})`;
}

/**
 * The days of the range on which she was expected to clock in: all of them, or for one admitted
 * during the range those from her admission day on. Only that range's newcomers are read here;
 * the count itself stays in SQL.
 */
export async function daysExpected(db: Db, unit: StatUnit, elapsed: DayRange): Promise<Count> {
  const all = daysIn(elapsed);
  if (all === 0) return sql<number>`0`;
  const newcomers = await admissionsIn(db, unit, elapsed)
    .select(['ss.id', 'ss.created_at'])
    .where('ss.created_at', '>=', dayBounds(elapsed.from, unit.zone).from.toISOString())
    .execute();
  // PostgreSQL types a bare parameter in a case as text.
  const days = (n: number) => sql<number>`cast(${n} as integer)`;
  if (newcomers.length === 0) return days(all);
  const from = newcomers.map((row) => sql`when ${row.id} then ${days(daysIn({ from: localDay(new Date(row.created_at), unit.zone), to: elapsed.to }))}`);
  return sql<number>`(case ss.id ${sql.join(from, sql` `)} else ${days(all)} end)`;
}

/** Her days of the range up to today on which she was expected and did not clock in. */
export async function daysMissed(db: Db, unit: StatUnit, range: DayRange, today: string): Promise<Count> {
  const elapsed = elapsedPart(range, today);
  return sql<number>`(${await daysExpected(db, unit, elapsed)} - ${daysWorked(elapsed)})`;
}

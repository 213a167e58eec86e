import { sql, type RawBuilder } from 'kysely';
import { addDays, dayBounds, localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';
import { inSpans, spansBetween } from '../rewards/totals.js';
import { counters, type Counter } from './staff-counts.js';
import { admissionsIn, daysIn, elapsedPart, type DayRange, type MomentRange, type StatUnit } from './units.js';

/**
 * One staff member's records of a range, as subqueries of a query over admissions aliased `ss`.
 * The counts come from the counters the database keeps per day and month (`staff-counts.ts`): a
 * month is one row per person, not her month of records.
 */

type Count = RawBuilder<number>;

/** The counter rows (`k`) of the range's days and months. */
function inRange(range: DayRange) {
  return inSpans(spansBetween(range.from, addDays(range.to, 1)), 'k.span');
}

/** Her counter summed over the range. */
function counted(range: DayRange, counter: Counter): Count {
  return sql<number>`(select coalesce(sum(${sql.ref(`k.${counter}`)}), 0) from staff_counts k where k.store_id = ss.store_id and k.user_id = ss.user_id and ${inRange(range)})`;
}

/** Each staff member's counters at the store over the range, one row each (`user_id` and every counter). */
export function countsByStaff(db: Db, storeId: number, range: DayRange) {
  return db
    .selectFrom('staff_counts as k')
    .select((eb) => ['k.user_id', ...counters.map((counter) => eb.fn.sum<number>(`k.${counter}`).as(counter))])
    .where('k.store_id', '=', storeId)
    .where(inRange(range))
    .groupBy('k.user_id');
}

/** Her days clocked in (or clocked in late) of the range. */
export function daysWorked(range: DayRange, lateOnly = false): Count {
  return counted(range, lateOnly ? 'days_late' : 'days_worked');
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
  return counted(range, 'cards_returned');
}

/** When she last returned her card in the range, and her clock-in of that day. */
export function lastCardReturn(range: DayRange, column: 'returned' | 'clock_in_at'): RawBuilder<string | null> {
  const picked = column === 'returned' ? sql`max(o.created_at)` : sql`max(a.clock_in_at)`;
  return sql<string | null>`(select ${picked} from off_duty_applies o inner join attendance a on a.id = o.attendance_id where o.user_id = ss.user_id and o.store_id = ss.store_id and o.status = ${applyStatus.approved} and o.work_day >= ${range.from} and o.work_day <= ${range.to})`;
}

/** Her approved room bookings for days of the range. */
export function bookingsMade(range: DayRange): Count {
  return counted(range, 'bookings_approved');
}

export function complaintsAbout(range: DayRange): Count {
  return counted(range, 'complaints');
}

/** Each staff member's count (`n`) at the store, for those with any: the store's range read once, not once per member. */
export type CountsByStaff = RawBuilder<{ user_id: number; n: number }>;

function byStaff(storeId: number, range: DayRange, counter: Counter): CountsByStaff {
  const n = sql`sum(${sql.ref(`k.${counter}`)})`;
  return sql`(select k.user_id, ${n} as n from staff_counts k where k.store_id = ${storeId} and ${inRange(range)} group by k.user_id having ${n} > 0)`;
}

export function bookingsByStaff(storeId: number, range: DayRange): CountsByStaff {
  return byStaff(storeId, range, 'bookings_approved');
}

export function complaintsByStaff(storeId: number, range: DayRange): CountsByStaff {
  return byStaff(storeId, range, 'complaints');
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

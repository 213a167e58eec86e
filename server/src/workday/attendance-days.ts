import { sql } from 'kysely';
import { admissionColumns, withinUnit, type ScopeTarget } from '../auth/scope.js';
import { addDays, wallClock, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus, type LateCardClock } from '../db/schema.js';
import type { Admission } from '../stores/lookups.js';
import type { Attendance } from './attendance.js';
import { workDayAt, type StoreRules } from './store-rules.js';

/** 0 no mark, 1 on time, 2 late, 3 left duty early (an approved off-duty application). */
export type DayType = 0 | 1 | 2 | 3;

/** One day of the attendance calendar. */
export interface DayRecord {
  day: string;
  type: DayType;
  start_at: string;
  end_at: string;
  /** Where a late card for the missing clock-in starts: the day's shift start, YYYY-MM-DD HH:mm. */
  start_card_at?: string;
  /** Where a late card for the missing clock-out starts: six hours into the shift. */
  end_card_at?: string;
}

/** The usual length of a shift, for the clock-out a late card suggests. */
const suggestedShiftMinutes = 6 * 60;

/** The text of a clock that should have been made and was not. */
export const missingClockText = '未打卡';

/** Every day of a month given as YYYY-MM, from day 1. */
export function daysOfMonth(month: string): string[] {
  const first = `${month}-01`;
  const days: string[] = [];
  for (let day = first; day.startsWith(month); day = addDays(day, 1)) days.push(day);
  return days;
}

/** HH:mm on the store's clocks. */
export function clockText(at: string, zone: string): string {
  const { minutes } = wallClock(new Date(at), zone);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** YYYY-MM-DD HH:mm on the store's clocks, minutes after the day's midnight (past 24:00 the next day). */
function momentText(day: string, minutes: number, zone: string): string {
  const at = zonedMoment(day, minutes, zone).toISOString();
  return `${wallClock(new Date(at), zone).day} ${clockText(at, zone)}`;
}

/** Where her days at the store begin: the working day of her admission, or of an earlier clock-in. */
export async function firstDayAt(db: Db, rules: StoreRules, userId: number, admission: Admission): Promise<string> {
  const admitted = workDayAt(rules, new Date(admission.created_at));
  const earliest = await db
    .selectFrom('attendance')
    .select((eb) => eb.fn.min('work_day').as('day'))
    .where('user_id', '=', userId)
    .where('store_id', '=', rules.id)
    .executeTakeFirst();
  const clocked = earliest?.day ?? null;
  return clocked !== null && clocked < admitted ? clocked : admitted;
}

export interface DayFacts {
  day: string;
  /** The store's current working day. */
  today: string;
  /** Her first day at the store. */
  firstDay: string;
  attendance: Pick<Attendance, 'clock_in_at' | 'clock_out_at' | 'late_minutes'> | undefined;
  /** Clocks an approved late card stands in for, with the claimed time. */
  approved: Partial<Record<LateCardClock, string>>;
}

/**
 * The clocks she should have made that day and did not: none before her first day or after
 * today; today only the clock-in, since she may still clock out.
 */
export function missingClocks({ day, today, firstDay, attendance, approved }: DayFacts): LateCardClock[] {
  if (day > today || day < firstDay) return [];
  const missing: LateCardClock[] = [];
  if (!attendance) missing.push('in');
  if ((!attendance || attendance.clock_out_at === null) && day < today) missing.push('out');
  return missing.filter((clock) => approved[clock] === undefined);
}

function dayRecord(facts: DayFacts, leftEarly: boolean, rules: StoreRules): DayRecord {
  const zone = rules.zone;
  const { day, attendance, approved } = facts;
  const missing = missingClocks(facts);
  const shown = (clock: LateCardClock, made: string | null | undefined): string => {
    if (made) return clockText(made, zone);
    const claimed = approved[clock];
    if (claimed) return claimed.slice(11, 16);
    return missing.includes(clock) ? missingClockText : '';
  };
  const start = shown('in', attendance?.clock_in_at);
  const type: DayType = leftEarly ? 3 : attendance ? (attendance.late_minutes > 0 ? 2 : 1) : approved.in ? 1 : 0;
  const record: DayRecord = { day, type: start === '' ? 0 : type, start_at: start, end_at: shown('out', attendance?.clock_out_at) };
  if (missing.includes('in')) record.start_card_at = momentText(day, rules.shiftStartMinutes, zone);
  if (missing.includes('out')) record.end_card_at = momentText(day, rules.shiftStartMinutes + suggestedShiftMinutes, zone);
  return record;
}

/** Her attendance calendar of a month at the store, every day from day 1. */
export async function staffMonth(db: Db, rules: StoreRules, userId: number, admission: Admission, month: string, at: Date): Promise<DayRecord[]> {
  const days = daysOfMonth(month);
  const from = days[0] as string;
  const to = days.at(-1) as string;
  const [attendance, cards, offDuty, firstDay] = await Promise.all([
    db
      .selectFrom('attendance')
      .select(['work_day', 'clock_in_at', 'clock_out_at', 'late_minutes'])
      .where('user_id', '=', userId)
      .where('store_id', '=', rules.id)
      .where('work_day', '>=', from)
      .where('work_day', '<=', to)
      .execute(),
    db
      .selectFrom('late_cards')
      .select(['work_day', 'clock', 'replace_at'])
      .where('user_id', '=', userId)
      .where('store_id', '=', rules.id)
      .where('work_day', '>=', from)
      .where('work_day', '<=', to)
      .where('status', '=', applyStatus.approved)
      .execute(),
    db
      .selectFrom('off_duty_applies')
      .select('work_day')
      .where('user_id', '=', userId)
      .where('store_id', '=', rules.id)
      .where('work_day', '>=', from)
      .where('work_day', '<=', to)
      .where('status', '=', applyStatus.approved)
      .execute(),
    firstDayAt(db, rules, userId, admission),
  ]);
  const byDay = new Map(attendance.map((row) => [row.work_day, row]));
  const leftEarly = new Set(offDuty.map((row) => row.work_day));
  const approvedByDay = new Map<string, Partial<Record<LateCardClock, string>>>();
  for (const card of cards) approvedByDay.set(card.work_day, { ...approvedByDay.get(card.work_day), [card.clock]: card.replace_at });
  const today = workDayAt(rules, at);
  return days.map((day) =>
    dayRecord({ day, today, firstDay, attendance: byDay.get(day), approved: approvedByDay.get(day) ?? {} }, leftEarly.has(day), rules),
  );
}

/**
 * A team's calendar of a month: each day how many of the group's, division's or store's staff
 * clocked in (late ones mark the day red) and how many clocked out.
 */
export async function teamMonth(db: Db, rules: StoreRules, unit: ScopeTarget, month: string, at: Date): Promise<DayRecord[]> {
  const days = daysOfMonth(month);
  const query = db
    .selectFrom('attendance')
    .innerJoin('store_staff', (join) =>
      join.onRef('store_staff.user_id', '=', 'attendance.user_id').onRef('store_staff.store_id', '=', 'attendance.store_id'),
    )
    .select((eb) => [
      'attendance.work_day',
      eb.fn.countAll<number>().as('clocked'),
      eb.fn.count<number>('attendance.clock_out_at').as('out'),
      eb.fn.sum<number>(sql<number>`case when attendance.late_minutes > 0 then 1 else 0 end`).as('late'),
    ])
    .where('attendance.store_id', '=', rules.id)
    .where('attendance.work_day', '>=', days[0] as string)
    .where('attendance.work_day', '<=', days.at(-1) as string)
    .where((eb) => withinUnit(eb, unit, admissionColumns('store_staff')))
    .groupBy('attendance.work_day');
  const counted = new Map((await query.execute()).map((row) => [row.work_day, row]));
  const today = workDayAt(rules, at);
  return days.map((day) => {
    const row = counted.get(day);
    if (day > today || !row) return { day, type: 0, start_at: day > today ? '' : '0人', end_at: day > today ? '' : '0人' };
    return { day, type: Number(row.late) > 0 ? 2 : 1, start_at: `${Number(row.clocked)}人`, end_at: `${Number(row.out)}人` };
  });
}

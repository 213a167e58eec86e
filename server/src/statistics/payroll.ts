import { localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';
import { bookingsMade, cardsReturned, daysMissed, daysWorked, minutesLate, tipsEarned } from './per-staff.js';
import { elapsedPart, momentsOf, staffOf, type DayRange, type StatUnit } from './units.js';

/** One staff member's month as the payroll counts it, by the statistics' own per-staff rules. */
export interface PayrollRow {
  userId: number;
  name: string;
  /** Her stage name, from the entry application that admitted her. */
  nickname: string;
  division: string;
  group: string;
  /** The day she was admitted, on the store's calendar. */
  admittedOn: string;
  present: number;
  late: number;
  lateMinutes: number;
  absence: number;
  offDuty: number;
  bookings: number;
  tipsCents: number;
}

/**
 * The unit's staff as of the range with their figures, in admission order, a page at a time:
 * each page continues after the last admission read, so a large store is never read whole.
 */
export async function* payrollPages(
  db: Db,
  unit: StatUnit,
  range: DayRange,
  { pageSize = 500, today = localDay(new Date(), unit.zone) }: { pageSize?: number; today?: string } = {},
): AsyncGenerator<PayrollRow[]> {
  const missed = await daysMissed(db, unit, range, today);
  const tips = tipsEarned(momentsOf(unit, range));
  for (let after = 0; ; ) {
    const rows = await staffOf(db, unit, range)
      .leftJoin('entry_applies as ea', 'ea.id', 'ss.apply_id')
      .where('ss.id', '>', after)
      .select([
        'ss.id',
        'ss.user_id',
        'ss.created_at',
        'u.name',
        'ea.nickname',
        'd.name as div_name',
        'g.name as group_name',
        daysWorked(range).as('present'),
        daysWorked(range, true).as('late'),
        minutesLate(range).as('late_minutes'),
        missed.as('absence'),
        cardsReturned(range).as('off_duty'),
        bookingsMade(range).as('bookings'),
        tips.as('tips_cents'),
      ])
      .orderBy('ss.id')
      .limit(pageSize)
      .execute();
    if (rows.length === 0) return;
    yield rows.map((row) => ({
      userId: row.user_id,
      name: row.name,
      nickname: row.nickname ?? '',
      division: row.div_name,
      group: row.group_name,
      admittedOn: localDay(new Date(row.created_at), unit.zone),
      present: Number(row.present),
      late: Number(row.late),
      lateMinutes: Number(row.late_minutes),
      absence: Number(row.absence),
      offDuty: Number(row.off_duty),
      bookings: Number(row.bookings),
      tipsCents: Number(row.tips_cents),
    }));
    if (rows.length < pageSize) return;
    after = rows[rows.length - 1]!.id;
  }
}

/** A staff member's day: missed (expected and no clock-in), on time, late by so many minutes; and whether her card was returned. */
export type DayMark = { kind: 'none' } | { kind: 'absent' } | { kind: 'present'; lateMinutes: number; cardReturned: boolean };

/**
 * The day-by-day marks of some of the unit's staff for the range, by user id, one per day in
 * order. A day counts as missed on the rule of the missed-day count: from her admission day up
 * to today, without a clock-in.
 */
export async function dayMarks(
  db: Db,
  unit: StatUnit,
  range: DayRange,
  staff: readonly Pick<PayrollRow, 'userId' | 'admittedOn'>[],
  days: readonly string[],
  today = localDay(new Date(), unit.zone),
): Promise<Map<number, DayMark[]>> {
  const ids = staff.map((member) => member.userId);
  const marks = new Map<number, DayMark[]>();
  if (ids.length === 0) return marks;
  const [clockIns, returned] = await Promise.all([
    db
      .selectFrom('attendance')
      .select(['user_id', 'work_day', 'late_minutes'])
      .where('store_id', '=', unit.storeId)
      .where('user_id', 'in', ids)
      .where('work_day', '>=', range.from)
      .where('work_day', '<=', range.to)
      .execute(),
    db
      .selectFrom('off_duty_applies')
      .select(['user_id', 'work_day'])
      .where('store_id', '=', unit.storeId)
      .where('user_id', 'in', ids)
      .where('status', '=', applyStatus.approved)
      .where('work_day', '>=', range.from)
      .where('work_day', '<=', range.to)
      .execute(),
  ]);
  const key = (userId: number, day: string) => `${userId} ${day}`;
  const late = new Map(clockIns.map((row) => [key(row.user_id, row.work_day), row.late_minutes]));
  const cards = new Set(returned.map((row) => key(row.user_id, row.work_day)));
  const elapsed = elapsedPart(range, today);
  for (const member of staff) {
    marks.set(
      member.userId,
      days.map((day): DayMark => {
        const minutes = late.get(key(member.userId, day));
        if (minutes !== undefined) return { kind: 'present', lateMinutes: minutes, cardReturned: cards.has(key(member.userId, day)) };
        return day >= member.admittedOn && day >= elapsed.from && day <= elapsed.to ? { kind: 'absent' } : { kind: 'none' };
      }),
    );
  }
  return marks;
}

import { sql } from 'kysely';
import { localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { yuanNumber } from '../money/amounts.js';
import { staffRewardMoney } from '../rewards/rankings.js';
import { groupChoices } from '../stores/catalogue.js';
import { figureOf, type Figure } from './figures.js';
import { countsByStaff, daysExpected, daysWorked } from './per-staff.js';
import { admissionsIn, elapsedPart, momentsOf, unitTarget, type DayRange, type StatUnit } from './units.js';

/**
 * These names are also the keys of the answer: through the Record below, leaving one out of the
 * returned object does not compile.
 */
export type PieName = 'present' | 'on_duty' | 'late' | 'off_duty' | 'absence' | 'complaint' | 'amount' | 'box_order';

/** The dashboard's eight figures, each split by group. */
export type PieFigures = Record<PieName, Figure>;

interface GroupCount {
  group_id: number;
  /**
   * PostgreSQL counts and sums can reach the code as strings, and a sum over no values as null, so
   * convert before doing arithmetic.
   */
  n: number | string | null;
}

/** Staff who were employed in the range yet missed a clock-in on a day of it up to today. */
async function absentByGroup(db: Db, unit: StatUnit, range: DayRange, today: string): Promise<GroupCount[]> {
  const elapsed = elapsedPart(range, today);
  // Expectation and days worked are both cut at today, so days still to come are not held against
  // anyone. With ten days elapsed, someone employed throughout with nine records is counted, as 9
  // < 10; someone admitted on the eighth day is expected for only 3. When no day has elapsed the
  // expectation is 0 and nobody is counted.
  const expected = await daysExpected(db, unit, elapsed);
  return admissionsIn(db, unit, range)
    .where(sql<boolean>`${daysWorked(elapsed)} < ${expected}`)
    .select((eb) => ['ss.group_id', eb.fn.countAll<number>().as('n')])
    .groupBy('ss.group_id')
    .execute();
}

/** The unit's tips by group, from the store's reward totals. */
async function tipsByGroup(db: Db, unit: StatUnit, range: DayRange): Promise<GroupCount[]> {
  // Tips are selected by time, not by a day column, so the days become moments first.
  const moments = momentsOf(unit, range);
  const tips = await staffRewardMoney(db, unit.storeId, { from: new Date(moments.from), to: new Date(moments.to) }, unit.zone);
  if (!tips) return [];
  // The totals are the store's; this inner join narrows them to the unit's staff and finds their
  // group.
  return admissionsIn(db, unit, range)
    .innerJoin(tips, 'tips.user_id', 'ss.user_id')
    .select(['ss.group_id', sql<number>`sum(tips.amount_cents)`.as('n')])
    .groupBy('ss.group_id')
    .execute();
}

/**
 * The dashboard of the unit for the days of the range: head counts of present, employed, late,
 * absent staff, of staff whose off-duty application ("退卡") was approved and of staff complained
 * about; the approved bookings and the tip income in yuan. Each is grouped in SQL by group.
 */
export async function pieFigures(db: Db, unit: StatUnit, range: DayRange, today = localDay(new Date(), unit.zone)): Promise<PieFigures> {
  const byGroup = (query: { execute(): Promise<GroupCount[]> }) => query.execute();
  const [groups, perGroup, onDuty, absence, amount] = await Promise.all([
    groupChoices(db, unitTarget(unit)),
    admissionsIn(db, unit, range)
      .innerJoin(countsByStaff(db, unit.storeId, range).as('k'), 'k.user_id', 'ss.user_id')
      .select([
        'ss.group_id',
        sql<number>`count(case when k.days_worked > 0 then 1 end)`.as('present'),
        sql<number>`count(case when k.days_late > 0 then 1 end)`.as('late'),
        sql<number>`count(case when k.cards_returned > 0 then 1 end)`.as('off_duty'),
        sql<number>`count(case when k.complaints > 0 then 1 end)`.as('complaint'),
        sql<number>`sum(k.bookings_approved)`.as('box_order'),
      ])
      .groupBy('ss.group_id')
      .execute(),
    byGroup(admissionsIn(db, unit, range).select((eb) => ['ss.group_id', eb.fn.countAll<number>().as('n')]).groupBy('ss.group_id')),
    absentByGroup(db, unit, range, today),
    tipsByGroup(db, unit, range),
  ]);
  const counted = (name: 'present' | 'late' | 'off_duty' | 'complaint' | 'box_order'): GroupCount[] =>
    perGroup.map((row) => ({ group_id: row.group_id, n: row[name] }));
  const split = (counts: GroupCount[], value: (n: number) => number = (n) => n): Figure => {
    const found = new Map(counts.map((row) => [row.group_id, Number(row.n ?? 0)]));
    return figureOf(groups.map((group) => ({ id: group.id, text: group.name, count: value(found.get(group.id) ?? 0) })));
  };
  return {
    present: split(counted('present')),
    on_duty: split(onDuty),
    late: split(counted('late')),
    off_duty: split(counted('off_duty')),
    absence: split(absence),
    complaint: split(counted('complaint')),
    amount: split(amount, yuanNumber),
    box_order: split(counted('box_order')),
  };
}

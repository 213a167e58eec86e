/*
 * Builds the paged staff list behind one dashboard figure. `detailPage` resolves the missed-days
 * expression, `kindQuery` turns the figure into SQL fragments for filter, counts, times and order,
 * and these are laid over the unit's staff query. Each kind selects the same columns, with 0 or
 * null where it has no value of its own, so a single mapping shapes the rows. Money stays in cents
 * and times stay as stored until that mapping.
 */
import { sql, type RawBuilder } from 'kysely';
import { localDay, localMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { pagedRows } from '../db/paged.js';
import { containing } from '../db/like.js';
import type { Page } from '../http/fields.js';
import { yuanNumber } from '../money/amounts.js';
import { bookingsMade, cardsReturned, complaintsAbout, daysMissed, daysWorked, lastCardReturn, lastClock, tipsEarned } from './per-staff.js';
import { momentsOf, staffOf, type DayRange, type StatUnit } from './units.js';

/** The staff behind a dashboard figure. */
export type DetailKind = 'present' | 'late' | 'cardReturned' | 'onDuty' | 'absence' | 'complaint' | 'boxOrder' | 'amount';

/** One staff member as the detail list shows her; the counts and times that do not belong to the list are 0 or empty. */
export interface DetailRow {
  user_id: number;
  avatar: string;
  name: string;
  tel_num: string;
  belong: string;
  div_name: string;
  group_name: string;
  /**
   * Filled for `present`, `late` and `cardReturned`; for the last it comes from the card return,
   * not from the last clock-in.
   */
  start_at: string;
  end_at: string;
  off_at: string;
  salary: string;
  work_count: number;
  late_count: number;
  absence_count: number;
  box_order_count: number;
  complaint_count: number;
  /**
   * Carries the same bookings as `box_order_count` in the lists that fill either.
   */
  order_count: number;
  off_count: number;
  /** Tips in yuan. */
  amount: number;
}

/**
 * These are SQL aliases. All but `amount_cents` share their name with a `DetailRow` field; that
 * one is converted into `amount`.
 */
type CountColumn = 'work_count' | 'late_count' | 'absence_count' | 'box_order_count' | 'complaint_count' | 'order_count' | 'off_count' | 'amount_cents';
type TimeColumn = 'start_at' | 'end_at' | 'off_at';

interface KindQuery {
  /** Who is listed; everyone employed when absent. */
  only?: RawBuilder<boolean>;
  counts: Partial<Record<CountColumn, RawBuilder<number>>>;
  times?: Partial<Record<TimeColumn, RawBuilder<string | null>>>;
  /** The count the list is ordered by, largest first. */
  rank?: CountColumn;
}

/**
 * The types are gone at run time, so the select walks these arrays. A column added to
 * `CountColumn` must be added here too: the checker accepts a shorter list, and the missing column
 * would read as NaN.
 */
const countColumns: CountColumn[] = ['work_count', 'late_count', 'absence_count', 'box_order_count', 'complaint_count', 'order_count', 'off_count', 'amount_cents'];
const timeColumns: TimeColumn[] = ['start_at', 'end_at', 'off_at'];

/** `missed`: her days of the range up to today without a clock-in. */
function kindQuery(kind: DetailKind, unit: StatUnit, range: DayRange, missed: RawBuilder<number>): KindQuery {
  // Each filter repeats the expression it shows as a count, so nobody is listed with 0 in the
  // column that put her there.
  switch (kind) {
    case 'present':
      return {
        only: sql<boolean>`${daysWorked(range)} > 0`,
        counts: { work_count: daysWorked(range) },
        times: { start_at: lastClock(range, 'clock_in_at'), end_at: lastClock(range, 'clock_out_at') },
      };
    case 'late':
      return {
        only: sql<boolean>`${daysWorked(range, true)} > 0`,
        counts: { late_count: daysWorked(range, true) },
        times: { start_at: lastClock(range, 'clock_in_at', true) },
        rank: 'late_count',
      };
    case 'cardReturned':
      // The list shows the cards returned under the late count's label.
      return {
        only: sql<boolean>`${cardsReturned(range)} > 0`,
        counts: { late_count: cardsReturned(range), off_count: cardsReturned(range) },
        times: { start_at: lastCardReturn(range, 'clock_in_at'), off_at: lastCardReturn(range, 'returned') },
        rank: 'off_count',
      };
    // No filter and no rank: staff with nothing but zeros stay in, ordered by `ss.id` alone.
    case 'onDuty':
      return {
        counts: {
          work_count: daysWorked(range),
          late_count: daysWorked(range, true),
          absence_count: missed,
          order_count: bookingsMade(range),
          box_order_count: bookingsMade(range),
          complaint_count: complaintsAbout(range),
          off_count: cardsReturned(range),
        },
      };
    case 'absence':
      return {
        only: sql<boolean>`${missed} > 0`,
        counts: { absence_count: missed },
        rank: 'absence_count',
      };
    case 'complaint':
      return { only: sql<boolean>`${complaintsAbout(range)} > 0`, counts: { complaint_count: complaintsAbout(range) }, rank: 'complaint_count' };
    case 'boxOrder':
      return {
        only: sql<boolean>`${bookingsMade(range)} > 0`,
        counts: { box_order_count: bookingsMade(range), order_count: bookingsMade(range) },
        rank: 'box_order_count',
      };
    // Tips are bounded by moments instead of days, hence the conversion through `momentsOf`.
    case 'amount': {
      const tips = tipsEarned(momentsOf(unit, range));
      return { only: sql<boolean>`${tips} > 0`, counts: { amount_cents: tips }, rank: 'amount_cents' };
    }
  }
}

function momentText(at: string | null, unit: StatUnit): string {
  return at ? localMoment(new Date(at), unit.zone) : '';
}

/**
 * A page of the staff behind a dashboard figure of the unit for the range, with the counts that
 * belong to it; the keyword narrows by name, taken literally.
 */
export async function detailPage(
  db: Db,
  unit: StatUnit,
  range: DayRange,
  kind: DetailKind,
  options: { keyword?: string; page: Page },
  today = localDay(new Date(), unit.zone),
): Promise<{ rows: DetailRow[]; total: number }> {
  // Awaited first because `kindQuery` is synchronous and embeds the result in the `onDuty` and
  // `absence` queries.
  const missed = await daysMissed(db, unit, range, today);
  const query = kindQuery(kind, unit, range, missed);
  let staff = staffOf(db, unit, range);
  // Both filters join the staff query before paging, so they narrow the total as well as the rows.
  if (query.only) staff = staff.where(query.only);
  // An empty keyword adds no filter. The doubled backslash reaches SQL as a single one, the escape
  // character for wildcards typed in the keyword.
  if (options.keyword) staff = staff.where(sql<boolean>`u.name like ${containing(options.keyword)} escape '\\'`);
  const { rows, total } = await pagedRows(staff, options.page, (counted) => {
    const listed = counted.select([
      'ss.user_id',
      'u.avatar',
      'u.name',
      'u.phone',
      'ss.salary',
      'g.name as group_name',
      'd.name as div_name',
      ...countColumns.map((column) => (query.counts[column] ?? sql<number>`0`).as(column)),
      ...timeColumns.map((column) => (query.times?.[column] ?? sql<string | null>`null`).as(column)),
    ]);
    // `ss.id` settles ties: two staff with 3 late days each keep their order from page to page,
    // where otherwise one could show up twice and the other be skipped.
    return (query.rank ? listed.orderBy(sql.ref(query.rank), 'desc') : listed).orderBy('ss.id');
  });
  return {
    total,
    rows: rows.map((row) => {
      // The columns spread in from the arrays are not known to the row's type by name, so they are
      // restated here. Counts may arrive as strings, hence the `Number` around each below.
      const record = row as typeof row & Record<CountColumn, number | string> & Record<TimeColumn, string | null>;
      return {
        user_id: row.user_id,
        avatar: row.avatar,
        name: row.name,
        tel_num: row.phone,
        belong: `${row.div_name}-${row.group_name}`,
        div_name: row.div_name,
        group_name: row.group_name,
        start_at: momentText(record.start_at, unit),
        end_at: momentText(record.end_at, unit),
        off_at: momentText(record.off_at, unit),
        salary: String(row.salary),
        work_count: Number(record.work_count),
        late_count: Number(record.late_count),
        absence_count: Number(record.absence_count),
        box_order_count: Number(record.box_order_count),
        complaint_count: Number(record.complaint_count),
        order_count: Number(record.order_count),
        off_count: Number(record.off_count),
        amount: yuanNumber(Number(record.amount_cents)),
      };
    }),
  };
}

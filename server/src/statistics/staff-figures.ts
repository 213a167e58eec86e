/*
 * Computes one person's figures at one store over a range of days. The range is first cut at today
 * for the expected days and turned into instants for the tips, then four independent reads run
 * together: admission, attendance, complaints and tips. The expected days depend on both the
 * admission and the cut range, so they are worked out only after the reads return. Complaints and
 * tips are grouped in SQL and handed to `figureOf` as id, text and count.
 */
import { sql } from 'kysely';
import { localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';
import { yuanNumber } from '../money/amounts.js';
import { figureOf, type Figure } from './figures.js';
import { daysIn, elapsedPart, momentsOf, type DayRange, type StatUnit } from './units.js';

/** One staff member's counters: days present and late, cards returned, days missed and the days they are out of. */
export interface StaffCounters {
  present: number;
  /**
   * Days she was expected, not days she worked: elapsed days counted from her admission.
   */
  on_duty: number;
  late: number;
  off_duty: number;
  absence: number;
}

export interface StaffFigures {
  sta: StaffCounters;
  /** Complaints about her, by who filed them. */
  complaint: Figure;
  /** Her tips in yuan, by gift. */
  amount: Figure;
}

/**
 * The figures of one staff member at one store for the days of the range: her counters, her
 * complaints and her tip income. Days after today, or before she was admitted, count neither as
 * expected nor as missed.
 */
export async function staffFigures(
  db: Db,
  userId: number,
  store: Pick<StatUnit, 'storeId' | 'zone'>,
  range: DayRange,
  today = localDay(new Date(), store.zone),
): Promise<StaffFigures> {
  const elapsed = elapsedPart(range, today);
  // Tips carry a timestamp rather than a day column, so they need the half-open instants of the
  // store's days; the other reads compare day strings directly.
  const moments = momentsOf(store, range);
  // The attendance query has no `group by`, so it yields one row even without attendance;
  // `executeTakeFirstOrThrow` relies on that, and so does the `off_duty` subquery.
  const [admission, days, complaints, tips] = await Promise.all([
    db.selectFrom('store_staff').select('created_at').where('user_id', '=', userId).where('store_id', '=', store.storeId).executeTakeFirst(),
    db
      .selectFrom('attendance as a')
      .select([
        sql<number>`count(*)`.as('present'),
        sql<number>`count(case when a.late_minutes > 0 then 1 end)`.as('late'),
        sql<number>`count(case when a.work_day <= ${elapsed.to} then 1 end)`.as('elapsed_present'),
        (eb) =>
          eb
            .selectFrom('off_duty_applies as o')
            .select(eb.fn.countAll<number>().as('n'))
            .where('o.user_id', '=', userId)
            .where('o.store_id', '=', store.storeId)
            .where('o.status', '=', applyStatus.approved)
            .where('o.work_day', '>=', range.from)
            .where('o.work_day', '<=', range.to)
            .as('off_duty'),
      ])
      .where('a.user_id', '=', userId)
      .where('a.store_id', '=', store.storeId)
      .where('a.work_day', '>=', range.from)
      .where('a.work_day', '<=', range.to)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('complaints as c')
      .innerJoin('users as author', 'author.id', 'c.author_id')
      .select(['c.author_id as id', 'author.name as text', sql<number>`count(*)`.as('n')])
      .where('c.user_id', '=', userId)
      .where('c.store_id', '=', store.storeId)
      .where('c.day', '>=', range.from)
      .where('c.day', '<=', range.to)
      .groupBy(['c.author_id', 'author.name'])
      .orderBy('c.author_id')
      .execute(),
    db
      .selectFrom('reward_logs as r')
      .innerJoin('gifts', 'gifts.id', 'r.gift_id')
      .select(['r.gift_id as id', 'gifts.name as text', sql<number>`sum(r.amount_cents)`.as('n')])
      .where('r.user_id', '=', userId)
      .where('r.store_id', '=', store.storeId)
      .where('r.created_at', '>=', moments.from)
      .where('r.created_at', '<', moments.to)
      .groupBy(['r.gift_id', 'gifts.name'])
      .orderBy('r.gift_id')
      .execute(),
  ]);
  // The stored instant becomes a store-local day: 17:00 UTC on 3 May is already 4 May at UTC+8.
  // Without an admission the range's start stands in.
  const admittedOn = admission ? localDay(new Date(admission.created_at), store.zone) : range.from;
  // YYYY-MM-DD strings sort by date. For 1–31 May, today 10 May and admission on 4 May, this gives
  // 4–10 May, 7 days; 5 days present by then leave an absence of 2.
  const expected = daysIn({ from: admittedOn > elapsed.from ? admittedOn : elapsed.from, to: elapsed.to });
  return {
    sta: {
      present: Number(days.present),
      on_duty: expected,
      late: Number(days.late),
      off_duty: Number(days.off_duty ?? 0),
      absence: Math.max(0, expected - Number(days.elapsed_present)),
    },
    complaint: figureOf(complaints.map((row) => ({ id: row.id, text: row.text || '管理人员', count: Number(row.n) }))),
    amount: figureOf(tips.map((row) => ({ id: row.id, text: row.text, count: yuanNumber(Number(row.n)) }))),
  };
}

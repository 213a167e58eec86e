import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { addDays, dayBounds, localDay, nextMonthStart, zonedMoment } from '../calendar/zoned-time.js';
import type { Period } from './periods.js';

/**
 * Reward sums per store, person and span, kept with every reward. A span is a local day
 * (YYYY-MM-DD) or a whole month (YYYY-MM): a month's ranking reads one row per person, a week's
 * seven. A day sorts after its month ("2026-03" < "2026-03-01"), so a range of days inside one
 * month never takes the month's row.
 */

export interface RewardShare {
  storeId: number;
  userId: number;
  memberId: number;
  amountCents: number;
  popularity: number;
  at: Date;
}

/** The spans a period covers: whole months, and runs of days within one month (inclusive). */
export interface Spans {
  months: string[];
  dayRuns: Array<readonly [string, string]>;
}

const monthOf = (day: string) => day.slice(0, 7);

/** The spans of [first, end) in days; every span lies inside the period. */
export function spansBetween(first: string, end: string): Spans {
  const spans: Spans = { months: [], dayRuns: [] };
  let cursor = first;
  while (cursor < end) {
    const next = nextMonthStart(cursor);
    if (cursor.endsWith('-01') && next <= end) {
      spans.months.push(monthOf(cursor));
      cursor = next;
    } else {
      const stop = next < end ? next : end;
      spans.dayRuns.push([cursor, addDays(stop, -1)]);
      cursor = stop;
    }
  }
  return spans;
}

/** The rows of the spans by the span column: whole months by name, runs of days by their first and last day; none for no spans. */
export function inSpans(spans: Spans, column: string): RawBuilder<boolean> {
  const span = sql.ref(column);
  const parts = [
    ...(spans.months.length > 0 ? [sql`${span} in (${sql.join(spans.months)})`] : []),
    ...spans.dayRuns.map(([first, last]) => sql`${span} between ${first} and ${last}`),
  ];
  return parts.length > 0 ? sql<boolean>`(${sql.join(parts, sql` or `)})` : sql<boolean>`1 = 0`;
}

/** The spans of a period made of whole days in the zone; null for one that starts or ends inside a day. */
export function spansOf(period: Period, zone: string): Spans | null {
  const first = localDay(period.from, zone);
  const end = localDay(period.to, zone);
  const aligned =
    zonedMoment(first, 0, zone).getTime() === period.from.getTime() && zonedMoment(end, 0, zone).getTime() === period.to.getTime();
  return aligned ? spansBetween(first, end) : null;
}

const staffColumns = ['store_id', 'span', 'user_id'] as const;
const memberColumns = ['store_id', 'span', 'member_id'] as const;

interface StaffSum {
  store_id: number;
  span: string;
  user_id: number;
  amount_cents: number;
  popularity: number;
}

interface MemberSum {
  store_id: number;
  span: string;
  member_id: number;
  amount_cents: number;
}

async function addStaffSums(db: Db, sums: StaffSum[]): Promise<void> {
  if (sums.length === 0) return;
  await db
    .insertInto('reward_staff_totals')
    .values(sums)
    .onConflict((oc) =>
      oc.columns(staffColumns).doUpdateSet((eb) => ({
        amount_cents: eb('reward_staff_totals.amount_cents', '+', eb.ref('excluded.amount_cents')),
        popularity: eb('reward_staff_totals.popularity', '+', eb.ref('excluded.popularity')),
      })),
    )
    .execute();
}

async function addMemberSums(db: Db, sums: MemberSum[]): Promise<void> {
  if (sums.length === 0) return;
  await db
    .insertInto('reward_member_totals')
    .values(sums)
    .onConflict((oc) =>
      oc.columns(memberColumns).doUpdateSet((eb) => ({
        amount_cents: eb('reward_member_totals.amount_cents', '+', eb.ref('excluded.amount_cents')),
      })),
    )
    .execute();
}

/** Rows per insert: well under either database's limit on bound values. */
const insertBatch = 1000;
/** Rewards read at a time while totals are rebuilt. */
const readBatch = 10_000;

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<void>): Promise<void> {
  for (let start = 0; start < rows.length; start += insertBatch) await write(rows.slice(start, start + insertBatch));
}

/** Sums every reward of the store afresh in the zone's days, and marks the totals as cut in it. */
export async function rebuildRewardTotals(db: Db, storeId: number, zone: string): Promise<void> {
  await db.deleteFrom('reward_staff_totals').where('store_id', '=', storeId).execute();
  await db.deleteFrom('reward_member_totals').where('store_id', '=', storeId).execute();
  const staff = new Map<string, StaffSum>();
  const members = new Map<string, MemberSum>();
  // Read in time order along the store's index, so one day's bounds serve all its rows.
  let day = { span: '', from: '', to: '' };
  let after: readonly [string, number] = ['', 0];
  for (;;) {
    const rows = await db
      .selectFrom('reward_logs')
      .select(['id', 'user_id', 'member_id', 'amount_cents', 'popularity', 'created_at'])
      .where('store_id', '=', storeId)
      // Spelt out rather than as a row comparison, so PostgreSQL too starts the index at the last moment read.
      .where('created_at', '>=', after[0])
      .where((eb) => eb.or([eb('created_at', '>', after[0]), eb('id', '>', after[1])]))
      .orderBy('created_at')
      .orderBy('id')
      .limit(readBatch)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      if (!(row.created_at >= day.from && row.created_at < day.to)) {
        const span = localDay(new Date(row.created_at), zone);
        const bounds = dayBounds(span, zone);
        day = { span, from: bounds.from.toISOString(), to: bounds.to.toISOString() };
      }
      for (const span of [day.span, monthOf(day.span)]) {
        const staffKey = `${span}|${row.user_id}`;
        const staffSum = staff.get(staffKey) ?? { store_id: storeId, span, user_id: row.user_id, amount_cents: 0, popularity: 0 };
        staffSum.amount_cents += row.amount_cents;
        staffSum.popularity += row.popularity;
        staff.set(staffKey, staffSum);
        const memberKey = `${span}|${row.member_id}`;
        const memberSum = members.get(memberKey) ?? { store_id: storeId, span, member_id: row.member_id, amount_cents: 0 };
        memberSum.amount_cents += row.amount_cents;
        members.set(memberKey, memberSum);
      }
    }
    const last = rows.at(-1)!;
    after = [last.created_at, last.id];
  }
  await inBatches([...staff.values()], (batch) => addStaffSums(db, batch));
  await inBatches([...members.values()], (batch) => addMemberSums(db, batch));
  await db
    .insertInto('reward_total_zones')
    .values({ store_id: storeId, zone })
    .onConflict((oc) => oc.column('store_id').doUpdateSet({ zone }))
    .execute();
}

/**
 * Counts a reward just recorded into its store's totals, in the same transaction. The store's
 * zone row is locked first, so the store's rewards are counted one after another; totals cut in
 * another zone (the store's or the service's zone changed) are rebuilt, the new reward with them.
 */
export async function countReward(trx: Db, share: RewardShare, zone: string): Promise<void> {
  await trx
    .insertInto('reward_total_zones')
    .values({ store_id: share.storeId, zone: '' })
    .onConflict((oc) => oc.column('store_id').doNothing())
    .execute();
  const cut = await trx
    .updateTable('reward_total_zones')
    .set((eb) => ({ zone: eb.ref('zone') }))
    .where('store_id', '=', share.storeId)
    .returning('zone')
    .executeTakeFirstOrThrow();
  if (cut.zone !== zone) return rebuildRewardTotals(trx, share.storeId, zone);
  const day = localDay(share.at, zone);
  const spans = [day, monthOf(day)];
  await addStaffSums(
    trx,
    spans.map((span) => ({ store_id: share.storeId, span, user_id: share.userId, amount_cents: share.amountCents, popularity: share.popularity })),
  );
  await addMemberSums(
    trx,
    spans.map((span) => ({ store_id: share.storeId, span, member_id: share.memberId, amount_cents: share.amountCents })),
  );
}

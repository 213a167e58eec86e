import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { yuanNumber } from '../money/amounts.js';
import { requireStore } from '../stores/lookups.js';
import { publicStaffName } from './cards.js';
import type { Period } from './periods.js';
import { inSpans, spansOf, type Spans } from './totals.js';

/** Places a ranking answers: the podium and the rows the board shows below it. */
export const rankSize = 50;

/**
 * What a public board shows of a ranked person: the display name and picture of the public card,
 * the figure, and the id that opens the public profile. Nothing else of the account.
 */
export interface PayRankEntry {
  member_id: number;
  name: string;
  avatar: string;
  sex: number;
  /** Yuan rewarded in the period. */
  amount: number;
}

export interface PopRankEntry {
  employee_id: number;
  name: string;
  avatar: string;
  sex: number;
  popularity: number;
}

/**
 * The store a ranking covers: the one asked for, else every store. Boards are public, so the
 * answer never depends on who asks.
 */
export async function rankingStore(db: Db, asked: number | undefined): Promise<number | null> {
  if (asked === undefined) return null;
  return (await requireStore(db, asked)).id;
}

/** Moments are ISO text, so the span compares as text. */
export function bounds(period: Period): readonly [string, string] {
  return [period.from.toISOString(), period.to.toISOString()];
}

/**
 * Where a period's sums come from: the totals of stores whose totals are cut in the ranking's
 * zone, and the rewards themselves for the rest (a period inside days, or a store whose zone
 * changed since its last reward).
 */
interface Sources {
  spans: Spans | null;
  totals: number[];
  rewards: number[] | 'every';
}

async function sourcesOf(db: Db, storeId: number | null, period: Period, zone: string): Promise<Sources> {
  const spans = spansOf(period, zone);
  if (!spans) return { spans, totals: [], rewards: storeId === null ? 'every' : [storeId] };
  let cuts = db.selectFrom('reward_total_zones').select(['store_id', 'zone']);
  if (storeId !== null) cuts = cuts.where('store_id', '=', storeId);
  const totals: number[] = [];
  const rewards: number[] = [];
  for (const cut of await cuts.execute()) (cut.zone === zone ? totals : rewards).push(cut.store_id);
  // Every writer of rewards cuts totals; a store without any is read from its rewards all the same.
  if (storeId !== null && totals.length + rewards.length === 0) rewards.push(storeId);
  return { spans, totals, rewards };
}

/** The totals rows of the stores and spans. */
function inTotals(sources: Sources & { spans: Spans }) {
  return sql<boolean>`store_id in (${sql.join(sources.totals)}) and ${inSpans(sources.spans, 'span')}`;
}

/** The reward rows of the stores read one by one, in the period. */
function inRewards(sources: Sources, period: Period) {
  const [from, to] = bounds(period);
  return <O>(query: SelectQueryBuilder<Database, 'reward_logs', O>) =>
    query
      .$if(sources.rewards !== 'every', (qb) => qb.where('store_id', 'in', sources.rewards as number[]))
      .where('created_at', '>=', from)
      .where('created_at', '<', to);
}

const readsTotals = (sources: Sources): sources is Sources & { spans: Spans } =>
  sources.spans !== null && sources.spans.months.length + sources.spans.dayRuns.length > 0 && sources.totals.length > 0;
const readsRewards = (sources: Sources) => sources.rewards === 'every' || sources.rewards.length > 0;

/** The period's money per member. */
function memberMoney(db: Db, sources: Sources, period: Period) {
  const columns = ['member_id', 'amount_cents'] as const;
  const totals = readsTotals(sources) ? db.selectFrom('reward_member_totals').select(columns).where(inTotals(sources)) : null;
  const rewards = readsRewards(sources) ? db.selectFrom('reward_logs').select(columns).$call(inRewards(sources, period)) : null;
  if (totals && rewards) return totals.unionAll(rewards).as('u');
  return totals?.as('u') ?? rewards?.as('u') ?? null;
}

/** The period's popularity and money per staff member. */
function staffFigures(db: Db, sources: Sources, period: Period) {
  const columns = ['user_id', 'popularity', 'amount_cents'] as const;
  const totals = readsTotals(sources) ? db.selectFrom('reward_staff_totals').select(columns).where(inTotals(sources)) : null;
  const rewards = readsRewards(sources) ? db.selectFrom('reward_logs').select(columns).$call(inRewards(sources, period)) : null;
  if (totals && rewards) return totals.unionAll(rewards).as('f');
  return totals?.as('f') ?? rewards?.as('f') ?? null;
}

/**
 * Each staff member's reward money in the store over the period, one row each (`user_id`,
 * `amount_cents`), read like the rankings: from the totals wherever they serve.
 */
export async function staffRewardMoney(db: Db, storeId: number, period: Period, zone: string) {
  const figures = staffFigures(db, await sourcesOf(db, storeId, period, zone), period);
  return figures && db.selectFrom(figures).select((eb) => ['f.user_id', eb.fn.sum<number>('f.amount_cents').as('amount_cents')]).groupBy('f.user_id').as('tips');
}

/** Members by the money they rewarded in the period. */
export async function payRank(db: Db, storeId: number | null, period: Period, zone: string): Promise<PayRankEntry[]> {
  const money = memberMoney(db, await sourcesOf(db, storeId, period, zone), period);
  if (!money) return [];
  // The sums are ranked before the names are joined: only the top rows meet the members table.
  const top = db
    .selectFrom(money)
    .select((eb) => ['u.member_id', eb.fn.sum<number>('u.amount_cents').as('cents')])
    .groupBy('u.member_id')
    .orderBy('cents', 'desc')
    .orderBy('u.member_id')
    .limit(rankSize);
  const rows = await db
    .selectFrom(top.as('top'))
    .innerJoin('members as m', 'm.id', 'top.member_id')
    .select(['m.id', 'm.name', 'm.avatar', 'm.sex', 'top.cents'])
    .orderBy('top.cents', 'desc')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => ({
    member_id: row.id,
    name: row.name,
    avatar: row.avatar,
    sex: row.sex,
    amount: yuanNumber(Number(row.cents)),
  }));
}

/** Staff by the popularity their rewards brought in the period; the public card's name and picture first. */
export async function popRank(db: Db, storeId: number | null, period: Period, zone: string): Promise<PopRankEntry[]> {
  const figures = staffFigures(db, await sourcesOf(db, storeId, period, zone), period);
  if (!figures) return [];
  const top = db
    .selectFrom(figures)
    .select((eb) => ['f.user_id', eb.fn.sum<number>('f.popularity').as('points'), eb.fn.sum<number>('f.amount_cents').as('cents')])
    .groupBy('f.user_id')
    .orderBy('points', 'desc')
    .orderBy('cents', 'desc')
    .orderBy('f.user_id')
    .limit(rankSize);
  const rows = await db
    .selectFrom(top.as('top'))
    .innerJoin('users as u', 'u.id', 'top.user_id')
    .leftJoin('staff_profiles as p', 'p.user_id', 'u.id')
    .select([
      'u.id',
      publicStaffName.as('name'),
      sql<string>`coalesce(nullif(p.avatar, ''), u.avatar)`.as('avatar'),
      sql<number>`coalesce(p.sex, 2)`.as('sex'),
      'top.points',
    ])
    .orderBy('top.points', 'desc')
    .orderBy('top.cents', 'desc')
    .orderBy('u.id')
    .execute();
  return rows.map((row) => ({
    employee_id: row.id,
    name: row.name,
    avatar: row.avatar,
    sex: Number(row.sex),
    popularity: Number(row.points),
  }));
}

import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { yuanNumber } from '../money/amounts.js';
import { requireStore } from '../stores/lookups.js';
import { publicStaffName } from './cards.js';
import type { Period } from './periods.js';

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

/** Members by the money they rewarded in the period. */
export async function payRank(db: Db, storeId: number | null, period: Period): Promise<PayRankEntry[]> {
  const [from, to] = bounds(period);
  let query = db
    .selectFrom('reward_logs as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select((eb) => ['m.id', 'm.name', 'm.avatar', 'm.sex', eb.fn.sum<number>('r.amount_cents').as('cents')])
    .where('r.created_at', '>=', from)
    .where('r.created_at', '<', to)
    .groupBy(['m.id', 'm.name', 'm.avatar', 'm.sex'])
    .orderBy('cents', 'desc')
    .orderBy('m.id')
    .limit(rankSize);
  if (storeId !== null) query = query.where('r.store_id', '=', storeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    member_id: row.id,
    name: row.name,
    avatar: row.avatar,
    sex: row.sex,
    amount: yuanNumber(Number(row.cents)),
  }));
}

/** Staff by the popularity their rewards brought in the period; the public card's name and picture first. */
export async function popRank(db: Db, storeId: number | null, period: Period): Promise<PopRankEntry[]> {
  const [from, to] = bounds(period);
  let query = db
    .selectFrom('reward_logs as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('staff_profiles as p', 'p.user_id', 'u.id')
    .select((eb) => [
      'u.id',
      publicStaffName.as('name'),
      sql<string>`coalesce(nullif(p.avatar, ''), u.avatar)`.as('avatar'),
      sql<number>`coalesce(p.sex, 2)`.as('sex'),
      eb.fn.sum<number>('r.popularity').as('points'),
      eb.fn.sum<number>('r.amount_cents').as('cents'),
    ])
    .where('r.created_at', '>=', from)
    .where('r.created_at', '<', to)
    .groupBy(['u.id', 'u.name', 'u.avatar', 'p.name', 'p.avatar', 'p.sex'])
    .orderBy('points', 'desc')
    .orderBy('cents', 'desc')
    .orderBy('u.id')
    .limit(rankSize);
  if (storeId !== null) query = query.where('r.store_id', '=', storeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    employee_id: row.id,
    name: row.name,
    avatar: row.avatar,
    sex: Number(row.sex),
    popularity: Number(row.points),
  }));
}

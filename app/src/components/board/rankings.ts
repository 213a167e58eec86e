import { ApiCatalogue } from '@/api/catalogue';
import type { RankEntry } from '@/api/catalogue/open';
import { routeTo } from '@/shell/route';

/** 0 the customers who reward the most, 1 the most popular staff members. */
export type Ranking = 0 | 1;

/** 0 the day, 1 the week, 2 the month. */
export type Period = 0 | 1 | 2;

export const RANKINGS: readonly { value: Ranking; label: string }[] = [
  { value: 0, label: '男神排行榜' },
  { value: 1, label: '女神排行榜' },
];

export const PERIODS: readonly { value: Period; label: string }[] = [
  { value: 0, label: '日榜' },
  { value: 1, label: '周榜' },
  { value: 2, label: '月榜' },
];

/** The ranking's entries for the period, or null when the load failed (the problem has been shown). */
export async function fetchRanking(ranking: Ranking, period: Period): Promise<RankEntry[] | null> {
  const load = ranking === 0 ? ApiCatalogue.getPayRank : ApiCatalogue.getPopRank;
  const answer = await load({ tab: period });
  if (!answer) return null;
  return answer.data?.rank_list ?? [];
}

export function figureLabel(ranking: Ranking): string {
  return ranking === 0 ? '打赏' : '人气值';
}

const given = (value: unknown): value is number | string => value !== undefined && value !== null && value !== '';

/** The amount rewarded, else the popularity, else 0. */
export function figureOf(entry: RankEntry): number | string {
  if (given(entry.amount)) return entry.amount;
  if (given(entry.popularity)) return entry.popularity;
  return 0;
}

/** The public card of the entry, or null for an empty place or an entry without an id. */
export function profileRoute(entry: RankEntry | undefined, ranking: Ranking): string | null {
  if (!entry) return null;
  const id = given(entry.member_id) ? entry.member_id : entry.employee_id;
  if (!given(id)) return null;
  return routeTo('index_lady/user', { type: ranking === 0 ? 1 : 2, id });
}

import { dayBounds, localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import type { Page } from '../http/fields.js';
import { yuan } from '../money/amounts.js';

/** Which of his commission earnings: days inclusive in the zone, one store or all; a missing bound is open. */
export interface EarningsFilter {
  userId: number;
  zone: string;
  storeId?: number;
  startDay?: string;
  endDay?: string;
}

export interface EarningsDay {
  date: string;
  /** The day's earnings over the stores, in yuan. */
  total: string;
  children: Array<{ name: string; profit: string }>;
}

/** A page holding every day. */
export const allDays: Page = { page: 1, limit: Number.MAX_SAFE_INTEGER, offset: 0 };

function commissionEntries(db: Db, filter: EarningsFilter) {
  let query = db
    .selectFrom('balance_entries')
    .where('balance_entries.user_id', '=', filter.userId)
    .where('balance_entries.kind', '=', 'commission');
  if (filter.storeId !== undefined) query = query.where('balance_entries.store_id', '=', filter.storeId);
  if (filter.startDay) query = query.where('balance_entries.created_at', '>=', dayBounds(filter.startDay, filter.zone).from.toISOString());
  if (filter.endDay) query = query.where('balance_entries.created_at', '<', dayBounds(filter.endDay, filter.zone).to.toISOString());
  return query;
}

/** What the filtered earnings add up to, in fen. */
export async function earnedCents(db: Db, filter: EarningsFilter): Promise<number> {
  const row = await commissionEntries(db, filter)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('balance_entries.amount_cents'), eb.lit(0)).as('sum'))
    .executeTakeFirstOrThrow();
  return Number(row.sum);
}

/**
 * The filtered earnings by day, newest first, each day split by store; a page counts days. The
 * zone decides where a day ends, so the days are formed here rather than in SQL.
 */
export async function earningsByDay(db: Db, filter: EarningsFilter, page: Page): Promise<{ profit_data: EarningsDay[]; total: number }> {
  const entries = await commissionEntries(db, filter)
    .innerJoin('stores', 'stores.id', 'balance_entries.store_id')
    .select(['balance_entries.store_id', 'stores.name', 'balance_entries.amount_cents', 'balance_entries.created_at'])
    .orderBy('balance_entries.created_at', 'desc')
    .orderBy('balance_entries.id', 'desc')
    .execute();
  const days = new Map<string, Map<number | null, { name: string; cents: number }>>();
  for (const entry of entries) {
    const date = localDay(new Date(entry.created_at), filter.zone);
    const stores = days.get(date) ?? new Map<number | null, { name: string; cents: number }>();
    days.set(date, stores);
    const store = stores.get(entry.store_id) ?? { name: entry.name, cents: 0 };
    store.cents += entry.amount_cents;
    stores.set(entry.store_id, store);
  }
  const profit_data = [...days]
    .slice(page.offset, page.offset + page.limit)
    .map(([date, stores]) => ({
      date,
      total: yuan([...stores.values()].reduce((sum, store) => sum + store.cents, 0)),
      children: [...stores.values()].map((store) => ({ name: store.name, profit: yuan(store.cents) })),
    }));
  return { profit_data, total: days.size };
}

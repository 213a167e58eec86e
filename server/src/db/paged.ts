import type { SelectQueryBuilder } from 'kysely';
import { countRows } from './count.js';

/** How many rows a page holds and how many come before it. */
export interface PageWindow {
  limit: number;
  offset: number;
}

/**
 * One page of the rows a query picks, with how many it picks in all. `listed` adds what only the
 * rows need (joins that keep their number, columns, order); the count reads the query as given.
 * Without a page every row is listed.
 */
export async function pagedRows<DB, TB extends keyof DB, O, LDB, LTB extends keyof LDB, R>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: PageWindow | undefined,
  listed: (query: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<LDB, LTB, R>,
): Promise<{ rows: R[]; total: number }> {
  const [total, rows] = await Promise.all([countRows(query), rowsOf(listed(query), page)]);
  return { rows, total };
}

/** One page of the rows a listing picks, without their count; every row without a page. */
export function rowsOf<DB, TB extends keyof DB, R>(listing: SelectQueryBuilder<DB, TB, R>, page: PageWindow | undefined) {
  return (page ? listing.limit(page.limit).offset(page.offset) : listing).execute();
}

import type { Db } from '../db/connect.js';
import type { BalanceEntryKind, Wallet } from '../db/schema.js';
import { pagedRows, rowsOf } from '../db/paged.js';
import type { Page } from '../http/fields.js';
import { localMoment, nextMonthStart, zonedMoment } from '../calendar/zoned-time.js';
import { yuan, yuanNumber } from './amounts.js';
import { heldCents, totalsOf } from './totals.js';

/** The chips of the balance details, by position: which kinds of movement each lists. */
const categories: ReadonlyArray<readonly BalanceEntryKind[] | undefined> = [
  undefined,
  ['work', 'commission'],
  ['expense'],
  ['withdrawal'],
  ['charge'],
  ['promotion'],
];
export const categoryCount = categories.length;

/** The moments [from, to) of a YYYY-MM month in the zone. */
function monthBounds(month: string, zone: string): { from: string; to: string } {
  const first = `${month}-01`;
  return { from: zonedMoment(first, 0, zone).toISOString(), to: zonedMoment(nextMonthStart(first), 0, zone).toISOString() };
}

function counted(db: Db, userId: number, wallet: Wallet) {
  return db
    .selectFrom('balance_entries')
    .where('user_id', '=', userId)
    .where('wallet', '=', wallet)
    .where('status', '<>', 'cancelled');
}

async function sumOf(query: ReturnType<typeof counted>): Promise<number> {
  const row = await query
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .executeTakeFirstOrThrow();
  return Math.abs(Number(row.sum));
}

/** Movements, newest first. */
function newestFirst(query: ReturnType<typeof counted>) {
  return query.select(['id', 'title', 'amount_cents', 'status', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc');
}

/** A movement as the records show it: the amount unsigned, the time on the store's clocks. */
function recordOf(row: { id: number; title: string; amount_cents: number; created_at: string }, zone: string) {
  return { id: row.id, title: row.title, amount: yuan(Math.abs(row.amount_cents)), created_at: localMoment(new Date(row.created_at), zone) };
}

/** The month's totals of the balance, each a positive number of yuan, summed over the month's rows of each kind. */
export async function monthTotals(db: Db, userId: number, month: string, zone: string) {
  const { from, to } = monthBounds(month, zone);
  const inMonth = counted(db, userId, 'balance').where('created_at', '>=', from).where('created_at', '<', to);
  const of = (kinds: readonly BalanceEntryKind[]) => sumOf(inMonth.where('kind', 'in', [...kinds]));
  return {
    in: yuanNumber(await of(categories[1]!)),
    out: yuanNumber(await of(categories[2]!)),
    withdraw: yuanNumber(await of(categories[3]!)),
    charge: yuanNumber(await of(categories[4]!)),
    promote: yuanNumber(await of(categories[5]!)),
  };
}

/** One page of the month's balance movements of a chip, newest first; cancelled ones shown as returned. */
export async function monthRecords(db: Db, userId: number, month: string, category: number, page: Page, zone: string) {
  const { from, to } = monthBounds(month, zone);
  const kinds = categories[category];
  let query = db
    .selectFrom('balance_entries')
    .where('user_id', '=', userId)
    .where('wallet', '=', 'balance')
    .where('created_at', '>=', from)
    .where('created_at', '<', to);
  if (kinds) query = query.where('kind', 'in', [...kinds]);
  const { rows, total } = await pagedRows(query, page, newestFirst);
  return {
    log_data: rows.map((row) => ({
      ...recordOf(row, zone),
      type: row.amount_cents > 0 ? 0 : 1,
      is_cancel: row.status === 'cancelled',
    })),
    total,
  };
}

/** The tips wallet's figures: what may be withdrawn, everything earned, everything withdrawn. */
export async function tipTotals(db: Db, userId: number) {
  const totals = await totalsOf(db, userId, 'tips');
  return {
    can_withdraw_amount: yuan(heldCents(totals)),
    history_income: yuanNumber(totals.creditedCents),
    has_withdraw_amount: yuanNumber(totals.debitedCents),
  };
}

/** The tips wallet's earnings (credits) or withdrawals (debits), newest first. */
export async function tipRecords(db: Db, userId: number, direction: 'in' | 'out', page: Page, zone: string) {
  const rows = await rowsOf(newestFirst(counted(db, userId, 'tips').where('amount_cents', direction === 'in' ? '>' : '<', 0)), page);
  return { log_data: rows.map((row) => recordOf(row, zone)) };
}

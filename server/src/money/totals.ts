import type { Db } from '../db/connect.js';
import type { Wallet } from '../db/schema.js';
import { preparedQuery } from '../db/prepared.js';

/**
 * Running totals of each user's wallet, moved in the same transaction as every ledger row they
 * sum, so the whole-balance figures read one row however long the ledger grows.
 */
export interface WalletTotals {
  /** Every credit. */
  creditedCents: number;
  /** Every debit not cancelled, as a positive number. */
  debitedCents: number;
  /** The debits still pending (withdrawals under review or being paid), as a positive number. */
  pendingCents: number;
}

export const noTotals: WalletTotals = { creditedCents: 0, debitedCents: 0, pendingCents: 0 };

/** What the wallet holds: every movement but the cancelled ones. */
export const heldCents = (totals: WalletTotals) => totals.creditedCents - totals.debitedCents;

/** Moves the totals by the given amounts (each may be negative). Runs inside the ledger's transaction. */
export async function moveTotals(trx: Db, userId: number, wallet: Wallet, by: WalletTotals): Promise<void> {
  await trx
    .insertInto('ledger_totals')
    .values({ user_id: userId, wallet, credited_cents: by.creditedCents, debited_cents: by.debitedCents, pending_cents: by.pendingCents })
    .onConflict((oc) =>
      oc.columns(['user_id', 'wallet']).doUpdateSet((eb) => ({
        credited_cents: eb('ledger_totals.credited_cents', '+', eb.ref('excluded.credited_cents')),
        debited_cents: eb('ledger_totals.debited_cents', '+', eb.ref('excluded.debited_cents')),
        pending_cents: eb('ledger_totals.pending_cents', '+', eb.ref('excluded.pending_cents')),
      })),
    )
    .execute();
}

// Every "my" panel and every debit reads these.
const totalsRow = preparedQuery(2, (db, value) =>
  db
    .selectFrom('ledger_totals')
    .select(['credited_cents', 'debited_cents', 'pending_cents'])
    .where('user_id', '=', value<number>(0))
    .where('wallet', '=', value<Wallet>(1)),
);

export async function totalsOf(db: Db, userId: number, wallet: Wallet): Promise<WalletTotals> {
  const [row] = await totalsRow(db, userId, wallet);
  if (!row) return noTotals;
  // PostgreSQL answers a bigint as text.
  return { creditedCents: Number(row.credited_cents), debitedCents: Number(row.debited_cents), pendingCents: Number(row.pending_cents) };
}

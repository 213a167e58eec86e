/*
 * Recomputes each wallet's totals from its rows in balance_entries and compares them with what
 * totalsOf reports, returning the wallets where the two differ.
 */
import type { Db } from '../src/db/connect.js';
import type { Wallet } from '../src/db/schema.js';
import { noTotals, totalsOf, type WalletTotals } from '../src/money/totals.js';

interface Disagreement {
  user_id: number;
  wallet: Wallet;
  totals: WalletTotals;
  ledger: WalletTotals;
}

/**
 * Every wallet whose running totals differ from the sums of its ledger rows, or that has totals
 * without rows: none, when every movement moved them in step.
 */
export async function totalsOffTheLedger(db: Db): Promise<Disagreement[]> {
  const rows = await db.selectFrom('balance_entries').select(['user_id', 'wallet', 'amount_cents', 'status']).execute();
  const stored = await db.selectFrom('ledger_totals').select(['user_id', 'wallet']).execute();
  // Keyed by user and wallet, so a wallet found in both tables is checked once and one found in
  // either is not missed.
  const wallets = new Map([...rows, ...stored].map((row) => [`${row.user_id}/${row.wallet}`, { user_id: row.user_id, wallet: row.wallet }]));
  const off: Disagreement[] = [];
  for (const { user_id, wallet } of wallets.values()) {
    const ledger = { ...noTotals };
    for (const row of rows.filter((one) => one.user_id === user_id && one.wallet === wallet)) {
      // A pending debit of -2000 adds 2000 to both debitedCents and pendingCents; a cancelled row
      // adds to neither.
      const kept = row.status !== 'cancelled';
      if (kept && row.amount_cents > 0) ledger.creditedCents += row.amount_cents;
      if (kept && row.amount_cents < 0) ledger.debitedCents -= row.amount_cents;
      if (row.status === 'pending') ledger.pendingCents -= row.amount_cents;
    }
    const totals = await totalsOf(db, user_id, wallet);
    // Compares text, so both objects must list their keys in the same order.
    if (JSON.stringify(totals) !== JSON.stringify(ledger)) off.push({ user_id, wallet, totals, ledger });
  }
  return off;
}

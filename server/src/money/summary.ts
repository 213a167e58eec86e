import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';
import { yuan } from './amounts.js';
import { heldCents, totalsOf } from './totals.js';

/**
 * The money figures of the "my" panels, as texts in yuan, of the ledger's balance wallet: the
 * whole-wallet ones from its running totals, the day's credits summed over that day's rows.
 */
export interface MoneySummary {
  /** Everything credited and not paid out: "总金额", withdrawals under review included. */
  balance_h: string;
  /** What may be withdrawn now: "可提现余额". */
  balance: string;
  in_today: string;
  in_total: string;
}

// The "my" panels read this on every opening: built once, run with fresh values.
const creditedSince = preparedQuery(3, (db, value) =>
  db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .where('user_id', '=', value<number>(0))
    .where((eb) => eb('wallet', '=', sql.lit('balance')))
    .where((eb) => eb('amount_cents', '>', eb.lit(0)))
    .where('created_at', '>=', value<string>(1))
    .where('created_at', '<', value<string>(2)),
);

export async function moneySummary(db: Db, userId: number, today: { from: Date; to: Date }): Promise<MoneySummary> {
  const totals = await totalsOf(db, userId, 'balance');
  const available = heldCents(totals);
  const [todays] = await creditedSince(db, userId, today.from.toISOString(), today.to.toISOString());
  return {
    balance_h: yuan(available + totals.pendingCents),
    balance: yuan(available),
    in_today: yuan(Number(todays?.sum ?? 0)),
    in_total: yuan(totals.creditedCents),
  };
}

import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';
import { yuan } from './amounts.js';

/** The money figures of the "my" panels, as texts in yuan, all summed from the ledger's balance wallet. */
export interface MoneySummary {
  /** Everything credited and not paid out: "总金额", withdrawals under review included. */
  balance_h: string;
  /** What may be withdrawn now: "可提现余额". */
  balance: string;
  in_today: string;
  in_total: string;
}

// The "my" panels read these on every opening: built once, run with fresh values.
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
const creditedEver = preparedQuery(1, (db, value) =>
  db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .where('user_id', '=', value<number>(0))
    .where((eb) => eb('wallet', '=', sql.lit('balance')))
    .where((eb) => eb('amount_cents', '>', eb.lit(0))),
);
/** What the wallet holds (every movement but the cancelled ones) and what of it is under review. */
const balanceSums = preparedQuery(1, (db, value) =>
  db
    .selectFrom('balance_entries')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('available'),
      eb.fn
        .coalesce(eb.fn.sum<number>(eb.case().when('status', '=', sql.lit('pending')).then(eb.ref('amount_cents')).else(eb.lit(0)).end()), eb.lit(0))
        .as('pending'),
    ])
    .where('user_id', '=', value<number>(0))
    .where((eb) => eb('wallet', '=', sql.lit('balance')))
    .where((eb) => eb('status', '<>', sql.lit('cancelled'))),
);

async function creditedCents(db: Db, userId: number, since?: { from: Date; to: Date }): Promise<number> {
  const [row] = since
    ? await creditedSince(db, userId, since.from.toISOString(), since.to.toISOString())
    : await creditedEver(db, userId);
  return Number(row?.sum ?? 0);
}

export async function moneySummary(db: Db, userId: number, today: { from: Date; to: Date }): Promise<MoneySummary> {
  const [sums] = await balanceSums(db, userId);
  const available = Number(sums?.available ?? 0);
  const underReview = -Number(sums?.pending ?? 0);
  return {
    balance_h: yuan(available + underReview),
    balance: yuan(available),
    in_today: yuan(await creditedCents(db, userId, today)),
    in_total: yuan(await creditedCents(db, userId)),
  };
}

import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';
import { yuan } from './amounts.js';

/** The money figures of the "my" panels, as texts in yuan. */
export interface MoneySummary {
  /** Everything credited and not paid out: "总金额". */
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
    .where((eb) => eb('amount_cents', '>', eb.lit(0)))
    .where('created_at', '>=', value<string>(1))
    .where('created_at', '<', value<string>(2)),
);
const creditedEver = preparedQuery(1, (db, value) =>
  db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .where('user_id', '=', value<number>(0))
    .where((eb) => eb('amount_cents', '>', eb.lit(0))),
);
const balanceOf = preparedQuery(1, (db, value) =>
  db.selectFrom('balances').select(['available_cents', 'pending_cents']).where('user_id', '=', value<number>(0)),
);

async function creditedCents(db: Db, userId: number, since?: { from: Date; to: Date }): Promise<number> {
  const [row] = since
    ? await creditedSince(db, userId, since.from.toISOString(), since.to.toISOString())
    : await creditedEver(db, userId);
  return Number(row?.sum ?? 0);
}

export async function moneySummary(db: Db, userId: number, today: { from: Date; to: Date }): Promise<MoneySummary> {
  const [account] = await balanceOf(db, userId);
  const available = account?.available_cents ?? 0;
  const pending = account?.pending_cents ?? 0;
  return {
    balance_h: yuan(available + pending),
    balance: yuan(available),
    in_today: yuan(await creditedCents(db, userId, today)),
    in_total: yuan(await creditedCents(db, userId)),
  };
}

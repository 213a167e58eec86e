import type { Db } from '../db/connect.js';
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

async function creditedCents(db: Db, userId: number, since?: { from: Date; to: Date }): Promise<number> {
  let query = db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .where('user_id', '=', userId)
    .where('amount_cents', '>', 0);
  if (since) {
    query = query.where('created_at', '>=', since.from.toISOString()).where('created_at', '<', since.to.toISOString());
  }
  return Number((await query.executeTakeFirstOrThrow()).sum);
}

export async function moneySummary(db: Db, userId: number, today: { from: Date; to: Date }): Promise<MoneySummary> {
  const account = await db
    .selectFrom('balances')
    .select(['available_cents', 'pending_cents'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const available = account?.available_cents ?? 0;
  const pending = account?.pending_cents ?? 0;
  return {
    balance_h: yuan(available + pending),
    balance: yuan(available),
    in_today: yuan(await creditedCents(db, userId, today)),
    in_total: yuan(await creditedCents(db, userId)),
  };
}

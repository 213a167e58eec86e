import type { Db } from '../db/connect.js';
import { credit, type Movement } from '../money/ledger.js';

/** One commission as the ledger books it. */
export function commissionMovement(userId: number, storeId: number, amountCents: number, at: Date): Movement {
  return { userId, storeId, kind: 'commission', amountCents, title: '门店分佣', at };
}

/**
 * Credits the store's salesperson his commission for one transaction at the store; a store
 * nobody brought in pays none. Call inside the transaction that records the transaction.
 */
export async function creditCommission(trx: Db, storeId: number, at: Date): Promise<void> {
  const sale = await trx.selectFrom('sales_stores').select(['user_id', 'commission_cents']).where('store_id', '=', storeId).executeTakeFirst();
  if (!sale || sale.commission_cents <= 0) return;
  await credit(trx, commissionMovement(sale.user_id, storeId, sale.commission_cents, at));
}

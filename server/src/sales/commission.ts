import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { yuan } from '../money/amounts.js';
import { credit, type Movement } from '../money/ledger.js';

/** One commission as the ledger books it. */
export function commissionMovement(userId: number, storeId: number, amountCents: number, at: Date): Movement {
  return { userId, storeId, kind: 'commission', amountCents, title: '门店分佣', at };
}

/**
 * What a commission pays on one transaction: the commission is taken from the fee, so never more
 * than the fee nor the platform's ceiling, whatever was set before either came down.
 */
export function boundedCommission(config: Config, commissionCents: number, feeCents: number): number {
  return Math.max(0, Math.min(commissionCents, feeCents, config.commissionMaxCents));
}

/** Why the commission cannot be set at a store with that fee, or null when it can. */
export function commissionRefusal(config: Config, commissionCents: number, feeCents: number): string | null {
  const { commissionMinCents: min, commissionMaxCents: max } = config;
  if (commissionCents < min) return '门店价格不得低于平台价格';
  if (feeCents < min) return `门店平台费${yuan(feeCents)}元低于平台最低单笔收益${yuan(min)}元，暂不能设置单笔收益`;
  if (commissionCents > Math.min(feeCents, max)) {
    return feeCents < max ? `单笔收益不得高于门店平台费${yuan(feeCents)}元` : `单笔收益不得高于平台上限${yuan(max)}元`;
  }
  return null;
}

/**
 * Credits the store's salesperson his commission for one transaction at the store, bounded by the
 * fee paid in it; a store nobody brought in pays none. Call inside the transaction that records
 * the transaction.
 */
export async function creditCommission(trx: Db, config: Config, storeId: number, feePaidCents: number, at: Date): Promise<void> {
  const sale = await trx.selectFrom('sales_stores').select(['user_id', 'commission_cents']).where('store_id', '=', storeId).executeTakeFirst();
  if (!sale) return;
  const cents = boundedCommission(config, sale.commission_cents, feePaidCents);
  if (cents <= 0) return;
  await credit(trx, commissionMovement(sale.user_id, storeId, cents, at));
}

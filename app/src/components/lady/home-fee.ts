import { ApiCatalogue } from '@/api/catalogue';
import { nav } from '@/shell/helpers';
import { routeTo } from '@/shell/route';
import { hideLoading } from '@/shell/toast';
import type { HomeContext } from './home-state';

/** The fee due as a number; 0 when none (empty, 0, "0.00" or not a number). */
export function feeAmount(data: unknown): number {
  const amount = typeof data === 'number' || typeof data === 'string' ? Number(data) : 0;
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

async function feeDue(ctx: HomeContext) {
  const store = ctx.state.shop;
  const answer = await ApiCatalogue.needPayStore({ store_id: store });
  return answer && ctx.stillFor(store) ? { store, raw: answer.data, amount: feeAmount(answer.data) } : null;
}

/** Remembers a fee due and opens the fee dialog; forgets it when none is due. */
export async function runFeeCheck(ctx: HomeContext): Promise<void> {
  const store = ctx.state.shop;
  const due = await feeDue(ctx);
  if (!ctx.stillFor(store)) return;
  hideLoading();
  if (due) ctx.guard.feeAnswered(due.amount);
}

/** "去领取": to the payment page with the amount the service gives now. */
export async function claimCard(ctx: HomeContext): Promise<void> {
  const due = await feeDue(ctx);
  if (!due || due.amount <= 0 || due.raw === null) return;
  ctx.guard.rememberFee(due.amount);
  nav(routeTo('index_lady/pay', { money: due.raw, store: due.store }));
}

/** "取消": work stays blocked, and every guarded action reopens the dialog until the panel is created again. */
export function declineCard(ctx: HomeContext): void {
  ctx.guard.feeDeclined();
  void feeDue(ctx).then((due) => {
    if (due) ctx.guard.rememberFee(due.amount);
  });
}

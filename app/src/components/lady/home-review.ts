import { ApiCatalogue } from '@/api/catalogue';
import type { Id } from '@/api/catalogue/define';
import { nav } from '@/shell/helpers';
import { routeTo } from '@/shell/route';
import { showModal, type ModalOptions } from '@/shell/modal';
import { loadStoreData } from './home-rooms';
import type { HomeContext } from './home-state';
import { loadStores, restoreCachedStores } from './home-stores';

export const REFETCH_DELAY_MS = 1000;

export function rejectionNotice(reason: string, applyId: Id | undefined): ModalOptions {
  return {
    content: `您的入职申请被驳回，驳回原因：${reason}。是否立即前往修改入职信息？`,
    cancelText: '取消',
    confirmText: '确定',
    success: ({ confirm }) => {
      if (confirm) nav(routeTo('login/signup', { showselect: 1, id: applyId || undefined }));
    },
  };
}

/** The rejection with its reason, or else the review dialog. */
export async function showReviewResult(ctx: HomeContext): Promise<void> {
  const answer = await ApiCatalogue.getApplyEditData();
  if (!answer || !ctx.isLive()) return;
  const reason = answer.data?.reject_reason;
  if (reason) showModal(rejectionNotice(reason, answer.data.apply_id));
  else ctx.guard.openReview();
}

/** What a refused action does: the review result, or the fee dialog once it was declined. */
export function guardReaction(ctx: HomeContext, quiet = false): void {
  if (!ctx.guard.available) ctx.guard.openCard();
  else if (!quiet) void showReviewResult(ctx);
}

async function refetchStores(ctx: HomeContext): Promise<void> {
  ctx.guard.reviewWaits();
  if (await ctx.wait(REFETCH_DELAY_MS)) await loadStores(ctx);
}

/** "取消" and the close icon of the review dialog. */
export function closeReviewDialog(ctx: HomeContext): Promise<void> {
  ctx.guard.closeReview();
  return refetchStores(ctx);
}

/** "刷新": asks again whether the review is over. */
export async function refreshReview(ctx: HomeContext): Promise<void> {
  if (ctx.guard.isloading) return;
  await refetchStores(ctx);
}

/** "确定" once admitted: the panel starts over with the store's data. */
export async function confirmReview(ctx: HomeContext): Promise<void> {
  restoreCachedStores(ctx);
  const stores = loadStores(ctx);
  if (ctx.state.shop !== '') loadStoreData(ctx);
  ctx.guard.closeReview();
  await stores;
}

/** "入职其他门店". */
export async function joinOtherStore(): Promise<void> {
  const answer = await ApiCatalogue.getApplyEditData();
  if (answer) nav(routeTo('login/signup', { showselect: 1, id: answer.data?.apply_id || undefined }));
}

/*
 * Asks the service whether the staff member may work at the chosen store and turns the answer into
 * a dialog, a fee check or nothing. Submitting an IC card leads back into the same check, so the
 * panel follows the service's new state rather than assuming success.
 */
import { ApiCatalogue } from '@/api/catalogue';
import { DEFAULT_DONE_TEXT, nav } from '@/shell/helpers';
import { routeTo } from '@/shell/route';
import { showModal } from '@/shell/modal';
import { hideLoading, toast } from '@/shell/toast';
import { entryReaction } from './home-entry-state';
import { runFeeCheck } from './home-fee';
import { guardReaction } from './home-review';
import type { HomeContext } from './home-state';

export const NOT_ENTERED_NOTICE = {
  title: '提示',
  content: '未入驻该门店，请先提交简历',
  cancelText: '取消',
  confirmText: '提交简历',
  success: ({ confirm }: { confirm: boolean }) => {
    if (confirm) nav(routeTo('login/signup'));
  },
};

/** Whether the staff member may work at the chosen store. */
export async function runEntryCheck(ctx: HomeContext): Promise<void> {
  const { state, guard } = ctx;
  const store = state.shop;
  if (store === '') return;
  const answer = await ApiCatalogue.isEntry({ store_id: store });
  // Another store may have been chosen during the request; a late answer about the old one must
  // not open dialogs or reach the guard.
  if (!ctx.stillFor(store)) return;
  // No answer counts as 'none', so the guard keeps what it knew.
  const reaction = answer ? entryReaction(answer.data) : 'none';
  if (reaction !== 'none') guard.entryStateArrived(store, reaction === 'underReview');
  // The store's loading indicator must not stay over a dialog, nor for ever.
  if (reaction !== 'enteredWithoutCard') hideLoading();
  switch (reaction) {
    case 'notEntered':
      showModal(NOT_ENTERED_NOTICE);
      break;
    case 'underReview':
      guardReaction(ctx);
      break;
    case 'entered':
      void runFeeCheck(ctx);
      break;
    case 'enteredWithoutCard':
      void runFeeCheck(ctx);
      state.icCard = '';
      guard.openIcCard();
      break;
    case 'none':
      break;
  }
}

/** "确定" of the IC card dialog. */
export async function submitIcCard(ctx: HomeContext): Promise<void> {
  const { state } = ctx;
  const icCard = state.icCard.trim();
  if (!icCard) {
    toast('请输入ic卡');
    return;
  }
  const answer = await ApiCatalogue.fillIcCard({ store_id: state.shop, ic_card: icCard });
  if (!ctx.isLive()) return;
  // Closes the dialog even when no answer came; only an answer goes on to the toast and the
  // repeated check.
  ctx.guard.closeIcCard();
  if (!answer) return;
  toast(answer.msg || DEFAULT_DONE_TEXT);
  await runEntryCheck(ctx);
}

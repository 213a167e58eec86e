import { ApiCatalogue } from '@/api/catalogue';
import { choicesOf, type ChoiceEntry } from '@/components/choice';
import { showModal } from '@/shell/modal';
import { LocalStore } from '@/state/local-store';
import type { HomeContext } from './home-state';

const isEntry = (item: unknown): item is ChoiceEntry => {
  if (typeof item !== 'object' || item === null) return false;
  const { name, value } = item as Record<string, unknown>;
  return typeof name === 'string' && (typeof value === 'number' || typeof value === 'string');
};

/** The store list kept under "shops"; an unreadable text counts as none. */
export function cachedStores(text: string | null): ChoiceEntry[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Shows the stores of the last visit before the list is fetched again. */
export function restoreCachedStores(ctx: HomeContext): void {
  const shops = cachedStores(LocalStore.get('shops'));
  if (shops.length === 0) return;
  ctx.state.shops = shops;
  const shop = LocalStore.get('shop');
  if (shop !== null) ctx.state.shop = shop;
  if ((ctx.guard.feeDue ?? 0) > 0) ctx.guard.openCard();
}

export const CHOOSE_STORE_NOTICE = { title: '提示', content: '请选择门店', showCancel: false, confirmText: '知道了' };

/** The stores the staff member may work at; none means she is not admitted anywhere yet. */
export async function loadStores(ctx: HomeContext): Promise<void> {
  const { state } = ctx;
  state.storesStatus = 'loading';
  const answer = await ApiCatalogue.getStoreLimited();
  if (!ctx.isLive()) return;
  // Also on a failure, or the review dialog would wait for ever.
  if (!answer) {
    state.storesStatus = 'failed';
    ctx.guard.storesFailed();
    return;
  }
  state.storesStatus = 'ready';
  const list = answer.data ?? [];
  ctx.guard.storesArrived(list.length);
  if (list.length === 0) return;
  state.shops = choicesOf(list);
  LocalStore.set('shops', JSON.stringify(state.shops));
  const stored = LocalStore.get('shop');
  if (stored !== null) {
    state.shop = stored;
    return;
  }
  state.shop = list[0]?.id ?? '';
  showModal(CHOOSE_STORE_NOTICE);
}

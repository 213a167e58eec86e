import { routeTo } from '@/shell/route';

/** A row of the staff "my" panel's menu. */
export interface MenuEntry {
  label: string;
  route: string;
  icon: string;
  /** Money rows, hidden while the staff member is under review. */
  money?: boolean;
}

export const ladyMenu: readonly MenuEntry[] = [
  { label: 'Tessalin个人主页设置', route: routeTo('my/profile'), icon: 'user-circle-o' },
  { label: '客户管理', route: routeTo('my/guest'), icon: 'friends-o' },
  { label: '客资公海池', route: routeTo('my/guest', { is_common: 1 }), icon: 'cluster-o' },
  { label: '余额明细', route: routeTo('my/moneyDetail'), icon: 'balance-list-o', money: true },
  { label: '功能建议', route: routeTo('my/advice'), icon: 'bulb-o' },
  { label: '我的推广', route: routeTo('my/recommend'), icon: 'share-o', money: true },
  { label: '打赏收益提现', route: routeTo('my/profit'), icon: 'gold-coin-o', money: true },
  { label: '查看门店信息', route: routeTo('my/shop', { s: 1 }), icon: 'shop-o' },
];

export function menuFor(restricted: boolean): MenuEntry[] {
  return ladyMenu.filter((entry) => !restricted || !entry.money);
}

/** `isVrf` answers true or a non-zero number while the staff member is under review. */
export function underReview(data: unknown): boolean {
  return data === true || (typeof data === 'number' && data !== 0);
}

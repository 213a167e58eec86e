import { routeTo } from '@/shell/route';
import { headsOneDivision, maintainsStore, seesStore, type RoleName } from '@/shell/roles';
import type { MenuEntry } from './lady-menu';

const shared: readonly MenuEntry[] = [
  { label: '客户管理', route: routeTo('my/guest'), icon: 'friends-o' },
  { label: '余额明细', route: routeTo('my/moneyDetail'), icon: 'balance-list-o' },
  { label: '服务投诉', route: routeTo('my/complaints'), icon: 'warning-o' },
  { label: '我的推广', route: routeTo('my/recommend'), icon: 'share-o' },
  { label: '台票核实', route: routeTo('my/roomCheck'), icon: 'passed' },
];

const viewStore: MenuEntry = { label: '查看门店信息', route: routeTo('my/shop', { s: 1 }), icon: 'shop-o' };
const editStore: MenuEntry = { label: '维护门店信息', route: routeTo('my/shop'), icon: 'shop-o' };

/** The leader and the division manager see the store; the general manager maintains it; any other role has no store row. */
export function supervisorMenu(role: RoleName | null): MenuEntry[] {
  if (seesStore(role)) return [...shared, viewStore];
  return maintainsStore(role) ? [...shared, editStore] : [...shared];
}

/** The label after the manager's name. */
export function managerTitle(role: RoleName | null): string {
  return headsOneDivision(role) ? '部门经理' : '总经理';
}

import type { StaffCounters } from '@/api/catalogue/types';
import { headsOneDivision, type RoleName } from '@/shell/roles';

/** What a hierarchy tab lists: leaders of a `staffLists` type, or staff. */
export type TabList = { kind: 'leaders'; type: 1 | 2 } | { kind: 'staff' };

export interface HierarchyTab {
  name: string;
  counter: keyof StaffCounters;
  list: TabList;
}

const divisionManagers: HierarchyTab = { name: '部门经理', counter: 'div_count', list: { kind: 'leaders', type: 2 } };
const groupLeaders: HierarchyTab = { name: '组长', counter: 'g_l_count', list: { kind: 'leaders', type: 1 } };
const staff: HierarchyTab = { name: '员工', counter: 'staff_count', list: { kind: 'staff' } };

/** A division manager heads leaders and staff; a general manager division managers above them. */
export function hierarchyTabs(role: RoleName | null): HierarchyTab[] {
  return headsOneDivision(role) ? [groupLeaders, staff] : [divisionManagers, groupLeaders, staff];
}

/** The add form behind the "+" of a tab, if it has one. */
export function addRouteOf(role: RoleName | null, tab: number): 'managerAdd' | 'leaderAdd' | null {
  if (headsOneDivision(role)) return tab === 0 ? 'leaderAdd' : null;
  if (tab === 0) return 'managerAdd';
  return tab === 1 ? 'leaderAdd' : null;
}

/** After an addition: a general manager lands on the tab of the kind he added. */
export function tabAfterAddition(role: RoleName | null, update: string | number): number {
  if (headsOneDivision(role)) return 0;
  return String(update).split('_')[0] === 'manager' ? 0 : 1;
}

/*
 * Describes reading a month's attendance and handling late cards: getLateCardLists pages through
 * them by tab, and vrfLateCard posts a status and text for one.
 */
import { get, post } from './define';
import type { Id } from './define';
import type { AttendanceDay, LateCardApproval, Page, TabPage } from './types';

export const groupOperations = {
  getAttendList: get<{ month: string; store_id: Id }, AttendanceDay[]>('/api/v1/group/attendances'),
  getLateCardLists: get<TabPage, Page<'late_card_data', LateCardApproval>>('/api/v1/group/lateCardLists'),
  vrfLateCard: post<{ late_card_id: Id; status: Id; vrf_desc: string }>('/api/v1/group/vrfLateCard'),
};

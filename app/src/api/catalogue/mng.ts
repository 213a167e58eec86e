/*
 * Describes the requests for editing a store, its rooms and division managers, and for handling
 * entry applications and room bookings. Applications are listed by page, read one by one, then
 * answered through applyVrf or applyReject, both keyed by apply_id.
 */
import { get, post } from './define';
import type { Id } from './define';
import type { BoxOrderDecision } from './div';
import type { BookingRecord, Page, Position, StoreEditInfo, TabPage } from './types';
import type { EntryApplication } from './user';

/** An entry application waiting for review, as the verification list shows it; `img` is a stored picture name. */
export interface PendingApplicant {
  id: Id;
  img: string;
  name: string;
  tel_num: string;
  specialities: string[];
}

/**
 * Keys must differ from those of the other families. vrfBoxOrder2 sends the same fields as
 * vrfBoxOrder of the div table but to another path; under one shared name div would win, being
 * spread after this table.
 */
export const mngOperations = {
  editStore: post<Position & { name: string; corporate_culture: string; video: string; addr: string }>('/api/v1/mng/editStore'),
  addDivMng: post<{ name: string; tel_num: string; div_name: string; role_id: Id; pwd: string }>('/api/v1/mng/addDivMng'),
  applyLists: get<{ page: number; keyword: string }, Page<'apply_data', PendingApplicant>>('/api/v1/mng/applyLists'),
  delBox: get<{ box_id: Id }>('/api/v1/mng/delBox'),
  applyVrf: get<{ apply_id: Id; group_id: Id; salary: Id }>('/api/v1/mng/applyVrf'),
  applyDetail: get<{ apply_id: Id }, EntryApplication>('/api/v1/mng/applyDetail'),
  getStoreEditInfo: get<{ store_id: Id }, StoreEditInfo>('/api/v1/mng/getStoreEditInfo'),
  addBox: post<{ name: string; img: string }>('/api/v1/mng/addBox'),
  vrfBoxOrder2: post<BoxOrderDecision>('/api/v1/mng/vrfBoxOrder'),
  boxOrderLists2: get<TabPage, Page<'box_order_data', BookingRecord>>('/api/v1/mng/boxOrderLists'),
  applyReject: get<{ apply_id: Id; reject_reason: string }>('/api/v1/mng/applyReject'),
};

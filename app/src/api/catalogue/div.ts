import type { IndexedFields } from '../encode';
import { get, post } from './define';
import type { Id } from './define';
import type { BookingRecord, ExitApproval, Page, RoomOccupancy, Row, TabPage } from './types';

export type BoxOrderDecision = {
  box_order_id: Id;
  status: Id;
  /** Empty for status 1 and 3. */
  vrf_desc: string;
  box_id: Id;
  order_at: string;
  desc: string;
};

/** "index": a page of rooms (staff by `store_id`, leaders and managers by `keyword`); "check": room verification. */
export type BoxListFields =
  | { from: 'index'; date: string; page: number; per_page: number; store_id?: Id; keyword?: string }
  | { from: 'check' };

/** "index" answers one level deeper, under `body`. */
export type BoxListAnswer = { body: Page<'box_data', RoomOccupancy> } | { boxes: RoomOccupancy[]; store_name: string };

/** A staff member's log-in to the room, as the room detail lists it. */
export interface RoomCheckRow extends Row {
  id: Id;
  user_id: Id;
  avatar: string;
  name: string;
  group_name: string;
  start_at: string;
  out_at: string;
  /** 0 not yet verified. */
  status_check: number;
  can_check: boolean;
  /** 1 when she recorded the guest's details. */
  cus_info: number;
}

export interface RoomDetail extends Row {
  box_id: Id;
  count: number;
  img: string;
  name: string;
  users: RoomCheckRow[];
}

/** A staff member the complaint form may name. */
export interface ComplaintStaff extends Row {
  id: Id;
  name: string;
  avatar: string;
  belong: string;
}

export const divOperations = {
  addGroupLeader: post<{
    name: string;
    tel_num: string;
    group_name: string;
    div_id: Id;
    role_id: Id;
    pwd: string;
  }>('/api/v1/div/addGroupLeader'),
  boxLists: get<BoxListFields, BoxListAnswer>('/api/v1/div/boxLists'),
  boxDetail: get<{ box_id: Id; date?: string }, RoomDetail>('/api/v1/div/boxDetail'),
  loginCheck: get<{ record_id: Id }>('/api/v1/div/loginCheck'),
  vrfBoxOrder: post<BoxOrderDecision>('/api/v1/div/vrfBoxOrder'),
  boxOrderLists3: get<TabPage, Page<'box_order_data', BookingRecord>>('/api/v1/div/boxOrderLists'),
  boxOrderListsCertain: get<{ user_id: Id; page: number; type: Id; date: string }, Page<'box_order_data', BookingRecord>>(
    '/api/v1/div/boxOrderListsCertain',
  ),
  addComplaint: post<{ user_id: Id; content: string } & IndexedFields<'imgs'>>('/api/v1/div/addComplaint'),
  getEexitBoxLists: get<TabPage, Page<'off_box_data', ExitApproval>>('/api/v1/div/exitBoxLists'),
  vrfExitBox: post<{ off_box_id: Id; status: Id; vrf_desc: string }>('/api/v1/div/vrfExitBox'),
  getStaffForComplaint: get<{ page: number; type: 0; keyword: string }, Page<'staff_data', ComplaintStaff>>('/api/v1/div/getStaffForComplaint'),
  loginCheckByScan: get<{ clock_id: string; box_id: Id }>('/api/v1/div/loginCheckByScan'),
};

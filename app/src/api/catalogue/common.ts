import type { IndexedFields } from '../encode';
import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { BalanceRecord, BalanceTotals, Choice, ClockFields, ClockInPage, Notice, Page, Position, Profile, Room, Row, StaffCounters } from './types';

export interface VersionInfo {
  name: string;
  content: string;
  android: string;
  ios: string;
}

export interface AreaNode {
  id: Id;
  name: string;
  children?: AreaNode[];
}

type RankFields = { page: number; type: Id; date: string; group_id: Id };
type ClockStaFields = { type: Id; date: string; div_id: Id; group_id: Id };

/** A staff member of a ranking; a booking ranking counts `order_count`, a complaint ranking `complaint_count`. */
export interface RankedStaff extends Row {
  user_id: Id;
  name: string;
  avatar: string;
  work_count: number;
  order_count?: number;
  complaint_count?: number;
}

/** The attendance overview's head counts. */
export interface ClockCounts {
  clocked: number;
  on_duty: number;
  off_duty: number;
  worked: number;
  absence: number;
  late: number;
}

/** A staff member's row of the attendance overview: clock times and rooms of a day, or counts of a month. */
export interface ClockRow extends Row {
  avatar: string;
  name: string;
  belong: string;
  position: string;
  status?: number;
  start_at?: string;
  end_at?: string;
  boxes?: string[];
  worked?: number;
  late?: number;
  auto_out?: number;
}

export const commonOperations = {
  // A code names its purpose: recovery refuses a number without an account, a change of number one that has one.
  getPhoneCode: get<{ tel_num: string; purpose?: 'reset' | 'change' }>('/api/v1/common/sendMsgCode', 2),
  getDepartList: get<{ store_id?: Id }, Choice[]>('/api/v1/common/getDivArray'),
  getGroupArray: get<{ div_id?: Id }, Choice[]>('/api/v1/common/getGroupArray'),
  getRoleList: get<{ level?: number }, Choice[]>('/api/v1/common/getRoleArray'),
  getBoxArray: get<{ store_id: Id }, Room[]>('/api/v1/common/getBoxArray'),
  getSpecialityArray: get<NoFields, Choice[]>('/api/v1/common/getSpecialityArray'),
  getShopList: get<{ keyword?: string }, Choice[]>('/api/v1/common/getStoreArray', 2),
  getRegAgreement: get<NoFields, string>('/api/v1/common/getRegAgreement', 2),
  getEntryAgreement: get<{ store_id: Id }, string>('/api/v1/common/getEntryAgreement', 2),
  getNoticeList: get<{ page: number }, Page<'notice_data', Notice>>('/api/v1/common/noticeLists', 2),
  getNoticeDetail: get<{ notice_id: Id }, Notice>('/api/v1/common/noticeDetail', 2),
  signInOther: get<ClockFields>('/api/v1/common/clockIn'),
  signOutOther: get<ClockFields>('/api/v1/common/clockOut'),
  clockInPageOther: get<Position, ClockInPage>('/api/v1/common/clockInPage'),
  getOtherInfo: get<NoFields, Profile>('/api/v1/common/mine'),
  addOpinion: post<{ content: string } & IndexedFields<'imgs'>>('/api/v1/common/addOpinion'),
  cashLogSta: get<{ month: string; store_id: Id }, BalanceTotals>('/api/v1/common/cashLogSta'),
  cashLogs: get<{ month: string; type: Id; page: number; size: number; store_id: Id }, Page<'log_data', BalanceRecord> & { error_code?: number; err_msg?: string }>('/api/v1/common/cashLogs'),
  staffLists: get<{ page: number; type: Id; super_id?: Id; keyword?: string }, Page<'staff_data'>>('/api/v1/common/staffLists'),
  staffTopSta: get<{ super_id?: Id }, StaffCounters>('/api/v1/common/staffTopSta'),
  boxOrderRank: get<RankFields, Page<'staff_data', RankedStaff>>('/api/v1/common/boxOrderRank'),
  complaintsRank: get<RankFields, Page<'staff_data', RankedStaff>>('/api/v1/common/complaintsRank'),
  clockSta: get<ClockStaFields, ClockCounts>('/api/v1/common/clockSta'),
  clockStaLists: get<ClockStaFields & { page: number }, Page<'present_data', ClockRow>>('/api/v1/common/clockStaLists'),
  getStoreLimited: post<NoFields, Choice[]>('/api/v1/common/getStoreLimited'),
  isMarketing: get<NoFields, boolean>('/api/v1/common/isMarketing'),
  // Shown before log-in, so it goes without a token.
  getPriAgreement: get<NoFields, string>('/api/v1/common/getPriAgreement', 2),
  getStoreIdForSign: get<NoFields, number>('/api/v1/common/getStoreIdForSign'),
  isVrf: post<NoFields, boolean | number>('/api/v1/common/isVrf'),
  commonInPlace: get<Position, boolean>('/api/v1/common/inPlace'),
  getVersion: get<NoFields, VersionInfo>('/api/v1/common/getVersion', 2),
  /** The QR picture of the app's download address, for the staff's promotion. */
  getAppQrCode: get<NoFields, { full_url: string; path: string; address: string }>('/api/v1/common/getAppQrCode'),
  getAreaWithChildren: get<NoFields, AreaNode[]>('/api/v1/common/getAreaWithChildren', 2),
  /** The store's platform fee setting in yuan: the one asked about, else the caller's store. */
  getPlatFee: get<{ store_id?: Id }, number>('/api/v1/common/getPlatFee'),
};

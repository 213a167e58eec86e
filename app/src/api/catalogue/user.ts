import type { Fields, IndexedFields } from '../encode';
import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { EntryApplication } from '@corvale/contract/types';
import type {
  InvitationSummary,
  InvitedUser,
  AttendanceDay,
  BookingRecord,
  ClockFields,
  ClockInPage,
  ExitApplication,
  LateCardRecord,
  OffDutyRecord,
  Page,
  Position,
  Profile,
  ProfileEarnings,
  Row,
} from './types';

/** What filing or resubmitting an application answers. */
export type FiledApplication = { apply_id?: Id } | null;

/**
 * The entry application form. Values may be numbers: a resubmission sends back
 * every member of the loaded application as the service gave it, so further
 * members (`apply_id` among them) may travel along.
 */
export type EntryApplicationFields = Fields &
  IndexedFields<'work_history'> &
  IndexedFields<'specialities'> & {
    store_id: Id;
    name: Id;
    age: Id;
    id_card: Id;
    type_marry: Id;
    nickname: Id;
    birth_place: Id;
    height: Id;
    nation: Id;
    health: Id;
    tel_num: Id;
    emergency_contact: Id;
    emergency_contact_num: Id;
    area_id: Id;
    addr: Id;
    reg_area_id: Id;
    reg_addr: Id;
    salary: Id;
    img?: Id;
    alt_div_id?: Id;
    politics?: Id;
    school?: Id;
    spec?: Id;
    ic_card?: Id;
    wx_img?: Id;
    desc?: Id;
    apply_id?: Id;
  };

export type { EntryApplication };

export interface WxBinding {
  has_bind_wx: boolean;
  /** The service takes practice authorisation codes (a demo). */
  wx_sandbox: boolean;
}

/** Empty or 0 none, 1 under review, 2 entered, 3 entered without IC card. */
export type EntryState = 0 | 1 | 2 | 3 | '' | null;

/** The fee due; empty or 0 when none. */
export type FeeDue = number | string | null;

export interface WorkingBox {
  has_working_box: boolean | number;
  box_log_id: Id;
  box_id: Id;
}

type StorePage = { store_id: Id; page: number; size: number };

/** A guest card; `runner` is the staff member who looks after the guest now, when there is one. */
export interface GuestRecord extends Row {
  id: Id;
  name: string;
  store_name: string;
  tel_num: string;
  s_name: string;
  wx: string;
  hobby: string;
  runner?: { avatar: string; name: string; tel_num: string } | null;
  create_at: string;
  show_switch: boolean;
  is_common: number;
}

export const userOperations = {
  /** Ends this phone's session on the service; the account's other phones stay signed in. */
  logout: post('/api/v1/user/logout'),
  addEntrySign: post<{ img: string; store_id: Id }>('/api/v1/user/addEntrySign'),
  getAttendLadyList: get<{ month: string; store_id: Id }, AttendanceDay[]>('/api/v1/user/attendances'),
  signIn: get<ClockFields>('/api/v1/user/clockIn'),
  signOut: get<ClockFields>('/api/v1/user/clockOut'),
  addOffDutyApply: post<{ store_id: Id; off_at: string; desc: string }>('/api/v1/user/addOffDutyApply'),
  offDutyLists: get<StorePage, Page<'off_duty_data', OffDutyRecord>>('/api/v1/user/offDutyLists'),
  addBoxOrder: post<{ box_id: Id; order_at: string; desc: string }>('/api/v1/user/addBoxOrder'),
  boxOrderLists: get<StorePage, Page<'box_order_data', BookingRecord>>('/api/v1/user/boxOrderLists'),
  clockInPage: get<Position & { store_id: Id; date: string }, ClockInPage>('/api/v1/user/clockInPage'),
  loginBox: get<{ store_id: Id; box_id: Id }>('/api/v1/user/loginBox'),
  getInfo: get<{ store_id?: Id }, Profile & { id: Id } & Partial<ProfileEarnings> & Partial<WxBinding>>('/api/v1/user/mine'),
  customerLists: get<
    StorePage & { keyword: string; start_at: string; end_at: string; is_common: 'true' | 'false' },
    Page<'cus_data', GuestRecord>
  >('/api/v1/user/customerLists'),
  customerSwitch: get<{ customer_id: Id }>('/api/v1/user/customerSwitch'),
  customerAdd: post<{
    store_id: Id;
    name: string;
    box_id: Id;
    tel_num: string;
    wx: string;
    s_name: string;
    hobby: string;
  }>('/api/v1/user/addCus'),
  isEntry: get<{ store_id: Id }, EntryState>('/api/v1/user/isEntry'),
  addEntryApply: post<EntryApplicationFields, FiledApplication>('/api/v1/user/addEntryApply'),
  /** Pays the fee due at her store at once; only practice payments can be made so. */
  payPlatformFee: get<NoFields>('/api/v1/user/payPlatformFee'),
  addSuggestion: post<{ store_id: Id; box_id: Id; desc: string } & IndexedFields<'imgs'>>('/api/v1/user/addSuggestion'),
  fillIcCard: post<{ store_id: Id; ic_card: string }>('/api/v1/user/fillIcCard'),
  invitationSta: get<NoFields, InvitationSummary>('/api/v1/user/invitationSta'),
  invitationLists: get<{ page: number; size: number; type: Id }, Page<'invitation_data', InvitedUser>>('/api/v1/user/invitationLists'),
  addLateCard: post<{ store_id: Id; replace_at: string; desc: string }>('/api/v1/user/addLateCard'),
  lateCardLists: get<StorePage, Page<'late_card_data', LateCardRecord>>('/api/v1/user/lateCardLists'),
  reSubBoxOrder: post<{ box_order_id: Id; order_at: string; desc: string; box_id: Id }>('/api/v1/user/reSubBoxOrder'),
  reSubOffDutyApplyData: get<{ off_duty_id: Id }>('/api/v1/user/reSubOffDutyApplyData'),
  reSubLateCard: post<{ late_card_id: Id }>('/api/v1/user/reSubLateCard'),
  exitBox: post<{ box_log_id: Id; off_at: string; off_desc: string }>('/api/v1/user/exitBox'),
  reSubExitBox: post<{ off_box_id: Id; off_at: string; off_desc: string }>('/api/v1/user/reSubExitBox'),
  exitBoxLists: get<StorePage, Page<'off_box_data', ExitApplication>>('/api/v1/user/exitBoxLists'),
  needPayStore: get<{ store_id: Id }, FeeDue>('/api/v1/user/needPayStore'),
  /** Truthy inside the store's clock-in range. */
  userInPlace: get<Position & { store_id: Id }, boolean | number | null>('/api/v1/user/inPlace'),
  hasWorkingBox: get<{ box_id: Id }, WorkingBox>('/api/v1/user/hasWorkingBox'),
  reSubEntryApply: post<EntryApplicationFields, FiledApplication>('/api/v1/user/reSubEntryApply'),
  getApplyEditData: get<{ apply_id?: Id }, EntryApplication>('/api/v1/user/getApplyEditData'),
  editBoxOrder: post<{ box_order_id: Id; box_id: Id; order_at: string; desc: string }>('/api/v1/user/editBoxOrder'),
  getMyQrCode: post<NoFields, { full_url: string }>('/api/v1/user/getMyRewardQrCode'),
  /** The fee due at the store she works at now, like `needPayStore`. */
  needPay: get<NoFields, FeeDue>('/api/v1/user/needPay'),
};

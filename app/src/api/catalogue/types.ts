// Request and answer shapes shared by several families. Answers are typed as far
// as screens read them; the rest of a record stays open.
import type { Id } from './define';

import type { Choice, Row } from '@corvale/contract/types';

export type { Choice, Row };

export interface Room extends Choice {
  img?: string;
}

/** A page of a list: the list under its own member name, and the count over all pages. */
export type Page<Member extends string, T = Row> = { [K in Member]: T[] } & { total: number };

/** An announcement; `content` is rich text. */
export interface Notice {
  id: Id;
  title: string;
  time_str: string;
  content: string;
}

export type { Complaint } from '@corvale/contract/complaint';

// Request field maps are type aliases: only those fit the flat field type.
export type Position = { longitude: number | string; latitude: number | string };

export type ClockFields = Position & { account_id: string };

/** A room the user is logged into on the day asked for. */
export interface LoggedRoom extends Row {
  /** The room log id. */
  id: Id;
  box_id: Id;
  box_name: string;
  /** A stored picture name; may be empty. */
  box_img: string;
  /** 1 once the user has left the room. */
  status: number;
  /** 1 while an exit-ticket application may be filed. */
  show_exit_btn: number;
}

export interface ClockInPage {
  is_clocked: boolean | number;
  boxes: LoggedRoom[];
}

/** A room of the store with the staff in it. */
export interface RoomOccupancy extends Row {
  id: Id;
  name: string | number;
  /** 0 while nobody is in the room. */
  status: number;
  users: { avatar: string }[];
  count: number;
}

/** The staff counters answered by `staffTopSta`. */
export interface StaffCounters {
  div_count: number;
  g_l_count: number;
  staff_count: number;
  apply_vrf_count: number;
  late_card_count: number;
  order_vrf_count: number;
  off_box_count: number;
}

/** The own profile; the panels show further members. */
export interface Profile extends Row {
  avatar: string;
  name: string;
  tel_num: string;
  invite_code: string;
}

/** Money as the service sends it; screens show it unchanged. */
export type Money = string | number;

/** The earnings the staff "my" panel shows from the own profile. */
export interface ProfileEarnings {
  balance_h: Money;
  balance: Money;
  in_today: Money;
  in_total: Money;
  complain_count: number;
}

export type { AttendanceDay } from '@corvale/contract/types';

/** A late card or off-duty application as its list shows it. */
export interface ReviewRecord extends Row {
  id: Id;
  work_day: string;
  /** 0 under review, 1 approved, 2 rejected (resubmittable). */
  status: number;
  desc: string;
  vrf_desc: string;
}

export interface LateCardRecord extends ReviewRecord {
  replace_at: string;
}

export interface OffDutyRecord extends ReviewRecord {
  off_at: string;
}

export interface StoreInfo extends Row {
  addr: string;
  area_name: string;
}

/** The store as its edit screen loads it; `video` is a stored path or empty. */
export interface StoreEditInfo extends StoreInfo {
  name: string;
  longitude: number | string;
  latitude: number | string;
  corporate_culture: string;
  video: string;
}
/** A cash-out request carries its attempt's key, so that sending it twice pays once. */
export type OneAttempt = {
  request_id: string;
};

/** A salesperson's payout: paid at once, or left for the back office's review. */
export interface SalePayout {
  under_review: boolean;
}

export interface WithdrawSummary extends Row {
  balance: string;
  /** The fee rate in percent. */
  withdraw_fee: string | number;
  bank_name: string;
  bank_card: string;
  id_card: string;
  name: string;
  ali_account: string;
  ali_name: string;
  /** 0 being opened, 1 ready, anything else not ready. */
  status: number;
  desc: string;
}

/** A room booking as the booking lists give it. */
export interface BookingRecord extends Row {
  id: Id;
  box_id: Id;
  box_name: string | number;
  order_at: string;
  desc: string;
  status: number;
  vrf_desc: string;
  /** The staff member's own list. */
  created_at?: string;
  /** The booking record list of a supervisor. */
  create_at?: string;
  name?: string;
  div_name?: string;
}

/** An exit application (exit ticket or change of room) of the staff member. */
export interface ExitApplication extends Row {
  id: Id;
  work_day: string;
  off_at: string;
  off_desc: string;
  status: number;
  vrf_desc: string;
}

export type { LateCardApproval } from '@corvale/contract/group';

/** A room exit as the approval lists give it. */
export interface ExitApproval extends ExitApplication {
  name: string;
  div_name: string;
}

/** An approval list's page of one tab. */
export type TabPage = { page: number; size: number; type: Id };

/** The month's totals of the balance details; a missing figure counts as 0. */
export interface BalanceTotals extends Row {
  in?: number;
  out?: number;
  withdraw?: number;
  charge?: number;
  promote?: number;
}

/** A movement of the balance: `type` 0 in, 1 out. */
export interface BalanceRecord extends Row {
  id?: Id;
  title: string;
  type: number;
  amount: string | number;
  is_cancel: boolean;
  created_at: string;
}

/** An earning or a withdrawal of the tips. */
export interface TipRecord extends Row {
  id?: Id;
  title: string;
  amount: string | number;
  created_at: string;
}

/** A reward a guest gave: the guest, the staff member's share and the gifts. */
export interface GiftRecord extends Row {
  id?: Id;
  member_info: { avatar: string; name: string; sex: number | string; address: string };
  order_amount: string | number;
  detail_list: Array<{ image: string; name: string; num: number | string }>;
  created_at: string;
}

export interface RewardSummary extends Row {
  can_withdraw_amount: string | number;
  history_income: string | number;
  has_withdraw_amount: string | number;
}

export interface InvitationSummary extends Row {
  first: number;
  second: number;
  total_reward: number | string;
}

/** A user who registered with an invitation code. */
export interface InvitedUser extends Row {
  id?: Id;
  avatar: string;
  name: string;
  inviter_name: string;
  create_at: string;
}

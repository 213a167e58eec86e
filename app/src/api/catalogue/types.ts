// Request and answer shapes shared by several families. Answers are typed as far
// as screens read them; the rest of a record stays open.
import type { Id } from './define';

import type { Choice, ExitApplication, Row } from '@corvale/contract/types';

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

export type {
  AttendanceDay,
  BookingRecord,
  ClockInPage,
  ExitApplication,
  LoggedRoom,
  Money,
  Profile,
} from '@corvale/contract/types';
export type { InvitationSummary, InvitedUser, LateCardRecord, OffDutyRecord, ProfileEarnings, ReviewRecord } from '@corvale/contract/user';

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

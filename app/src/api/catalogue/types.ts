// Request and answer shapes shared by several families. Answers are typed as far
// as screens read them; the rest of a record stays open.
import type { Id } from './define';

import type { Choice, Money, Row } from '@corvale/contract/types';

export type { Choice, Money, Row };
export type { Notice, Profile, Room } from '@corvale/contract/types';
export type { BalanceRecord, BalanceTotals, StaffCounters } from '@corvale/contract/common';

/** A page of a list: the list under its own member name, and the count over all pages. */
export type Page<Member extends string, T = Row> = { [K in Member]: T[] } & { total: number };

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

export type { RoomOccupancy } from '@corvale/contract/div';


/** The earnings the staff "my" panel shows from the own profile. */
export interface ProfileEarnings {
  balance_h: Money;
  balance: Money;
  in_today: Money;
  in_total: Money;
  complain_count: number;
}

/** A day of the attendance calendar: clock texts, "未打卡" for a missing clock. */
export interface AttendanceDay extends Row {
  day: string;
  /** 0 or absent: no mark; 1 on time; 2 late; 3 left early ("退班"). */
  type?: number;
  start_at?: string;
  end_at?: string;
  /** Where a late card for the missing clock-in or clock-out starts, YYYY-MM-DD HH:mm. */
  start_card_at?: string;
  end_card_at?: string;
}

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

export type { WithdrawSummary } from '@corvale/contract/types';

export type { BookingRecord } from '@corvale/contract/types';

/** An exit application (exit ticket or change of room) of the staff member. */
export interface ExitApplication extends Row {
  id: Id;
  work_day: string;
  off_at: string;
  off_desc: string;
  status: number;
  vrf_desc: string;
}

/** A late card as the approval lists give it: the applicant, her division and her account. */
export interface LateCardApproval extends Row {
  id: Id;
  work_day: string;
  name: string;
  div_name: string;
  replace_at: string;
  desc: string;
  status: number;
  username: string;
  vrf_desc: string;
}

export type { ExitApproval } from '@corvale/contract/div';

export type { TabPage } from '@corvale/contract/types';

export type { TipRecord } from '@corvale/contract/open';

export type { GiftRecord, RewardSummary } from '@corvale/contract/open';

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

// Request and answer shapes shared by several families. Answers are typed as far
// as screens read them; the rest of a record stays open.
import type { Choice, Money, Row } from '@corvale/contract/types';

export type { Choice, Money, Row };
export type { AttendanceDay, ClockInPage, ExitApplication, LoggedRoom, Notice, Profile, Room } from '@corvale/contract/types';
export type { BalanceRecord, BalanceTotals, StaffCounters } from '@corvale/contract/common';
export type { LateCardApproval } from '@corvale/contract/group';
export type { InvitationSummary, InvitedUser, LateCardRecord, OffDutyRecord, ProfileEarnings, ReviewRecord } from '@corvale/contract/user';

/** A page of a list: the list under its own member name, and the count over all pages. */
export type Page<Member extends string, T = Row> = { [K in Member]: T[] } & { total: number };

export type { Complaint } from '@corvale/contract/complaint';

// Request field maps are type aliases: only those fit the flat field type.
export type Position = { longitude: number | string; latitude: number | string };

export type ClockFields = Position & { account_id: string };

export type { RoomOccupancy } from '@corvale/contract/div';

export interface StoreInfo extends Row {
  addr: string;
  area_name: string;
}

export type { WithdrawSummary } from '@corvale/contract/types';

export type { BookingRecord } from '@corvale/contract/types';

export type { ExitApproval } from '@corvale/contract/div';

export type { TabPage } from '@corvale/contract/types';

export type { TipRecord } from '@corvale/contract/open';

export type { GiftRecord, RewardSummary } from '@corvale/contract/open';


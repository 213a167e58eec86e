// The shapes several families share, as the contract declares them.
export type {
  AttendanceDay,
  BookingRecord,
  Choice,
  ClockInPage,
  EntryApplication,
  ExitApplication,
  LoggedRoom,
  Money,
  Notice,
  Page,
  Profile,
  Room,
  Row,
  TabPage,
  WithdrawSummary,
} from '@corvale/contract/types';
export type { BalanceRecord, BalanceTotals, StaffCounters } from '@corvale/contract/common';
export type { Complaint } from '@corvale/contract/complaint';
export type { ExitApproval, RoomOccupancy } from '@corvale/contract/div';
export type { LateCardApproval } from '@corvale/contract/group';
export type { GiftRecord, RewardSummary, TipRecord } from '@corvale/contract/open';
export type { InvitationSummary, InvitedUser, LateCardRecord, OffDutyRecord, ProfileEarnings, ReviewRecord } from '@corvale/contract/user';

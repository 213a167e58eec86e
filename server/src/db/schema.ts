import type { BookingStatus, Level, roleLevels } from '@corvale/contract/roles';
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Moments are stored as ISO 8601 UTC text (`Date#toISOString`), so text order is time order. */
export type Timestamp = string;

export { levels, type Level } from '@corvale/contract/roles';

type Id = Generated<number>;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface StoresTable {
  id: Id;
  name: string;
  addr: Defaulted<string>;
  area_name: Defaulted<string>;
  /** GCJ-02 */
  longitude: number;
  /** GCJ-02 */
  latitude: number;
  corporate_culture: Defaulted<string>;
  video: Defaulted<string>;
  /** Clock-in range in metres; null: the service setting. */
  clock_radius_m: ColumnType<number | null, number | null | undefined, number | null>;
  /** HH:MM in the store's time zone; a clock-in after it is late. */
  shift_start: Defaulted<string>;
  /** IANA zone; null: the service setting. */
  time_zone: ColumnType<string | null, string | null | undefined, string | null>;
  /** The platform fee a staff member pays once to work here, in fen; 0: none. */
  platform_fee_cents: Defaulted<number>;
  /** 1: every role may record guests (all-staff marketing), 0: staff only. */
  marketing: Defaulted<0 | 1>;
  /** 1: clock-in takes only the door screen's rotating code, 0: the printed one too. */
  door_code_only: Defaulted<0 | 1>;
  created_at: Timestamp;
}

export interface DivisionsTable {
  id: Id;
  store_id: number;
  name: string;
  created_at: Timestamp;
}

export interface GroupsTable {
  id: Id;
  division_id: number;
  name: string;
  created_at: Timestamp;
}

/** Rooms are called boxes in the API. */
export interface RoomsTable {
  id: Id;
  store_id: number;
  name: string;
  img: Defaulted<string>;
  created_at: Timestamp;
  /** Set when a manager took the room away; its history stays. */
  removed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface UsersTable {
  id: Id;
  phone: string;
  name: Defaulted<string>;
  avatar: Defaulted<string>;
  password_hash: string;
  level: Level;
  store_id: number | null;
  division_id: number | null;
  group_id: number | null;
  invite_code: string;
  /** Who invited this user at registration (their invitation code), if anyone. */
  inviter_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The title a manager gave a leader or division manager on adding them. */
  role_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** 1 while the password is one a manager set: log-in sends its holder to password recovery. */
  password_change_due: Defaulted<0 | 1>;
  created_at: Timestamp;
  phone_changed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  password_changed_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface SessionsTable {
  id: Id;
  token_hash: string;
  user_id: number;
  expires_at: Timestamp;
  created_at: Timestamp;
}

export interface UploadsTable {
  id: Id;
  stored_name: string;
  owner_id: number;
  mime: string;
  size: number;
  /** 1: served only through a signed link the owner's own answers carry (identity pictures). */
  restricted: Defaulted<0 | 1>;
  created_at: Timestamp;
}

/** Text-message codes; only the newest row of a number counts, and only its hash is kept. */
export interface SmsCodesTable {
  id: Id;
  phone: string;
  code_hash: string;
  /** Wrong codes tried against this row. */
  attempts: Defaulted<number>;
  expires_at: Timestamp;
  /** Set when the code has been used; a code works once. */
  used_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
}

/** What the demo sender "sent": read with `npm run outbox`. */
export interface SmsOutboxTable {
  id: Id;
  phone: string;
  text: string;
  created_at: Timestamp;
}

/** Failed log-ins per phone number (known or not), and the lock they led to. */
export interface LoginFailuresTable {
  phone: string;
  /** Failed checks in a row. */
  failures: number;
  /** Attempts whose password is being checked right now; each holds one of the free attempts. */
  checking: Defaulted<number>;
  /** The last attempt checked; a pause as long as the lock starts the count again. */
  last_failed_at: Timestamp;
  locked_until: Timestamp | null;
}

/** Attempts of one client address at one kind of operation in one time window. */
export interface AddressAttemptsTable {
  /** Start of the window, which is as long as the setting says. */
  window_start: Timestamp;
  /** An IPv4 address, or the /64 network of an IPv6 one. */
  address: string;
  family: string;
  attempts: number;
}

export interface SpecialitiesTable {
  id: Id;
  name: string;
  sort: Defaulted<number>;
  created_at: Timestamp;
}

/** The levels a title is given for: a new group leader's or division manager's. */
export type TitleLevel = (typeof roleLevels)['groupLeader' | 'divisionManager'];

/** Titles a manager may give a new leader or division manager. */
export interface RolesTable {
  id: Id;
  name: string;
  level: TitleLevel;
  sort: Defaulted<number>;
  created_at: Timestamp;
}

export type AppAgreementKind = 'register' | 'privacy' | 'entry';

/** App-wide rich texts (HTML); `entry` is the entry agreement of stores without their own. */
export interface AppAgreementsTable {
  kind: AppAgreementKind;
  content: string;
  updated_at: Timestamp;
}

/** A store's own entry agreement (HTML). */
export interface StoreAgreementsTable {
  store_id: number;
  content: string;
  updated_at: Timestamp;
}

/** 0 under review, 1 admitted, 2 rejected (may be resubmitted). */
export const applyStatus = { pending: 0, approved: 1, rejected: 2 } as const;
export type ApplyStatus = (typeof applyStatus)[keyof typeof applyStatus];

/**
 * Entry applications of staff to a store. A decided application is never edited again except a
 * rejected one, which its owner may send back to review. Pictures are stored upload names.
 */
export interface EntryAppliesTable {
  id: Id;
  user_id: number;
  store_id: number;
  alt_div_id: number | null;
  status: ApplyStatus;
  img: Defaulted<string>;
  name: string;
  age: number;
  id_card: string;
  /** 0 unmarried, 1 married */
  type_marry: 0 | 1;
  nickname: string;
  birth_place: string;
  politics: Defaulted<string>;
  /** cm */
  height: number;
  nation: string;
  health: string;
  school: Defaulted<string>;
  spec: Defaulted<string>;
  tel_num: string;
  ic_card: Defaulted<string>;
  emergency_contact: string;
  emergency_contact_num: string;
  /** A district code, or 0 for an area the client reports with two levels. */
  area_id: number;
  /** "province,city,district" as the area picker shows it. */
  area_name: Defaulted<string>;
  addr: string;
  reg_area_id: number;
  reg_area_name: Defaulted<string>;
  reg_addr: string;
  wx_img: Defaulted<string>;
  /** The self-assessment, `desc` in the API. */
  description: Defaulted<string>;
  /** The salary asked for, in yuan. */
  salary: number;
  /** Set on rejection, cleared when the application goes back to review. */
  reject_reason: Defaulted<string>;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface EntryApplySpecialitiesTable {
  apply_id: number;
  speciality_id: number;
}

export interface EntryApplyWorkHistoryTable {
  id: Id;
  apply_id: number;
  /** Order on the form, from 0. */
  position: number;
  content: string;
}

/**
 * Admissions: a staff member works at a store from the approval of her application on.
 * One row per staff member and store. The entry state of a store reads: a row here means
 * entered (without an IC card when `ic_card` is empty); else a pending application means under
 * review; else not entered.
 */
export interface StoreStaffTable {
  id: Id;
  user_id: number;
  store_id: number;
  division_id: number;
  group_id: number;
  /** The application that led here. */
  apply_id: number;
  /** The salary the manager granted, in yuan. */
  salary: number;
  ic_card: Defaulted<string>;
  created_at: Timestamp;
}

/** A staff member's signed entry agreement of a store; the first signature stands. */
export interface EntrySignsTable {
  id: Id;
  user_id: number;
  store_id: number;
  /** Stored upload name of the signature picture. */
  img: string;
  created_at: Timestamp;
}

/** Keys the service made for itself (the QR signing key when no setting gives one). */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: Timestamp;
}

/**
 * One row per staff member, store and working day (YYYY-MM-DD in the store's zone; a night
 * shift that runs past midnight stays on the day it started).
 */
export interface AttendanceTable {
  id: Id;
  user_id: number;
  store_id: number;
  work_day: string;
  clock_in_at: Timestamp;
  /** GCJ-02 */
  clock_in_longitude: number;
  clock_in_latitude: number;
  /** The shift start in force at clock-in, HH:MM. */
  shift_start: string;
  /** Whole minutes after the shift start; 0: on time. */
  late_minutes: number;
  clock_out_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  clock_out_longitude: ColumnType<number | null, number | null | undefined, number | null>;
  clock_out_latitude: ColumnType<number | null, number | null | undefined, number | null>;
}

/** 0 working in the room, 1 left it. */
export const roomLogStatus = { working: 0, left: 1 } as const;
export type RoomLogStatus = (typeof roomLogStatus)[keyof typeof roomLogStatus];

/** A staff member's log-in to a room during one attendance. */
export interface RoomLogsTable {
  id: Id;
  user_id: number;
  store_id: number;
  room_id: number;
  attendance_id: number;
  work_day: string;
  status: RoomLogStatus;
  login_at: Timestamp;
  left_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** The supervisor who verified the log-in, once verified. */
  checked_by: ColumnType<number | null, number | null | undefined, number | null>;
  checked_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** Review of a late card or an off-duty application: 0 under review, 1 approved, 2 rejected (resubmittable). */
export type ReviewStatus = ApplyStatus;

/** The clock a late card stands in for. */
export type LateCardClock = 'in' | 'out';

/** A staff member's claim of a clock she missed on a working day. */
export interface LateCardsTable {
  id: Id;
  user_id: number;
  store_id: number;
  work_day: string;
  clock: LateCardClock;
  /** The claimed clock time on the store's clocks, YYYY-MM-DD HH:mm. */
  replace_at: string;
  reason: string;
  status: Defaulted<ReviewStatus>;
  vrf_desc: Defaulted<string>;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A staff member's application to leave duty early on the working day she is clocked in. */
export interface OffDutyAppliesTable {
  id: Id;
  user_id: number;
  store_id: number;
  attendance_id: number;
  work_day: string;
  /** The day as her phone sent it, YYYY-MM-DD. */
  off_at: string;
  reason: string;
  status: Defaulted<ReviewStatus>;
  vrf_desc: Defaulted<string>;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/**
 * Bookings are decided in two steps: the division manager first (0 → 1 or 2), then the general
 * manager (1 → 3 or 4). A rejected booking (2 or 4) may be sent back to review by its owner.
 */
export { bookingStatus, type BookingStatus } from '@corvale/contract/roles';

/** A staff member's booking of a room of her store for a moment. */
export interface RoomBookingsTable {
  id: Id;
  user_id: number;
  store_id: number;
  room_id: number;
  order_at: Timestamp;
  /** YYYY-MM-DD of `order_at` in the store's zone. */
  order_day: string;
  /** `desc` in the API. */
  remark: Defaulted<string>;
  status: BookingStatus;
  /** The reason of a rejection; empty while none stands. */
  vrf_desc: Defaulted<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The codes the approval pages read; a rejected exit may be sent back to review by its owner. */
export const roomExitStatus = { pending: 2, approved: 3, rejected: 4 } as const;
export type RoomExitStatus = (typeof roomExitStatus)[keyof typeof roomExitStatus];

/** An application to leave a room she is logged into (an exit ticket); one per room log. */
export interface RoomExitsTable {
  id: Id;
  user_id: number;
  store_id: number;
  room_id: number;
  room_log_id: number;
  /** The room log's working day. */
  work_day: string;
  /** YYYY-MM-DD, the day of the exit (`off_at` in the API). */
  off_day: string;
  /** `off_desc` in the API. */
  reason: string;
  status: RoomExitStatus;
  vrf_desc: Defaulted<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type FeeOrderStatus = 'open' | 'paid' | 'closed';
export type PayChannel = 'wx' | 'ali';

/**
 * Platform-fee orders. At most one is open per staff member and store; a paid one counts
 * towards the store's fee. The amount is fixed when the order is made.
 */
export interface FeeOrdersTable {
  id: Id;
  order_no: string;
  user_id: number;
  store_id: number;
  amount_cents: number;
  provider: string;
  /** The channel last asked for. */
  channel: PayChannel;
  status: FeeOrderStatus;
  created_at: Timestamp;
  expires_at: Timestamp;
  paid_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** The sandbox provider's own books: what it would know about an order on its side. */
export interface SandboxPaymentsTable {
  order_no: string;
  state: 'pending' | 'paid' | 'closed';
  amount_cents: number;
  updated_at: Timestamp;
}

/** The row a user's debits lock first, so that they queue behind each other; it holds no money. */
export interface LedgerLocksTable {
  user_id: number;
  locked_at: Timestamp;
}

/** The running sums of one wallet's ledger rows, kept in step with them. */
export interface LedgerTotalsTable {
  user_id: number;
  wallet: Wallet;
  credited_cents: number;
  debited_cents: number;
  pending_cents: number;
}

export type BalanceEntryKind = 'work' | 'expense' | 'charge' | 'reward' | 'promotion' | 'commission' | 'withdrawal';

/** "balance": the venue work and everything else; "tips": guests' reward earnings, paid out on their own. */
export type Wallet = 'balance' | 'tips';

/** "pending": a withdrawal under review or being paid; "cancelled": refused, the money returned. */
export type EntryStatus = 'done' | 'pending' | 'cancelled';

export type PayoutMethod = 'bank' | 'wx' | 'ali';

/** Every movement of a user's money, signed: credits above 0, pay-outs below. Balances are sums of it. */
export interface BalanceEntriesTable {
  id: Id;
  user_id: number;
  store_id: ColumnType<number | null, number | null | undefined, number | null>;
  wallet: Defaulted<Wallet>;
  kind: BalanceEntryKind;
  amount_cents: number;
  title: Defaulted<string>;
  status: Defaulted<EntryStatus>;
  /** The client's key of one withdrawal attempt; a second request with it finds this row. */
  request_key: ColumnType<string | null, string | null | undefined, string | null>;
  /** Of a withdrawal: the part of the debit kept as the fee. */
  fee_cents: Defaulted<number>;
  payout_method: ColumnType<PayoutMethod | null, PayoutMethod | null | undefined, PayoutMethod | null>;
  /** Of a withdrawal: where the money goes, as JSON. */
  payout_to: ColumnType<string | null, string | null | undefined, string | null>;
  /** The payout provider's reference once paid. */
  payout_ref: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
}

/** Where a user's withdrawals of the balance are paid: one account per user. */
export interface WithdrawAccountsTable {
  id: Id;
  user_id: number;
  account_name: string;
  identity_no: string;
  mobile: string;
  bank_mobile: string;
  bank_card: string;
  bank_name: string;
  identity_front_img_path: string;
  identity_back_img_path: string;
  identity_no_valid_date_s: string;
  identity_no_valid_date_e: string;
  area_id: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The sandbox payout provider's books: one payout per reference. */
export interface SandboxPayoutsTable {
  reference: string;
  user_id: number;
  method: PayoutMethod;
  amount_cents: number;
  created_at: Timestamp;
}

/** The salesperson who brought the store in; the commission he earns on each of its transactions. */
export interface SalesStoresTable {
  store_id: number;
  user_id: number;
  /** Fen per transaction; set when the store is brought in, at or above the platform minimum of that day. */
  commission_cents: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** 1 male, 2 female (anything else is drawn as female). */
export type Sex = 0 | 1 | 2;

/** Customers of the tipping service, who reward staff with gifts. Pictures are stored upload names. */
export interface MembersTable {
  id: Id;
  name: string;
  avatar: Defaulted<string>;
  background: Defaulted<string>;
  sex: Defaulted<Sex>;
  /** The region as display text. */
  area_merger_name: Defaulted<string>;
  profile: Defaulted<string>;
  /** Set for a guest who signed in on the reward page; unique. */
  phone: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
}

/** A guest's sign-in on the reward page, kept by that browser; only the token's hash is stored. */
export interface MemberSessionsTable {
  id: Id;
  token_hash: string;
  member_id: number;
  expires_at: Timestamp;
  created_at: Timestamp;
}

export type RewardOrderStatus = 'open' | 'paid' | 'closed';

/** A guest's reward paid through the payment provider: one per tap (`order_key`), recorded once when paid. */
export interface RewardOrdersTable {
  id: Id;
  order_no: string;
  member_id: number;
  order_key: string;
  employee_id: number;
  gift_id: number;
  num: number;
  amount_cents: number;
  provider: string;
  status: RewardOrderStatus;
  reward_log_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: Timestamp;
  paid_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

/** A staff member's public card on the tipping service, kept apart from the account; empty means "use the account's". */
export interface StaffProfilesTable {
  user_id: number;
  name: Defaulted<string>;
  avatar: Defaulted<string>;
  background: Defaulted<string>;
  sex: Defaulted<Sex>;
  area_merger_name: Defaulted<string>;
  profile: Defaulted<string>;
  age: ColumnType<number | null, number | null | undefined, number | null>;
  updated_at: Timestamp;
}

/** Prices in fen, so sums stay exact. */
export interface GiftsTable {
  id: Id;
  name: string;
  /** Stored upload name of the gift's picture. */
  img: Defaulted<string>;
  /** Stored upload name of the gift's SVGA animation. */
  dynamic: Defaulted<string>;
  price_cents: number;
  /** Popularity a staff member gains per gift. */
  popularity: number;
  sort: Defaulted<number>;
  created_at: Timestamp;
}

/** One reward: a member gave `num` of a gift to a staff member of a store. */
export interface RewardLogsTable {
  id: Id;
  member_id: number;
  user_id: number;
  store_id: number;
  gift_id: number;
  num: number;
  amount_cents: number;
  popularity: number;
  /** When the staff member's board played the reward; null while it is still to be shown. */
  shown_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  created_at: Timestamp;
}

/** The zone whose days a store's reward totals are cut in; rankings in another zone read the rewards. */
export interface RewardTotalZonesTable {
  store_id: number;
  zone: string;
}

/** A staff member's rewards in a store over a span: a local day (YYYY-MM-DD) or a whole month (YYYY-MM). */
export interface RewardStaffTotalsTable {
  store_id: number;
  span: string;
  user_id: number;
  amount_cents: number;
  popularity: number;
}

/**
 * A staff member's records at a store over a span, a day (YYYY-MM-DD) or a month (YYYY-MM),
 * kept by the database as the records are written.
 */
export interface StaffCountsTable {
  store_id: number;
  user_id: number;
  span: string;
  days_worked: number;
  days_late: number;
  /** Room logs of her clock-ins of the span. */
  room_logs: number;
  bookings_approved: number;
  complaints: number;
  /** Approved off-duty applications. */
  cards_returned: number;
}

/** What a member gave in a store over a span, as in `reward_staff_totals`. */
export interface RewardMemberTotalsTable {
  store_id: number;
  span: string;
  member_id: number;
  amount_cents: number;
}

/** Likes and follows of members by staff: one row per pair. */
export interface MemberRelationTable {
  user_id: number;
  member_id: number;
  created_at: Timestamp;
}

/** 1 picture, 2 video. */
export type MediaType = 1 | 2;

/** Pictures and videos on a public card: a member's or a staff member's (exactly one of the two ids). */
export interface ProfileMediaTable {
  id: Id;
  member_id: number | null;
  user_id: number | null;
  type: MediaType;
  path: string;
  created_at: Timestamp;
}

/** The picture of a staff member's reward QR code and the address it encodes. */
export interface RewardQrCodesTable {
  user_id: number;
  stored_name: string;
  address: string;
  created_at: Timestamp;
}

/** An announcement to everyone who uses the app; shown once `published_at` has come. */
export interface NoticesTable {
  id: Id;
  title: string;
  /** Rich text, sanitised before it is stored. */
  content: string;
  published_at: Timestamp;
  created_at: Timestamp;
}

/** A staff member's report about a room of her store. */
export interface SuggestionsTable {
  id: Id;
  user_id: number;
  store_id: number;
  room_id: number;
  content: string;
  created_at: Timestamp;
}

/** A complaint a supervisor recorded against a staff member of the store. */
export interface ComplaintsTable {
  id: Id;
  /** The staff member complained about. */
  user_id: number;
  store_id: number;
  author_id: number;
  content: string;
  /** YYYY-MM-DD of filing in the store's time zone. */
  day: string;
  created_at: Timestamp;
}

export interface SuggestionPicturesTable {
  suggestion_id: number;
  position: number;
  stored_name: string;
}

export interface ComplaintPicturesTable {
  complaint_id: number;
  position: number;
  stored_name: string;
}

/** The applications a supervisor decides. */
export type DecisionKind = 'late_card' | 'room_exit' | 'room_booking';

/** One decision on an application, kept beside the application's own latest status. */
export interface ApplicationDecisionsTable {
  id: Id;
  kind: DecisionKind;
  record_id: number;
  decided_by: number;
  /** The status the decision gave the application. */
  status: number;
  reason: string;
  decided_at: Timestamp;
}

/** A suggestion about the app itself, from anyone signed in. */
export interface OpinionsTable {
  id: Id;
  user_id: number;
  content: string;
  created_at: Timestamp;
}

export interface OpinionPicturesTable {
  opinion_id: number;
  position: number;
  stored_name: string;
}

/** An account whose holder asked for it to be closed, waiting for the operators' review. */
export interface AccountCancellationsTable {
  user_id: number;
  created_at: Timestamp;
}

/** The WeChat account bound to a user, as the sign-in provider named it. */
export interface WxBindingsTable {
  user_id: number;
  provider: string;
  openid: string;
  created_at: Timestamp;
}

/** A guest a staff member recorded at a room of the store; `is_common` 1 puts it in the store's shared pool. */
export interface CustomersTable {
  id: Id;
  store_id: number;
  room_id: number;
  /** Who recorded the guest and serves them now. */
  runner_id: number;
  name: Defaulted<string>;
  /** Null when none was given; a given number is unique per store. */
  tel_num: string | null;
  wx: string;
  /** The staff member who served the guest before, as the form sent it. */
  s_name: Defaulted<string>;
  hobby: Defaulted<string>;
  is_common: Defaulted<0 | 1>;
  created_at: Timestamp;
}

export interface Database {
  stores: StoresTable;
  divisions: DivisionsTable;
  groups: GroupsTable;
  rooms: RoomsTable;
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  login_failures: LoginFailuresTable;
  address_attempts: AddressAttemptsTable;
  specialities: SpecialitiesTable;
  roles: RolesTable;
  app_agreements: AppAgreementsTable;
  store_agreements: StoreAgreementsTable;
  entry_applies: EntryAppliesTable;
  entry_apply_specialities: EntryApplySpecialitiesTable;
  entry_apply_work_history: EntryApplyWorkHistoryTable;
  store_staff: StoreStaffTable;
  entry_signs: EntrySignsTable;
  service_secrets: ServiceSecretsTable;
  attendance: AttendanceTable;
  room_logs: RoomLogsTable;
  room_bookings: RoomBookingsTable;
  room_exits: RoomExitsTable;
  fee_orders: FeeOrdersTable;
  sandbox_payments: SandboxPaymentsTable;
  ledger_locks: LedgerLocksTable;
  ledger_totals: LedgerTotalsTable;
  balance_entries: BalanceEntriesTable;
  withdraw_accounts: WithdrawAccountsTable;
  sandbox_payouts: SandboxPayoutsTable;
  members: MembersTable;
  member_sessions: MemberSessionsTable;
  reward_orders: RewardOrdersTable;
  staff_profiles: StaffProfilesTable;
  gifts: GiftsTable;
  reward_logs: RewardLogsTable;
  member_likes: MemberRelationTable;
  member_follows: MemberRelationTable;
  profile_media: ProfileMediaTable;
  reward_qr_codes: RewardQrCodesTable;
  late_cards: LateCardsTable;
  off_duty_applies: OffDutyAppliesTable;
  notices: NoticesTable;
  suggestions: SuggestionsTable;
  suggestion_pictures: SuggestionPicturesTable;
  complaints: ComplaintsTable;
  complaint_pictures: ComplaintPicturesTable;
  application_decisions: ApplicationDecisionsTable;
  opinions: OpinionsTable;
  opinion_pictures: OpinionPicturesTable;
  account_cancellations: AccountCancellationsTable;
  wx_bindings: WxBindingsTable;
  customers: CustomersTable;
  reward_total_zones: RewardTotalZonesTable;
  reward_staff_totals: RewardStaffTotalsTable;
  reward_member_totals: RewardMemberTotalsTable;
  staff_counts: StaffCountsTable;
  sales_stores: SalesStoresTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export function now(): Timestamp {
  return new Date().toISOString();
}

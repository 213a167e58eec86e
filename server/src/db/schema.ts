import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Moments are stored as ISO 8601 UTC text (`Date#toISOString`), so text order is time order. */
export type Timestamp = string;

/** Role codes: 1 staff, 2 group leader, 3 division manager, 4 general manager, 8/9 salespeople. */
export const levels = [1, 2, 3, 4, 8, 9] as const;
export type Level = (typeof levels)[number];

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
  created_at: Timestamp;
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
  failures: number;
  last_failed_at: Timestamp;
  locked_until: Timestamp | null;
}

export interface SpecialitiesTable {
  id: Id;
  name: string;
  sort: Defaulted<number>;
  created_at: Timestamp;
}

/** Titles a manager may give a new leader (level 2) or division manager (level 3). */
export interface RolesTable {
  id: Id;
  name: string;
  level: 2 | 3;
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
  specialities: SpecialitiesTable;
  roles: RolesTable;
  app_agreements: AppAgreementsTable;
  store_agreements: StoreAgreementsTable;
  entry_applies: EntryAppliesTable;
  entry_apply_specialities: EntryApplySpecialitiesTable;
  entry_apply_work_history: EntryApplyWorkHistoryTable;
  store_staff: StoreStaffTable;
  entry_signs: EntrySignsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export function now(): Timestamp {
  return new Date().toISOString();
}

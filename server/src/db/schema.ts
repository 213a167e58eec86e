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

export interface Database {
  stores: StoresTable;
  divisions: DivisionsTable;
  groups: GroupsTable;
  rooms: RoomsTable;
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export function now(): Timestamp {
  return new Date().toISOString();
}

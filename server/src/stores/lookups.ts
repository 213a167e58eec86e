import { resolveZone } from '../calendar/zone.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';
import type { ApplyStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';

/** A store as the rules read it: what clock-in, the fee and the answers need. */
export interface StoreRecord {
  id: number;
  name: string;
  longitude: number;
  latitude: number;
  clock_radius_m: number | null;
  time_zone: string | null;
  shift_start: string;
  platform_fee_cents: number;
  door_code_only: 0 | 1;
}

const storeColumns = [
  'stores.id',
  'stores.name',
  'stores.longitude',
  'stores.latitude',
  'stores.clock_radius_m',
  'stores.time_zone',
  'stores.shift_start',
  'stores.platform_fee_cents',
  'stores.door_code_only',
] as const;

// Read on every request that works in the store's time zone.
const storeById = preparedQuery(1, (db, value) => db.selectFrom('stores').select(storeColumns).where('id', '=', value<number>(0)));

export async function findStore(db: Db, storeId: number): Promise<StoreRecord | undefined> {
  const [store] = await storeById(db, storeId);
  return store;
}

export async function requireStore(db: Db, storeId: number, msg = '门店不存在'): Promise<StoreRecord> {
  return (await findStore(db, storeId)) ?? fail('notFound', msg);
}

/** The store's zone as `resolveZone` reads it; the service setting for a store-less view. */
export async function storeTimeZone(db: Db, config: Config, storeId: number | null): Promise<string> {
  if (storeId === null) return config.storeTimeZone;
  return resolveZone((await findStore(db, storeId))?.time_zone, config);
}

/** A staff member's admission to one store, with her place in it. */
export interface Admission {
  id: number;
  store_id: number;
  division_id: number;
  group_id: number;
  ic_card: string;
  created_at: string;
}

const admissionColumns = ['id', 'store_id', 'division_id', 'group_id', 'ic_card', 'created_at'] as const;

export async function findAdmission(db: Db, userId: number, storeId: number): Promise<Admission | undefined> {
  return db
    .selectFrom('store_staff')
    .select(admissionColumns)
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
}

/** Every admission of the staff member, the first one first. */
export async function admissionsOf(db: Db, userId: number): Promise<Admission[]> {
  return db.selectFrom('store_staff').select(admissionColumns).where('user_id', '=', userId).orderBy('id').execute();
}

/** The store and the user's admission to it in one read; undefined when the store does not exist. */
export async function findStoreAdmission(
  db: Db,
  userId: number,
  storeId: number,
): Promise<{ store: StoreRecord; admission: Admission | undefined } | undefined> {
  const row = await db
    .selectFrom('stores')
    .leftJoin('store_staff', (join) => join.onRef('store_staff.store_id', '=', 'stores.id').on('store_staff.user_id', '=', userId))
    .select([
      ...storeColumns,
      'store_staff.id as admission_id',
      'store_staff.division_id',
      'store_staff.group_id',
      'store_staff.ic_card',
      'store_staff.created_at as admitted_at',
    ])
    .where('stores.id', '=', storeId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { admission_id: admissionId, division_id: divisionId, group_id: groupId, ic_card: icCard, admitted_at: admittedAt, ...store } = row;
  const admitted = admissionId !== null && divisionId !== null && groupId !== null && icCard !== null && admittedAt !== null;
  return {
    store,
    admission: admitted
      ? { id: admissionId, store_id: store.id, division_id: divisionId, group_id: groupId, ic_card: icCard, created_at: admittedAt }
      : undefined,
  };
}

/** The stores the staff member is admitted to, in the order of her admissions. */
export async function admittedStores(db: Db, userId: number): Promise<Array<{ id: number; name: string }>> {
  return db
    .selectFrom('store_staff')
    .innerJoin('stores', 'stores.id', 'store_staff.store_id')
    .select(['stores.id', 'stores.name'])
    .where('store_staff.user_id', '=', userId)
    .orderBy('store_staff.id')
    .execute();
}

export async function hasAdmission(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('store_staff').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Who holds the IC card at the store, if anyone. */
export async function icCardHolder(db: Db, storeId: number, icCard: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('store_staff')
    .select('user_id')
    .where('store_id', '=', storeId)
    .where('ic_card', '=', icCard)
    .executeTakeFirst();
  return row?.user_id;
}

/** The group the application admitted her into, once approved. */
export async function admissionOfApplication(db: Db, applyId: number): Promise<Admission | undefined> {
  return db.selectFrom('store_staff').select(admissionColumns).where('apply_id', '=', applyId).executeTakeFirst();
}

export interface ApplicationHead {
  id: number;
  user_id: number;
  store_id: number;
  /** The division it asks for, if any. */
  alt_div_id: number | null;
  status: ApplyStatus;
}

const applicationColumns = ['id', 'user_id', 'store_id', 'alt_div_id', 'status'] as const;

export async function findApplication(db: Db, applyId: number): Promise<ApplicationHead | undefined> {
  return db.selectFrom('entry_applies').select(applicationColumns).where('id', '=', applyId).executeTakeFirst();
}

export async function applicationOrFail(db: Db, applyId: number) {
  return (await findApplication(db, applyId)) ?? fail('notFound', '入职申请不存在');
}

/** The staff member's newest application, the one her home and "入职其他门店" start from. */
export async function latestApplication(db: Db, userId: number): Promise<ApplicationHead | undefined> {
  return db
    .selectFrom('entry_applies')
    .select(applicationColumns)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Her newest application to the store, of the status when one is given. */
export async function storeApplication(
  db: Db,
  userId: number,
  storeId: number,
  options: { status?: ApplyStatus; except?: number } = {},
): Promise<ApplicationHead | undefined> {
  let query = db
    .selectFrom('entry_applies')
    .select(applicationColumns)
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId);
  if (options.status !== undefined) query = query.where('status', '=', options.status);
  if (options.except !== undefined) query = query.where('id', '<>', options.except);
  return query.orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** A group with the division and store it belongs to. */
export interface GroupPlace {
  id: number;
  division_id: number;
  store_id: number;
}

export async function findGroup(db: Db, groupId: number): Promise<GroupPlace | undefined> {
  return db
    .selectFrom('groups')
    .innerJoin('divisions', 'divisions.id', 'groups.division_id')
    .select(['groups.id', 'groups.division_id', 'divisions.store_id'])
    .where('groups.id', '=', groupId)
    .executeTakeFirst();
}

export async function findDivision(db: Db, divisionId: number): Promise<{ id: number; store_id: number } | undefined> {
  return db.selectFrom('divisions').select(['id', 'store_id']).where('id', '=', divisionId).executeTakeFirst();
}

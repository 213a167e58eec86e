import type { Caller } from '../auth/caller.js';
import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';

export interface Admission {
  id: number;
  store_id: number;
  ic_card: string;
}

async function requireStore(db: Db, storeId: number): Promise<void> {
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst();
  if (!store) fail('notFound', '门店不存在');
}

export async function findAdmission(db: Db, userId: number, storeId: number): Promise<Admission | undefined> {
  return db
    .selectFrom('store_staff')
    .select(['id', 'store_id', 'ic_card'])
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
}

/** A staff member works only where she has been admitted. */
export async function requireAdmission(db: Db, userId: number, storeId: number, msg?: string): Promise<Admission> {
  await requireStore(db, storeId);
  return (await findAdmission(db, userId, storeId)) ?? fail('notAdmitted', msg);
}

/** Staff reach the stores they were admitted to; leaders and managers their own store. */
export async function requireStoreMember(db: Db, caller: Caller, storeId: number, msg?: string): Promise<void> {
  if (caller.level === 1) {
    await requireAdmission(db, caller.id, storeId, msg);
    return;
  }
  await requireStore(db, storeId);
  if (caller.level === 8 || caller.level === 9 || caller.storeId !== storeId) {
    fail('forbidden', msg ?? '只能查看或操作本门店的数据');
  }
}

/** The stores a user works at: a staff member's admissions, a supervisor's own store. */
export async function workingStores(db: Db, caller: Caller): Promise<Array<{ id: number; name: string }>> {
  if (caller.level === 1) {
    return db
      .selectFrom('store_staff')
      .innerJoin('stores', 'stores.id', 'store_staff.store_id')
      .select(['stores.id', 'stores.name'])
      .where('store_staff.user_id', '=', caller.id)
      .orderBy('store_staff.id')
      .execute();
  }
  if (caller.storeId === null || caller.level === 8 || caller.level === 9) return [];
  return db.selectFrom('stores').select(['id', 'name']).where('id', '=', caller.storeId).execute();
}

/**
 * A store the user has to do with: admitted, applied to, or placed at. Her own screens may ask
 * about these (the fee, the store name) before any admission.
 */
export async function requireLinkedStore(db: Db, caller: Caller, storeId: number): Promise<void> {
  await requireStore(db, storeId);
  if (caller.storeId === storeId) return;
  if (caller.level === 1) {
    if (await findAdmission(db, caller.id, storeId)) return;
    const applied = await db
      .selectFrom('entry_applies')
      .select('id')
      .where('user_id', '=', caller.id)
      .where('store_id', '=', storeId)
      .executeTakeFirst();
    if (applied) return;
  }
  fail('forbidden', '只能查看与您相关的门店');
}

/** 0 not entered, 1 under review, 2 entered, 3 entered without an IC card on record. */
export type EntryState = 0 | 1 | 2 | 3;

export async function entryState(db: Db, userId: number, storeId: number): Promise<EntryState> {
  const admission = await findAdmission(db, userId, storeId);
  if (admission) return admission.ic_card === '' ? 3 : 2;
  const pending = await db
    .selectFrom('entry_applies')
    .select('id')
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('status', '=', applyStatus.pending)
    .executeTakeFirst();
  return pending ? 1 : 0;
}

/** A staff member is under review until her first admission. */
export async function isUnderReview(db: Db, caller: Caller): Promise<boolean> {
  if (caller.level !== 1) return false;
  const admitted = await db.selectFrom('store_staff').select('id').where('user_id', '=', caller.id).limit(1).executeTakeFirst();
  return admitted === undefined;
}

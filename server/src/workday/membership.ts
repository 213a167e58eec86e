import type { Transaction } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { followedStores } from '../auth/scope.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { holdLock } from '../db/locks.js';
import { applyStatus, type Database } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import {
  admittedStores,
  findAdmission,
  findStore,
  findStoreAdmission,
  hasAdmission,
  icCardHolder,
  requireStore,
  storeApplication,
  type Admission,
  type StoreRecord,
} from '../stores/lookups.js';
import { rulesOf, type StoreRules } from './store-rules.js';

/** A store where the staff member works, read once: her admission, the store and its rules. */
export interface AdmittedStore {
  admission: Admission;
  store: StoreRecord;
  rules: StoreRules;
}

/** A staff member works only where she has been admitted. */
export async function requireAdmission(db: Db, config: Config, userId: number, storeId: number, msg?: string): Promise<AdmittedStore> {
  const found = await findStoreAdmission(db, userId, storeId);
  if (!found) fail('notFound', '门店不存在');
  if (!found.admission) fail('notAdmitted', msg);
  return { admission: found.admission, store: found.store, rules: rulesOf(config, found.store) };
}

/** Staff reach the stores they were admitted to; supervisors their own store; salespeople the stores they follow. */
export async function requireStoreMember(db: Db, caller: Caller, storeId: number, msg?: string): Promise<StoreRecord> {
  if (hasRole(caller, 'staff')) {
    const found = (await findStoreAdmission(db, caller.id, storeId)) ?? fail('notFound', '门店不存在');
    return found.admission ? found.store : fail('notAdmitted', msg);
  }
  const store = await requireStore(db, storeId);
  const reached = hasRole(caller, 'salesperson') ? followedStores(caller).includes(storeId) : caller.storeId === storeId;
  return reached ? store : fail('forbidden', msg ?? '只能查看或操作本门店的数据');
}

/** Staff see any store's divisions, to apply there; everyone else those of the stores they work at or follow. */
export async function requireDivisionReach(db: Db, caller: Caller, storeId: number): Promise<void> {
  if (hasRole(caller, 'staff')) await requireStore(db, storeId);
  else await requireStoreMember(db, caller, storeId, '只能查看本门店的部门');
}

/** The stores a user works at: a staff member's admissions, a supervisor's own store. */
export async function workingStores(db: Db, caller: Caller): Promise<Array<{ id: number; name: string }>> {
  if (hasRole(caller, 'staff')) return admittedStores(db, caller.id);
  if (caller.storeId === null || hasRole(caller, 'salesperson')) return [];
  const store = await findStore(db, caller.storeId);
  return store ? [{ id: store.id, name: store.name }] : [];
}

/**
 * A store the user has to do with: admitted, applied to, placed at, or followed. Her own screens
 * may ask about these (the fee, the store name) before any admission.
 */
export async function requireLinkedStore(db: Db, caller: Caller, storeId: number): Promise<StoreRecord> {
  const found = (await findStoreAdmission(db, caller.id, storeId)) ?? fail('notFound', '门店不存在');
  if (caller.storeId === storeId || followedStores(caller).includes(storeId)) return found.store;
  if (hasRole(caller, 'staff') && (found.admission || (await storeApplication(db, caller.id, storeId)))) return found.store;
  fail('forbidden', '只能查看与您相关的门店');
}

/**
 * The store an own screen works with: the one it names under `store_id`, which must be linked to
 * the caller, else the caller's own. Its clocks tell the screen's days; none for a store-less view.
 */
export async function ownScreenStore(db: Db, caller: Caller, fields: Fields): Promise<StoreRecord | undefined> {
  const asked = fields.opt.id('store_id', '门店');
  if (asked !== undefined) return requireLinkedStore(db, caller, asked);
  return caller.storeId === null ? undefined : findStore(db, caller.storeId);
}

/** 0 not entered, 1 under review, 2 entered, 3 entered without an IC card on record. */
export type EntryState = 0 | 1 | 2 | 3;

export async function entryState(db: Db, userId: number, storeId: number): Promise<EntryState> {
  const found = await findStoreAdmission(db, userId, storeId);
  if (!found) fail('notFound', '门店不存在');
  if (found.admission) return found.admission.ic_card === '' ? 3 : 2;
  const pending = await storeApplication(db, userId, storeId, { status: applyStatus.pending });
  return pending ? 1 : 0;
}

/** A staff member is under review until her first admission. */
export async function isUnderReview(db: Db, caller: Caller): Promise<boolean> {
  return hasRole(caller, 'staff') && !(await hasAdmission(db, caller.id));
}

/**
 * Keeps her IC card for the store; the same card again changes nothing, and a card once kept is
 * changed by the store only. Call inside a transaction.
 */
export async function registerIcCard(trx: Transaction<Database>, config: Config, userId: number, storeId: number, icCard: string): Promise<void> {
  await requireAdmission(trx, config, userId, storeId);
  // A number names one staff member of the store: the store's cards are kept one at a time, and
  // each check below reads every card kept before it.
  await holdLock(trx, `ic-card:${storeId}`);
  const admission = (await findAdmission(trx, userId, storeId)) ?? fail('notAdmitted');
  if (admission.ic_card === icCard) return;
  if (admission.ic_card !== '') fail('conflict', 'IC卡已登记，如需更换请联系门店管理人员');
  if ((await icCardHolder(trx, storeId, icCard)) !== undefined) fail('conflict', '该IC卡已被本门店其他员工登记，请核对卡号');
  await trx.updateTable('store_staff').set({ ic_card: icCard }).where('id', '=', admission.id).execute();
}

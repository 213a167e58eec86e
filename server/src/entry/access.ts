import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { admissionOfApplication, type ApplicationHead } from '../stores/lookups.js';

/** A staff member reaches her own applications only. */
export function requireOwnApplication(caller: Caller, apply: ApplicationHead): void {
  if (apply.user_id !== caller.id) fail('forbidden', '只能查看或操作本人的入职申请');
}

/** Managers see and decide the applications to their own store. */
export function requireStoreManager(caller: Caller, apply: ApplicationHead): void {
  if (caller.storeId === null) fail('forbidden', '您尚未分配到门店');
  if (caller.storeId !== apply.store_id) fail('forbidden', '只能查看或操作本门店的入职申请');
}

/**
 * Viewing: managers as above; a group leader the applications that brought staff into her
 * group; staff their own.
 */
export async function requireViewAccess(db: Db, caller: Caller, apply: ApplicationHead): Promise<void> {
  if (hasRole(caller, 'manager')) return requireStoreManager(caller, apply);
  if (hasRole(caller, 'staff')) return requireOwnApplication(caller, apply);
  const admission = await admissionOfApplication(db, apply.id);
  if (caller.groupId === null || admission?.group_id !== caller.groupId) {
    fail('forbidden', '只能查看本组员工的入职申请');
  }
}

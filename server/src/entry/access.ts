import type { Caller } from '../auth/caller.js';
import { requireScope } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import type { ApplicationHead } from './applications.js';

/** A staff member reaches her own applications only. */
export async function requireOwnApplication(db: Db, caller: Caller, apply: ApplicationHead): Promise<void> {
  await requireScope(db, caller, { userId: apply.user_id });
}

/** Managers (levels 3 and 4) see and decide the applications to their own store. */
export function requireStoreManager(caller: Caller, apply: ApplicationHead): void {
  if (caller.storeId === null) fail('forbidden', '您尚未分配到门店');
  if (caller.storeId !== apply.store_id) fail('forbidden', '只能查看或操作本门店的入职申请');
}

/**
 * Viewing: managers as above; a group leader the applications that brought staff into her
 * group; staff their own.
 */
export async function requireViewAccess(db: Db, caller: Caller, apply: ApplicationHead): Promise<void> {
  if (caller.level === 3 || caller.level === 4) return requireStoreManager(caller, apply);
  if (caller.level === 1) return requireOwnApplication(db, caller, apply);
  const admission = await db
    .selectFrom('store_staff')
    .select('group_id')
    .where('apply_id', '=', apply.id)
    .executeTakeFirst();
  if (caller.groupId === null || admission?.group_id !== caller.groupId) {
    fail('forbidden', '只能查看本组员工的入职申请');
  }
}

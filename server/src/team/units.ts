import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { homeUnit, requireScope, type ScopeTarget } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';

/** The unit a superior heads: a group leader his group, a division manager his division, a general manager his store. */
async function unitHeadedBy(db: Db, superId: number): Promise<ScopeTarget | undefined> {
  const superior = await db
    .selectFrom('users')
    .select(['level', 'store_id as storeId', 'division_id as divisionId', 'group_id as groupId'])
    .where('id', '=', superId)
    .executeTakeFirst();
  if (!superior || !hasRole(superior, 'supervisor')) return undefined;
  return homeUnit(superior) ?? undefined;
}

/**
 * The unit whose people the caller asks about: his own, or that of a superior he may see.
 * Refuses a superior outside his reach, or one who heads nothing.
 */
export async function requireTeamUnit(db: Db, caller: Caller, superId: number | undefined): Promise<ScopeTarget> {
  if (!hasRole(caller, 'supervisor')) fail('forbidden');
  if (superId === undefined) {
    const own = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
    await requireScope(db, caller, own);
    return own;
  }
  const unit = (await unitHeadedBy(db, superId)) ?? fail('notFound', '该上级不存在');
  await requireScope(db, caller, unit);
  return unit;
}

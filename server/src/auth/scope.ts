import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import type { Caller } from './caller.js';

/** How far a caller reaches: their own record, their group, division or store, or followed stores. */
export type Scope =
  | { kind: 'self'; userId: number }
  | { kind: 'group'; groupId: number }
  | { kind: 'division'; divisionId: number }
  | { kind: 'store'; storeId: number }
  | { kind: 'stores'; storeIds: number[] };

export type ScopeTarget = { userId: number } | { storeId: number } | { divisionId: number } | { groupId: number };

/** Where a target sits in the store hierarchy; a missing level is null. */
interface Placement {
  userId: number | null;
  groupId: number | null;
  divisionId: number | null;
  storeId: number | null;
}

const outOfScope: Record<Scope['kind'], string> = {
  self: '只能查看或操作本人的数据',
  group: '只能查看或操作本组的数据',
  division: '只能查看或操作本部门的数据',
  store: '只能查看或操作本门店的数据',
  stores: '只能查看或操作您跟进的门店的数据',
};

/** A supervisor without a placement reaches nothing rather than everything. */
export function scopeOf(caller: Caller): Scope | null {
  switch (caller.level) {
    case 1:
      return { kind: 'self', userId: caller.id };
    case 2:
      return caller.groupId === null ? null : { kind: 'group', groupId: caller.groupId };
    case 3:
      return caller.divisionId === null ? null : { kind: 'division', divisionId: caller.divisionId };
    case 4:
      return caller.storeId === null ? null : { kind: 'store', storeId: caller.storeId };
    case 8:
    case 9:
      // Salespeople follow the stores they brought in; nothing records that yet.
      return { kind: 'stores', storeIds: [] };
  }
}

async function place(db: Db, target: ScopeTarget): Promise<Placement | undefined> {
  if ('userId' in target) {
    const user = await db
      .selectFrom('users')
      .select(['id', 'group_id', 'division_id', 'store_id'])
      .where('id', '=', target.userId)
      .executeTakeFirst();
    return user && { userId: user.id, groupId: user.group_id, divisionId: user.division_id, storeId: user.store_id };
  }
  if ('groupId' in target) {
    const group = await db
      .selectFrom('groups')
      .innerJoin('divisions', 'divisions.id', 'groups.division_id')
      .select(['groups.id', 'groups.division_id', 'divisions.store_id'])
      .where('groups.id', '=', target.groupId)
      .executeTakeFirst();
    return group && { userId: null, groupId: group.id, divisionId: group.division_id, storeId: group.store_id };
  }
  if ('divisionId' in target) {
    const division = await db
      .selectFrom('divisions')
      .select(['id', 'store_id'])
      .where('id', '=', target.divisionId)
      .executeTakeFirst();
    return division && { userId: null, groupId: null, divisionId: division.id, storeId: division.store_id };
  }
  const store = await db.selectFrom('stores').select('id').where('id', '=', target.storeId).executeTakeFirst();
  return store && { userId: null, groupId: null, divisionId: null, storeId: store.id };
}

function reaches(scope: Scope, placement: Placement): boolean {
  switch (scope.kind) {
    case 'self':
      return placement.userId === scope.userId;
    case 'group':
      return placement.groupId === scope.groupId;
    case 'division':
      return placement.divisionId === scope.divisionId;
    case 'store':
      return placement.storeId === scope.storeId;
    case 'stores':
      return placement.storeId !== null && scope.storeIds.includes(placement.storeId);
  }
}

/**
 * Refuses with the forbidden code unless the target lies within the caller's scope, and answers
 * that scope. A target that does not exist answers not-found.
 */
export async function requireScope(db: Db, caller: Caller, target: ScopeTarget): Promise<Scope> {
  const placement = await place(db, target);
  if (!placement) fail('notFound');
  const scope = scopeOf(caller);
  if (!scope) fail('forbidden', '您尚未分配到门店、部门或小组');
  if (!reaches(scope, placement)) fail('forbidden', outOfScope[scope.kind]);
  return scope;
}

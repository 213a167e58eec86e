import { sql, type Expression, type ExpressionBuilder, type SqlBool, type StringReference } from 'kysely';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { admissionsOf, findDivision, findGroup, findStore } from '../stores/lookups.js';
import { accountExists } from '../users/accounts.js';
import type { Caller } from './caller.js';
import { roleOf } from './roles.js';

/** How far a caller reaches: their own record, their group, division or store, or followed stores. */
export type Scope =
  | { kind: 'self'; userId: number }
  | { kind: 'group'; groupId: number }
  | { kind: 'division'; divisionId: number }
  | { kind: 'store'; storeId: number }
  | { kind: 'stores'; storeIds: readonly number[] };

export type ScopeTarget = { storeId: number } | { divisionId: number } | { groupId: number };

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

/** The stores a salesperson brought in and follows, read with his session. */
export function followedStores(salesperson: Caller): readonly number[] {
  return salesperson.followedStoreIds;
}

/** A supervisor without a placement reaches nothing rather than everything. */
export function scopeOf(caller: Caller): Scope | null {
  switch (roleOf(caller.level)) {
    case 'staff':
      return { kind: 'self', userId: caller.id };
    case 'groupLeader':
      return caller.groupId === null ? null : { kind: 'group', groupId: caller.groupId };
    case 'divisionManager':
      return caller.divisionId === null ? null : { kind: 'division', divisionId: caller.divisionId };
    case 'generalManager':
      return caller.storeId === null ? null : { kind: 'store', storeId: caller.storeId };
    case 'individualSalesperson':
    case 'enterpriseSalesperson':
      return { kind: 'stores', storeIds: followedStores(caller) };
  }
}

/** The unit whose groups a caller works with by default: a leader's group, a division manager's division, else the store. */
export function homeUnit(caller: Pick<Caller, 'level' | 'storeId' | 'divisionId' | 'groupId'>): ScopeTarget | null {
  switch (roleOf(caller.level)) {
    case 'groupLeader':
      return caller.groupId === null ? null : { groupId: caller.groupId };
    case 'divisionManager':
      return caller.divisionId === null ? null : { divisionId: caller.divisionId };
    case 'staff':
    case 'generalManager':
      return caller.storeId === null ? null : { storeId: caller.storeId };
    case 'individualSalesperson':
    case 'enterpriseSalesperson':
      return null;
  }
}

async function place(db: Db, target: ScopeTarget): Promise<Placement | undefined> {
  if ('groupId' in target) {
    const group = await findGroup(db, target.groupId);
    return group && { userId: null, groupId: group.id, divisionId: group.division_id, storeId: group.store_id };
  }
  if ('divisionId' in target) {
    const division = await findDivision(db, target.divisionId);
    return division && { userId: null, groupId: null, divisionId: division.id, storeId: division.store_id };
  }
  const store = await findStore(db, target.storeId);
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

/** Whether the target exists and lies within the caller's scope. */
export async function inScope(db: Db, caller: Caller, target: ScopeTarget): Promise<boolean> {
  const placement = await place(db, target);
  const scope = scopeOf(caller);
  return placement !== undefined && scope !== null && reaches(scope, placement);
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

/**
 * The stores whose data of the staff member the caller may see: every store for herself (null);
 * for anyone else the stores where she was admitted into their group, division or store, or a
 * store they follow. A staff member admitted to two stores is seen at each by that store's
 * supervisors only. Refuses when there is none.
 */
export async function requireStaffStores(db: Db, caller: Caller, staffId: number): Promise<number[] | null> {
  if (staffId === caller.id) return null;
  const scope = scopeOf(caller);
  if (!scope) fail('forbidden', '您尚未分配到门店、部门或小组');
  const admissions = await admissionsOf(db, staffId);
  const stores = admissions
    .filter((admission) =>
      reaches(scope, { userId: staffId, groupId: admission.group_id, divisionId: admission.division_id, storeId: admission.store_id }),
    )
    .map((admission) => admission.store_id);
  if (stores.length > 0) return stores;
  if (admissions.length === 0 && !(await accountExists(db, staffId))) fail('notFound', '员工不存在');
  fail('forbidden', outOfScope[scope.kind]);
}

/** The columns placing a row in the store hierarchy; a level the row does not carry is left out and matches nothing. */
export interface PlacementColumns<DB, TB extends keyof DB> {
  store?: StringReference<DB, TB>;
  division?: StringReference<DB, TB>;
  group?: StringReference<DB, TB>;
}

/** The rows placed within the group, division or store, as a condition on their placement columns. */
export function withinUnit<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, unit: ScopeTarget, columns: PlacementColumns<DB, TB>): Expression<SqlBool> {
  const [column, id]: [StringReference<DB, TB> | undefined, number] =
    'groupId' in unit ? [columns.group, unit.groupId] : 'divisionId' in unit ? [columns.division, unit.divisionId] : [columns.store, unit.storeId];
  return column === undefined ? sql<SqlBool>`1 = 0` : sql<SqlBool>`${eb.ref(column)} = ${id}`;
}

/** An admission table's placement columns, under the name the query gives it. */
export function admissionColumns<A extends string>(table: A) {
  return { store: `${table}.store_id`, division: `${table}.division_id`, group: `${table}.group_id` } as const;
}

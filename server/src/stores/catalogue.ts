import { sql } from 'kysely';
import { withinUnit, type ScopeTarget } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import type { TitleLevel } from '../db/schema.js';
import { containing } from '../db/like.js';

// The choice lists of the forms: stores, divisions, groups, specialities and titles.

/** Every store, or the first 50 whose name holds the keyword. */
export async function storeChoices(db: Db, keyword: string | undefined) {
  let query = db.selectFrom('stores').select(['id', 'name']).orderBy('id');
  if (keyword !== undefined) query = query.where(sql<boolean>`name like ${containing(keyword)} escape '\\'`).limit(50);
  return query.execute();
}

export async function specialityChoices(db: Db) {
  return db.selectFrom('specialities').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

/** The store's divisions, or only the one given. */
export async function divisionChoices(db: Db, storeId: number, divisionId?: number) {
  let query = db.selectFrom('divisions').select(['id', 'name']).where('store_id', '=', storeId);
  if (divisionId !== undefined) query = query.where('id', '=', divisionId);
  return query.orderBy('id').execute();
}

/** The groups of a group (itself), a division or a store, division by division. */
export async function groupChoices(db: Db, unit: ScopeTarget) {
  return db
    .selectFrom('groups')
    .innerJoin('divisions', 'divisions.id', 'groups.division_id')
    .select(['groups.id', 'groups.name'])
    .where((eb) => withinUnit(eb, unit, { group: 'groups.id', division: 'groups.division_id', store: 'divisions.store_id' }))
    .orderBy('groups.division_id')
    .orderBy('groups.id')
    .execute();
}

/** Titles for a new group leader or division manager. */
export async function titleChoices(db: Db, level: TitleLevel) {
  return db.selectFrom('roles').select(['id', 'name']).where('level', '=', level).orderBy('sort').orderBy('id').execute();
}

/** Whether the title exists for that level. */
export async function isTitleOf(db: Db, roleId: number, level: TitleLevel): Promise<boolean> {
  const role = await db.selectFrom('roles').select('id').where('id', '=', roleId).where('level', '=', level).executeTakeFirst();
  return role !== undefined;
}

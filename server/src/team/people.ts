/*
 * Finds the people of a group, division or store and shapes them into pages. `staffIn`,
 * `leadersIn` and `managersIn` return queries without selected columns, so the same unit filter
 * serves both a plain count and a page. The page functions hand such a query to `pagedRows` with a
 * callback that adds columns and order, then turn the rows into the answer. Staff are found by
 * their admissions, superiors by their level and the group or division on their user record.
 */
import { sql } from 'kysely';
import { roleLevels } from '../auth/roles.js';
import { admissionColumns, withinUnit, type ScopeTarget } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { containing } from '../db/like.js';
import type { Page } from '../http/fields.js';
import { pagedRows } from '../db/paged.js';

export interface StaffRow {
  id: number;
  name: string;
  avatar: string;
  /** No star rating is kept yet: both badges stay empty. */
  star: string;
  service_star: string;
  complaint_count: number;
  tel_num: string;
  entry_apply_id: number;
  specialities: string[];
}

export interface SuperiorRow {
  id: number;
  name: string;
  /**
   * The group's name for a leader, the division's name for a manager.
   */
  belong: string;
  avatar: string;
  tel_num: string;
  /**
   * Filled for managers; a leader's row has 0.
   */
  g_l_count: number;
  staff_count: number;
  specialities: string[];
}

export interface PeoplePage<T> {
  staff_data: T[];
  total: number;
}

/**
 * A row is an admission, not a person, and `store_staff` stays joined so that callers can match
 * further records by both user and store.
 */
export function staffIn(db: Db, unit: ScopeTarget) {
  return db.selectFrom('store_staff').innerJoin('users', 'users.id', 'store_staff.user_id').where((eb) => withinUnit(eb, unit, admissionColumns('store_staff')));
}

/**
 * Reads the specialities of a whole page in one query, keyed by application. An application
 * without any has no entry, so the caller supplies the empty list.
 */
async function specialitiesOf(db: Db, applyIds: number[]): Promise<Map<number, string[]>> {
  const found = new Map<number, string[]>();
  if (applyIds.length === 0) return found;
  const rows = await db
    .selectFrom('entry_apply_specialities')
    .innerJoin('specialities', 'specialities.id', 'entry_apply_specialities.speciality_id')
    .select(['entry_apply_specialities.apply_id', 'specialities.name'])
    .where('entry_apply_specialities.apply_id', 'in', applyIds)
    .orderBy('specialities.sort')
    .execute();
  // Rows come in `sort` order and are appended, so each list keeps that order: (7, A), (9, B), (7,
  // C) gives 7 → [A, C] and 9 → [B].
  for (const row of rows) found.set(row.apply_id, [...(found.get(row.apply_id) ?? []), row.name]);
  return found;
}

/** The staff of the unit, newest first; the keyword matches a name, a phone number or a speciality, taken literally. */
export async function staffPage(db: Db, unit: ScopeTarget, keyword: string | undefined, page: Page): Promise<PeoplePage<StaffRow>> {
  // The keyword filter has to be on the query before it reaches `pagedRows`, so that it narrows
  // the rows and the total alike. Specialities are tested with `exists` because a join would
  // repeat a person who has two matching ones. An empty keyword filters nothing.
  let query = staffIn(db, unit);
  if (keyword) {
    const pattern = containing(keyword);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`users.name like ${pattern} escape '\\'`,
        sql<boolean>`users.phone like ${pattern} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('entry_apply_specialities')
            .innerJoin('specialities', 'specialities.id', 'entry_apply_specialities.speciality_id')
            .select('entry_apply_specialities.apply_id')
            .whereRef('entry_apply_specialities.apply_id', '=', 'store_staff.apply_id')
            .where(sql<boolean>`specialities.name like ${pattern} escape '\\'`),
        ),
      ]),
    );
  }
  // "Newest" follows the admission id, not the user id. Complaints are counted for the user at the
  // store of that admission, so those from another store stay out.
  const { rows, total } = await pagedRows(query, page, (staff) =>
    staff
      .select((eb) => [
        'users.id',
        'users.name',
        'users.avatar',
        'users.phone as tel_num',
        'store_staff.apply_id',
        eb
          .selectFrom('complaints')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('complaints.user_id', '=', 'store_staff.user_id')
          .whereRef('complaints.store_id', '=', 'store_staff.store_id')
          .as('complaint_count'),
      ])
      .orderBy('store_staff.id', 'desc'),
  );
  // Runs after paging, so only the applications of the rows on this page are looked up.
  const specialities = await specialitiesOf(db, rows.map((row) => row.apply_id));
  return {
    total,
    staff_data: rows.map((row) => ({
      id: row.id,
      name: row.name,
      avatar: row.avatar,
      star: '',
      service_star: '',
      complaint_count: Number(row.complaint_count ?? 0),
      tel_num: row.tel_num,
      entry_apply_id: row.apply_id,
      specialities: specialities.get(row.apply_id) ?? [],
    })),
  };
}

/**
 * The inner joins leave out a leader whose user record names no group. The store is reached
 * through the division, as the group is tied to a store only that way.
 */
export function leadersIn(db: Db, unit: ScopeTarget) {
  return db
    .selectFrom('users')
    .innerJoin('groups', 'groups.id', 'users.group_id')
    .innerJoin('divisions', 'divisions.id', 'groups.division_id')
    .where('users.level', '=', roleLevels.groupLeader)
    .where((eb) => withinUnit(eb, unit, { group: 'groups.id', division: 'divisions.id', store: 'divisions.store_id' }));
}

export function managersIn(db: Db, unit: ScopeTarget) {
  // A group has no division manager of its own, so a group matches none.
  return db
    .selectFrom('users')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .where('users.level', '=', roleLevels.divisionManager)
    .where((eb) => withinUnit(eb, unit, { division: 'divisions.id', store: 'divisions.store_id' }));
}

/** The group leaders of the unit, each with the size of his group. */
export async function leaderPage(db: Db, unit: ScopeTarget, page: Page): Promise<PeoplePage<SuperiorRow>> {
  // `staff_count` counts the admissions placed in the leader's group, whatever unit was asked for.
  const { rows, total } = await pagedRows(leadersIn(db, unit), page, (leaders) =>
    leaders
      .select((eb) => [
        'users.id',
        'users.name',
        'users.avatar',
        'users.phone as tel_num',
        'groups.name as belong',
        eb.selectFrom('store_staff').select(eb.fn.countAll<number>().as('n')).whereRef('store_staff.group_id', '=', 'groups.id').as('staff_count'),
      ])
      .orderBy('users.id'),
  );
  return {
    total,
    staff_data: rows.map((row) => ({ ...row, g_l_count: 0, staff_count: Number(row.staff_count ?? 0), specialities: [] })),
  };
}

/** The division managers of the unit, each with the leaders and staff of his division. */
export async function managerPage(db: Db, unit: ScopeTarget, page: Page): Promise<PeoplePage<SuperiorRow>> {
  // The inner `users` is aliased `leaders` because the outer query already uses that table for the
  // manager. Both counts are tied to the manager's division, so in a store-wide list each row
  // shows its own division's figures.
  const { rows, total } = await pagedRows(managersIn(db, unit), page, (managers) =>
    managers
      .select((eb) => [
        'users.id',
        'users.name',
        'users.avatar',
        'users.phone as tel_num',
        'divisions.name as belong',
        eb
          .selectFrom('users as leaders')
          .innerJoin('groups', 'groups.id', 'leaders.group_id')
          .select(eb.fn.countAll<number>().as('n'))
          .where('leaders.level', '=', roleLevels.groupLeader)
          .whereRef('groups.division_id', '=', 'divisions.id')
          .as('g_l_count'),
        eb
          .selectFrom('store_staff')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('store_staff.division_id', '=', 'divisions.id')
          .as('staff_count'),
      ])
      .orderBy('users.id'),
  );
  // The counts are converted after the spread so that the numbers replace the raw values from the
  // row.
  return {
    total,
    staff_data: rows.map((row) => ({
      ...row,
      g_l_count: Number(row.g_l_count ?? 0),
      staff_count: Number(row.staff_count ?? 0),
      specialities: [],
    })),
  };
}

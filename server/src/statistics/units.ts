import type { Caller } from '../auth/caller.js';
import { admissionColumns, homeUnit, requireScope, requireStaffStores, withinUnit, type ScopeTarget } from '../auth/scope.js';
import { addDays, dayBounds, nextMonthStart } from '../calendar/zoned-time.js';
import { resolveZone } from '../calendar/zone.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { admissionsOf, findDivision, findGroup, requireStore } from '../stores/lookups.js';

/** The staff a figure counts: a store's, or one division's or group's of it, on the store's calendar. */
export interface StatUnit {
  storeId: number;
  divisionId?: number;
  groupId?: number;
  /** The store's time zone, whose days the figures count. */
  zone: string;
}

/** Working days from `from` to `to`, both included (YYYY-MM-DD). */
export interface DayRange {
  from: string;
  to: string;
}

/** The days of a month (YYYY-MM). */
export function monthDays(month: string): DayRange {
  const from = `${month}-01`;
  return { from, to: addDays(nextMonthStart(from), -1) };
}

/** [from, to) as ISO moments: the range's days on the store's clocks. */
export interface MomentRange {
  from: string;
  to: string;
}

export function momentsOf(unit: StatUnit, range: DayRange): MomentRange {
  return { from: dayBounds(range.from, unit.zone).from.toISOString(), to: dayBounds(range.to, unit.zone).to.toISOString() };
}

export interface UnitChoice {
  divisionId?: number;
  groupId?: number;
}

/** The division and group filters; empty means every one the caller reaches. */
export function unitChoice(fields: Fields): UnitChoice {
  return { divisionId: fields.opt.id('div_id', '部门'), groupId: fields.opt.id('group_id', '小组') };
}

/**
 * The unit a supervisor asks about: the group or division he chose, within his reach, else his
 * own unit. A group outside the chosen division is refused rather than silently widened.
 */
export async function requireStatUnit(db: Db, config: Config, caller: Caller, choice: UnitChoice): Promise<StatUnit> {
  let target: ScopeTarget;
  if (choice.groupId !== undefined) {
    const group = (await findGroup(db, choice.groupId)) ?? fail('notFound', '小组不存在');
    if (choice.divisionId !== undefined && group.division_id !== choice.divisionId) fail('invalidField', '该小组不属于所选部门');
    target = { groupId: group.id };
  } else if (choice.divisionId !== undefined) {
    target = { divisionId: choice.divisionId };
  } else {
    target = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
  }
  await requireScope(db, caller, target);
  return unitAt(db, config, target);
}

/**
 * The store whose figures of the staff member the caller asks for: the one named, else her first;
 * it must be one she works at and, for anyone but herself, one where she works under the caller.
 */
export async function requireStaffStatStore(db: Db, config: Config, caller: Caller, userId: number, storeId: number | undefined): Promise<StatUnit> {
  const visible = await requireStaffStores(db, caller, userId);
  const stores = (await admissionsOf(db, userId)).map((admission) => admission.store_id).filter((id) => visible === null || visible.includes(id));
  const chosen = storeId ?? stores[0];
  if (chosen === undefined || !stores.includes(chosen)) {
    if (visible === null) fail('notAdmitted', '您尚未入驻该门店');
    fail('forbidden', '该员工不在您管理的门店');
  }
  return unitAt(db, config, { storeId: chosen });
}

/** The statistics unit of a scope target, with its store's zone. */
export async function unitAt(db: Db, config: Config, target: ScopeTarget): Promise<StatUnit> {
  let place: Omit<StatUnit, 'zone'>;
  if ('groupId' in target) {
    const group = (await findGroup(db, target.groupId)) ?? fail('notFound', '小组不存在');
    place = { storeId: group.store_id, divisionId: group.division_id, groupId: group.id };
  } else if ('divisionId' in target) {
    const division = (await findDivision(db, target.divisionId)) ?? fail('notFound', '部门不存在');
    place = { storeId: division.store_id, divisionId: division.id };
  } else {
    place = { storeId: target.storeId };
  }
  const store = await requireStore(db, place.storeId);
  return { ...place, zone: resolveZone(store.time_zone, config) };
}

/** Admissions made before the end of the range's last day count; later ones did not work then. */
export function admittedBy(unit: StatUnit, range: DayRange): string {
  return dayBounds(range.to, unit.zone).to.toISOString();
}

/** The narrowest of the unit's store, division and group. */
export function unitTarget(unit: StatUnit): ScopeTarget {
  if (unit.groupId !== undefined) return { groupId: unit.groupId };
  return unit.divisionId !== undefined ? { divisionId: unit.divisionId } : { storeId: unit.storeId };
}

/** The unit's admissions as of the range, aliased `ss`, for joining the day records to. */
export function admissionsIn(db: Db, unit: StatUnit, range: DayRange) {
  const target = unitTarget(unit);
  const query = db
    .selectFrom('store_staff as ss')
    .where('ss.store_id', '=', unit.storeId)
    .where('ss.created_at', '<', admittedBy(unit, range));
  // Every record is read at its store, by the store's indexes; a division or group narrows it.
  return 'storeId' in target ? query : query.where((eb) => withinUnit(eb, target, admissionColumns('ss')));
}

/** The unit's staff as of the range with their accounts (`u`), groups (`g`) and divisions (`d`). */
export function staffOf(db: Db, unit: StatUnit, range: DayRange) {
  return admissionsIn(db, unit, range)
    .innerJoin('users as u', 'u.id', 'ss.user_id')
    .innerJoin('groups as g', 'g.id', 'ss.group_id')
    .innerJoin('divisions as d', 'd.id', 'ss.division_id');
}

const dayMs = 86_400_000;

function dayNumber(day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / dayMs;
}

/** How many days the range holds; none when it ends before it starts. */
export function daysIn(range: DayRange): number {
  return Math.max(0, dayNumber(range.to) - dayNumber(range.from) + 1);
}

/** The part of the range up to today: the days on which a missing clock-in already counts. */
export function elapsedPart(range: DayRange, today: string): DayRange {
  return { from: range.from, to: range.to < today ? range.to : today };
}

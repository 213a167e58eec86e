/*
 * Lets a supervisor list the staff under him and file complaints about them. Listing starts from
 * the caller's home unit, while filing finds the staff member's admission at the caller's store
 * and tests its group against the caller's scope. The insert itself is left to fileComplaint, so
 * complainAbout has to run inside a transaction as well.
 */
import { sql } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { homeUnit, inScope } from '../auth/scope.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { pagedRows } from '../db/paged.js';
import { containing } from '../db/like.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { findAdmission } from '../stores/lookups.js';
import { staffIn } from '../team/people.js';
import { fileComplaint } from './complaints.js';


export interface SupervisedStaff {
  id: number;
  name: string;
  avatar: string;
  /** Her group. */
  belong: string;
}

/**
 * homeUnit answers null for salespeople and for callers without a placement; both are refused
 * here.
 */
function unitOf(caller: Caller) {
  return homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
}

/** The staff the supervisor may complain about: those of his group, division or store; the keyword matches a name. */
export async function supervisedStaffPage(
  db: Db,
  caller: Caller,
  keyword: string | undefined,
  page: Page,
): Promise<{ staff_data: SupervisedStaff[]; total: number }> {
  let query = staffIn(db, unitOf(caller)).innerJoin('groups', 'groups.id', 'store_staff.group_id');
  // An empty keyword filters nothing. SQLite's LIKE has no default escape character, so the query
  // names one.
  if (keyword) query = query.where(sql<boolean>`users.name like ${containing(keyword)} escape '\\'`);
  const { rows, total } = await pagedRows(query, page, (staff) =>
    staff.select(['users.id', 'users.name', 'users.avatar', 'groups.name as belong']).orderBy('store_staff.id', 'desc'),
  );
  return { staff_data: rows, total };
}

/** Files a complaint about a staff member of the supervisor's own group, division or store. */
export async function complainAbout(
  trx: Db,
  config: Config,
  caller: Caller,
  complaint: { userId: number; content: string; pictures: readonly string[] },
): Promise<number> {
  const storeId = caller.storeId ?? fail('forbidden', '您尚未分配到门店');
  const admission = await findAdmission(trx, complaint.userId, storeId);
  // The group's own division and store are looked up, so one test serves every supervisor role. A
  // staff-level caller reaches no group and is refused.
  if (!admission || !(await inScope(trx, caller, { groupId: admission.group_id }))) {
    fail('forbidden', '只能投诉您管理范围内的员工');
  }
  return fileComplaint(trx, config, { authorId: caller.id, storeId, at: new Date(), ...complaint });
}

export interface FiledComplaint {
  id: number;
  created_at: string;
  /** The staff member complained about. */
  name: string;
  content: string;
  imgs: string[];
}


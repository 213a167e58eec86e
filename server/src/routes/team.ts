/*
 * Lists the people under a supervisor and counts them for the page's head. Both routes read the
 * optional superior and have `requireTeamUnit` turn it, with the caller, into the unit that the
 * queries use.
 */
import { bookingStepOf, hasRole, roleOf } from '../auth/roles.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { maxId, type Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { staffCounters } from '../team/counters.js';
import { leaderPage, managerPage, staffPage } from '../team/people.js';
import { requireTeamUnit } from '../team/units.js';

/** 0 or empty: no superior named. */
function superior(fields: Fields): number | undefined {
  // Beyond an id column's range it could name nobody, and PostgreSQL would refuse to compare it.
  return fields.opt.int('super_id', '上级', { min: 0, max: maxId }) || undefined;
}

/** type 0: staff; 1: group leaders (managers); 2: division managers (general managers). */
const staffLists = defineRoute(common.staffLists, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    // The choices are strings here, so the comparisons below must use '0', '1' and '2', not
    // numbers.
    const type = fields.enumOf('type', '列表类型', ['0', '1', '2'] as const);
    const superId = superior(fields);
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const page = fields.page();
    // The route admits supervisors in general; these two checks narrow the lists of leaders and
    // managers to higher roles before the unit is looked up.
    if (type === '1' && !hasRole(caller, 'manager')) fail('forbidden', '只有部门经理和总经理可以查看组长');
    if (type === '2' && !hasRole(caller, 'generalManager')) fail('forbidden', '只有总经理可以查看部门经理');
    const unit = await requireTeamUnit(db, caller, superId);
    if (type === '0') return ok(await staffPage(db, unit, keyword, page));
    // The keyword narrows the staff list alone; for leaders and managers it is checked but not
    // passed on.
    return ok(type === '1' ? await leaderPage(db, unit, page) : await managerPage(db, unit, page));
  },
});

const staffTopSta = defineRoute(common.staffTopSta, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const superId = superior(fields);
    // The unit is settled before counting starts. The booking step comes from the caller's own
    // role, even when a superior is named.
    return ok(await staffCounters(db, await requireTeamUnit(db, caller, superId), bookingStepOf(roleOf(caller.level))));
  },
});

export const teamRoutes = routeModule([staffLists, staffTopSta]);

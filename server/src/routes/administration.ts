/*
 * Lets managers add divisions and groups to a store and see the applications waiting to join. The
 * two adding routes read the new unit with its head from the request, then insert both in one
 * transaction that runs under guardedAddition. The list route first works out the caller's reach
 * and then pages through the applications within it.
 */
import * as div from '@corvale/contract/div';
import { hasRole } from '../auth/roles.js';
import { requireScope } from '../auth/scope.js';
import { requireReviewReach } from '../entry/access.js';
import { pendingApplications } from '../entry/pending-list.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as mng from '@corvale/contract/mng';
import {
  addDivisionWithManager,
  addGroupWithLeader,
  divisionTaken,
  groupTaken,
  guardedAddition,
  readNewHead,
} from '../staffing/heads.js';

/** A general manager adds a division of his store with its manager. */
const addDivMng = defineRoute(mng.addDivMng, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    // The store is the caller's own and not a request field, so a general manager cannot add a
    // division to another store.
    const storeId = caller.storeId ?? fail('forbidden', '您尚未分配到门店');
    const head = await readNewHead(fields, { field: 'div_name', label: '部门名称' });
    // The transaction opens inside the callback, so guardedAddition decides when it runs; division
    // and manager are stored together or not at all.
    await guardedAddition(db, head, divisionTaken, () => db.transaction().execute((trx) => addDivisionWithManager(trx, storeId, head)));
    return ok(null, '添加成功');
  },
});

/** A group with its leader, in the division manager's own division or any division of the general manager's store. */
const addGroupLeader = defineRoute(div.addGroupLeader, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const head = await readNewHead(fields, { field: 'group_name', label: '组名称' });
    const chosen = fields.opt.id('div_id', '部门');
    // A div_id that was sent wins. A manager of division 7 who sends none gets 7, and one who
    // sends 9 takes 9 on to the scope check; any other caller who sends none is refused.
    const divisionId = chosen ?? (hasRole(caller, 'divisionManager') ? caller.divisionId : null) ?? fail('invalidField', '请选择部门');
    // Needed because div_id may name any division, whoever the caller is.
    await requireScope(db, caller, { divisionId });
    await guardedAddition(db, head, groupTaken, () => db.transaction().execute((trx) => addGroupWithLeader(trx, divisionId, head)));
    return ok(null, '添加成功');
  },
});

/** The entry applications waiting for the caller's review. */
const applyLists = defineRoute(mng.applyLists, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const reach = requireReviewReach(caller);
    const page = fields.page();
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const { rows, total } = await pendingApplications(db, reach, keyword, page);
    return ok({ apply_data: rows, total });
  },
});

export const administrationRoutes = routeModule([addDivMng, addGroupLeader, applyLists]);

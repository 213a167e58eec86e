/*
 * Gives supervisors their team's attendance for a month, and lets leaders and managers list and
 * decide late-card requests. The calendar is scoped by the caller's own unit, while both late-card
 * routes share one list of roles and pass the caller on, so the narrower scope is settled in the
 * functions they call.
 */
import * as group from '@corvale/contract/group';
import { decideLateCard, decisionCodes, lateCardsToReview } from '../applications/decisions.js';
import type { Role } from '../auth/roles.js';
import { homeUnit } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { teamMonth } from '../workday/attendance-days.js';
import { requireStoreMember } from '../workday/membership.js';
import { rulesOf } from '../workday/store-rules.js';
import { decisionOf, tab } from './decision-fields.js';

/** A supervisor's team calendar: a leader's group, a division manager's division, the general manager's store. */
const teamAttendances = defineRoute(group.getAttendList, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const month = fields.month('month', '月份');
    const storeId = fields.id('store_id', '门店');
    const store = await requireStoreMember(db, caller, storeId);
    // The store asked about supplies the rules, but the people shown come from the caller's unit,
    // so a caller without one is refused.
    const unit = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
    return ok(await teamMonth(db, rulesOf(config, store), unit, month, new Date()));
  },
});

/**
 * Shared by the list and the decision route, so whoever may open the list may also call the
 * decision.
 */
const lateCardDeciders: Role[] = ['groupLeader', 'divisionManager', 'generalManager'];

const getLateCardLists = defineRoute(group.getLateCardLists, {
  roles: lateCardDeciders,
  async handler({ db, fields, caller }) {
    return ok(await lateCardsToReview(db, caller, tab(fields), fields.page()));
  },
});

const vrfLateCard = defineRoute(group.vrfLateCard, {
  roles: lateCardDeciders,
  async handler({ db, fields, caller, counts }) {
    const decision = decisionOf(fields, 'late_card_id', '迟到申请', decisionCodes.lateCard, caller, false);
    await db.transaction().execute((trx) => decideLateCard(trx, decision));
    // Counted after the transaction has committed; a decision that fails throws above and is not
    // counted.
    counts.decision('late_card', decision.status);
    return ok(null, '审批成功');
  },
});

export const groupRoutes = routeModule([teamAttendances, getLateCardLists, vrfLateCard]);

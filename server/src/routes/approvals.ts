/*
 * Lists applications for superiors and records their decisions on late cards, exits and bookings.
 * The routes come in pairs, one to list and one to decide, both open to the same roles. A list
 * route passes the caller, the chosen tab and the page to a query; a deciding route turns the
 * request into a decision and applies it in a transaction. Bookings have two pairs, one for the
 * division step and one for the general step.
 */
import * as div from '@corvale/contract/div';
import * as group from '@corvale/contract/group';
import {
  bookingsToReview,
  decideBooking,
  decideExit,
  decideLateCard,
  decisionCodes,
  exitsToReview,
  lateCardsToReview,
} from '../applications/decisions.js';
import { bookingSteps, type Role } from '../auth/roles.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as mng from '@corvale/contract/mng';
import { decisionOf, tab } from './decision-fields.js';

/**
 * Shared by the list and the decision, so nobody is shown late cards through a route whose
 * counterpart is closed to them.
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
  async handler({ db, fields, caller }) {
    // The request is read before the transaction opens, so a malformed one never starts it. The
    // final argument is false only for late cards; the other three decisions pass true.
    const decision = decisionOf(fields, 'late_card_id', '迟到申请', decisionCodes.lateCard, caller, false);
    await db.transaction().execute((trx) => decideLateCard(trx, decision));
    return ok(null, '审批成功');
  },
});

const getEexitBoxLists = defineRoute(div.getEexitBoxLists, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    return ok(await exitsToReview(db, caller, tab(fields), fields.page()));
  },
});

const vrfExitBox = defineRoute(div.vrfExitBox, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const decision = decisionOf(fields, 'off_box_id', '退台申请', decisionCodes.exit, caller, true);
    // An error in decideExit rolls the transaction back, and the success answer below is not sent.
    await db.transaction().execute((trx) => decideExit(trx, decision));
    return ok(null, '审批成功');
  },
});

/**
 * The role comes from bookingSteps, so this list and its decision follow along if the step gets
 * another decider there.
 */
const boxOrderLists3 = defineRoute(div.boxOrderLists3, {
  roles: [bookingSteps.division.decider],
  async handler({ db, config, fields, caller }) {
    return ok(await bookingsToReview(db, config, caller, 'division', tab(fields), fields.page()));
  },
});

const vrfBoxOrder = defineRoute(div.vrfBoxOrder, {
  roles: [bookingSteps.division.decider],
  async handler({ db, fields, caller }) {
    // The codes and the step name given to decideBooking must belong together; mixing them would
    // apply one step's codes to the other.
    const decision = decisionOf(fields, 'box_order_id', '订房申请', decisionCodes.division, caller, true);
    await db.transaction().execute((trx) => decideBooking(trx, 'division', decision));
    return ok(null, '审批成功');
  },
});

const boxOrderLists2 = defineRoute(mng.boxOrderLists2, {
  roles: [bookingSteps.general.decider],
  async handler({ db, config, fields, caller }) {
    return ok(await bookingsToReview(db, config, caller, 'general', tab(fields), fields.page()));
  },
});

const vrfBoxOrder2 = defineRoute(mng.vrfBoxOrder2, {
  roles: [bookingSteps.general.decider],
  async handler({ db, fields, caller }) {
    // The request field is the same as in the division step, so only the route tells which of the
    // two steps is being decided.
    const decision = decisionOf(fields, 'box_order_id', '订房申请', decisionCodes.general, caller, true);
    await db.transaction().execute((trx) => decideBooking(trx, 'general', decision));
    return ok(null, '审批成功');
  },
});

export const approvalRoutes = routeModule([
  getLateCardLists,
  vrfLateCard,
  getEexitBoxLists,
  vrfExitBox,
  boxOrderLists3,
  vrfBoxOrder,
  boxOrderLists2,
  vrfBoxOrder2,
]);

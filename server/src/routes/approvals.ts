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
  rejections,
  type Decision,
} from '../applications/decisions.js';
import type { Caller } from '../auth/caller.js';
import { bookingSteps, type Role } from '../auth/roles.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as mng from '@corvale/contract/mng';

const tab = (fields: Fields) => fields.opt.enumOf('type', '列表类型', [0, 1] as const) ?? 0;

/**
 * The decision fields. A rejection needs its reason; a pass keeps none whatever was typed. The
 * booking's listed room, moment and remark come along and are read by nobody: a decision never edits them.
 */
function decisionOf(fields: Fields, idField: string, label: string, codes: readonly number[], caller: Caller, reasonRequired: boolean): Decision {
  const id = fields.id(idField, label);
  const status = fields.enumOf('status', '审批结果', codes);
  const typed = fields.opt.string('vrf_desc', '不通过原因', { max: 200 }) ?? '';
  if (reasonRequired && rejections.has(status) && typed === '') fail('invalidField', '请输入不通过原因');
  return { id, status, reason: rejections.has(status) ? typed : '', caller, now: new Date() };
}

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
    await db.transaction().execute((trx) => decideExit(trx, decision));
    return ok(null, '审批成功');
  },
});

const boxOrderLists3 = defineRoute(div.boxOrderLists3, {
  roles: [bookingSteps.division.decider],
  async handler({ db, config, fields, caller }) {
    return ok(await bookingsToReview(db, config, caller, 'division', tab(fields), fields.page()));
  },
});

const vrfBoxOrder = defineRoute(div.vrfBoxOrder, {
  roles: [bookingSteps.division.decider],
  async handler({ db, fields, caller }) {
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

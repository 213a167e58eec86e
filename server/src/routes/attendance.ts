/*
 * Shows attendance calendars and lets staff file, list and resubmit late-card and off-duty
 * applications. Routes that take a store id first pass it through requireAdmission, or through
 * requireStoreMember for the supervisor's team view, before they read or write for that store.
 * Filing and resubmitting run in a transaction, while the calendars and lists read from db
 * directly. Resubmitting takes an application's id instead of a store.
 */
import * as user from '@corvale/contract/user';
import * as group from '@corvale/contract/group';
import { fileLateCard, lateCardPage, resubmitLateCard } from '../applications/late-cards.js';
import { fileOffDuty, offDutyPage, resubmitOffDuty } from '../applications/off-duty.js';
import { homeUnit } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { staffMonth, teamMonth } from '../workday/attendance-days.js';
import { requireAdmission, requireStoreMember } from '../workday/membership.js';
import { rulesOf } from '../workday/store-rules.js';

/**
 * One limit for the reasons of both late cards and off-duty applications.
 */
const reasonLimit = 200;

/** Her own calendar of the month at the store. */
const attendances = defineRoute(user.getAttendLadyList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const month = fields.month('month', '月份');
    const storeId = fields.id('store_id', '门店');
    // Month and store id are read before this, so a malformed request is refused before the
    // admission is looked up. The store's rules and the caller's admission both go into the
    // calendar.
    const { rules, admission } = await requireAdmission(db, config, caller.id, storeId);
    return ok(await staffMonth(db, rules, caller.id, admission, month, new Date()));
  },
});

/** A supervisor's team calendar: a leader's group, a division manager's division, the general manager's store. */
const teamAttendances = defineRoute(group.getAttendList, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const month = fields.month('month', '月份');
    const storeId = fields.id('store_id', '门店');
    // The store id comes from the request, so membership is settled before anything of that store
    // is shown.
    const store = await requireStoreMember(db, caller, storeId);
    // The unit follows from the caller and not from the request. A supervisor not yet placed has
    // none and is refused, since nothing would bound the team calendar.
    const unit = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
    return ok(await teamMonth(db, rulesOf(config, store), unit, month, new Date()));
  },
});

const addLateCard = defineRoute(user.addLateCard, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const replaceAt = fields.moment('replace_at', '迟到时间');
    const reason = fields.string('desc', '迟到原因', { max: reasonLimit, missing: '请输入迟到原因' });
    // Taken before the transaction, so a wait for the database does not shift the time of filing.
    const at = new Date();
    await db.transaction().execute(async (trx) => {
      // Asked through trx rather than db, so the admission is read in the same transaction that
      // files the card.
      const { rules, admission } = await requireAdmission(trx, config, caller.id, storeId);
      await fileLateCard(trx, { userId: caller.id, rules, admission, replaceAt, reason, at });
    });
    return ok(null, '提交成功，请等待审批');
  },
});

const lateCardLists = defineRoute(user.lateCardLists, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const page = fields.page();
    // Called only for its refusal; the result is not used, and the list below is read by the
    // caller's id and the store.
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await lateCardPage(db, caller.id, storeId, page));
  },
});

const reSubLateCard = defineRoute(user.reSubLateCard, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const cardId = fields.id('late_card_id', '迟到申请');
    // The card id comes from the request, so the caller's id goes along to tell whose card it must
    // be.
    await db.transaction().execute((trx) => resubmitLateCard(trx, cardId, caller.id));
    return ok(null, '重新提交成功，请等待审批');
  },
});

const addOffDutyApply = defineRoute(user.addOffDutyApply, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // An off-duty application names a whole day, where a late card names a moment.
    const offAt = fields.day('off_at', '退台票时间');
    const reason = fields.string('desc', '退台票原因', { max: reasonLimit, missing: '请输入退台票原因' });
    const at = new Date();
    await db.transaction().execute(async (trx) => {
      // The admission itself is not needed here, but the call must stay: it is also the check that
      // she belongs to the store.
      const { rules } = await requireAdmission(trx, config, caller.id, storeId);
      await fileOffDuty(trx, { userId: caller.id, rules, offAt, reason, at });
    });
    return ok(null, '提交成功，请等待审批');
  },
});

const offDutyLists = defineRoute(user.offDutyLists, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const page = fields.page();
    // The same gate as for the list of late cards, again with its result unused.
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await offDutyPage(db, caller.id, storeId, page));
  },
});

const reSubOffDutyApplyData = defineRoute(user.reSubOffDutyApplyData, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('off_duty_id', '退台票申请');
    // No day or reason is read here: the stored application is sent in again, not replaced by a
    // new one.
    await db.transaction().execute((trx) => resubmitOffDuty(trx, applyId, caller.id));
    return ok(null, '重新提交成功，请等待审批');
  },
});

export const attendanceRoutes = routeModule([
  attendances,
  teamAttendances,
  addLateCard,
  lateCardLists,
  reSubLateCard,
  addOffDutyApply,
  offDutyLists,
  reSubOffDutyApplyData,
]);

/*
 * Serves the managers' and supervisors' work on the floor: adding groups, viewing room occupancy,
 * deciding on bookings and exits, verifying who served in a room and filing complaints. A few of
 * the reading routes are open to staff as well. Writes follow one pattern: the fields are read
 * first, the change runs in a transaction that is given the caller or the decision, and the
 * success message follows only when it has gone through. Decisions are also counted, after the
 * transaction and not inside it.
 */
import * as div from '@corvale/contract/div';
import { bookingsToReview, decideBooking, decideExit, decisionCodes, exitsToReview } from '../applications/decisions.js';
import { type BookingPeriod, certainBookings } from '../applications/room-bookings.js';
import { bookingSteps, hasRole } from '../auth/roles.js';
import { requireScope, requireStaffStores } from '../auth/scope.js';
import { complainAbout, supervisedStaffPage } from '../complaints/filed-by-supervisors.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import { addGroupWithLeader, groupTaken, guardedAddition, readNewHead } from '../staffing/heads.js';
import { requireStoreMember } from '../workday/membership.js';
import { roomDetail, verifyRoomLog, verifyRoomLogByCode } from '../workday/room-checks.js';
import { roomOccupancy } from '../workday/rooms.js';
import { rulesOf, storeRules, workDayAt } from '../workday/store-rules.js';
import { decisionOf, tab } from './decision-fields.js';

/** A group with its leader, in the division manager's own division or any division of the general manager's store. */
const addGroupLeader = defineRoute(div.addGroupLeader, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const head = await readNewHead(fields, { field: 'group_name', label: '组名称' });
    const chosen = fields.opt.id('div_id', '部门');
    // A division manager may leave the division out and gets his own. A general manager must
    // choose one, and so must a division manager who has none, since a null falls through to the
    // failure.
    const divisionId = chosen ?? (hasRole(caller, 'divisionManager') ? caller.divisionId : null) ?? fail('invalidField', '请选择部门');
    // The default goes through the same check as a chosen division, before anything is added.
    await requireScope(db, caller, { divisionId });
    // The transaction is passed as a function and not started here, so `guardedAddition` decides
    // when it runs and can deal with its failure.
    await guardedAddition(db, head, groupTaken, () => db.transaction().execute((trx) => addGroupWithLeader(trx, divisionId, head)));
    return ok(null, '添加成功');
  },
});

/**
 * "index": a page of the store's rooms with who is in them on a working day (staff name the
 * store, supervisors work in their own and may search by room number or by who served there); "check": every room of the
 * supervisor's store now, for room verification.
 */
const boxLists = defineRoute(div.boxLists, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const from = fields.enumOf('from', '列表类型', ['index', 'check'] as const);
    if (from === 'check') {
      // The route admits staff for the "index" list, so the "check" list has to turn them away
      // itself.
      if (hasRole(caller, 'staff')) fail('staffHome');
      if (caller.storeId === null) fail('forbidden', '您尚未分配到门店');
      const rules = await storeRules(db, config, caller.storeId);
      // Neither search text nor page is passed, so the whole store comes back and the total is not
      // needed. The working day is the store's current one, which is why `isToday` can be fixed to
      // true.
      const { rooms } = await roomOccupancy(db, { storeId: rules.id, workDay: workDayAt(rules, new Date()), isToday: true });
      return ok({ boxes: rooms, store_name: rules.name });
    }
    // Supervisors default to their own store; without one the field is required.
    const storeId = fields.opt.id('store_id', '门店') ?? caller.storeId ?? fields.id('store_id', '门店');
    // The membership check returns the store row from which the rules are built, so a store the
    // caller does not belong to never gets as far as the room query.
    const rules = rulesOf(config, await requireStoreMember(db, caller, storeId));
    const day = fields.opt.day('date', '日期');
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const page = fields.page();
    const today = workDayAt(rules, new Date());
    const workDay = day ?? today;
    // Naming the current working day gives the same result as leaving the date out, because
    // `isToday` depends on the days being equal and not on whether a date was sent.
    const { rooms, total } = await roomOccupancy(db, { storeId, workDay, isToday: workDay === today, keyword, page });
    return ok({ body: { box_data: rooms, total } });
  },
});

/** 0: the day `date` (YYYY-MM-DD); 1: the month `date` (YYYY-MM); no type: every booking. */
function bookingPeriod(fields: Fields): BookingPeriod {
  const type = fields.opt.enumOf('type', '统计周期', [0, 1] as const);
  // Only a missing type means every booking; 0 is a valid type, so the test must not be for a
  // falsy value.
  if (type === undefined) return null;
  return type === 0 ? { day: fields.day('date', '日期') } : { month: fields.month('date', '月份') };
}

/** One staff member's bookings, for herself and for her supervisors at the stores where she works under them. */
const boxOrderListsCertain = defineRoute(div.boxOrderListsCertain, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const staffId = fields.id('user_id', '员工', { missing: '请选择员工' });
    const period = bookingPeriod(fields);
    const page = fields.page();
    // This must come before the query: it refuses callers with no claim to this person and yields
    // the stores the list is limited to.
    const storeIds = await requireStaffStores(db, caller, staffId);
    return ok(await certainBookings(db, config, { staffId, storeIds, period, page }));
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
  async handler({ db, fields, caller, counts }) {
    // The last argument makes a reason compulsory for a rejection, so one without a reason fails
    // here, before a transaction is opened.
    const decision = decisionOf(fields, 'off_box_id', '退台申请', decisionCodes.exit, caller, true);
    await db.transaction().execute((trx) => decideExit(trx, decision));
    // Counted after the transaction, so a decision that was refused or rolled back is not
    // included.
    counts.decision('room_exit', decision.status);
    return ok(null, '审批成功');
  },
});

/**
 * The roles come from the same step definition as the step name 'division' used below. The list,
 * the decision codes and the decision must all name the same step, or a manager would be shown
 * bookings he cannot decide.
 */
const boxOrderLists3 = defineRoute(div.boxOrderLists3, {
  roles: [bookingSteps.division.decider],
  async handler({ db, config, fields, caller }) {
    return ok(await bookingsToReview(db, config, caller, 'division', tab(fields), fields.page()));
  },
});

const vrfBoxOrder = defineRoute(div.vrfBoxOrder, {
  roles: [bookingSteps.division.decider],
  async handler({ db, fields, caller, counts }) {
    const decision = decisionOf(fields, 'box_order_id', '订房申请', decisionCodes.division, caller, true);
    // The step is passed along with the decision, because the decision itself carries only the
    // booking, the status, the reason, the caller and the time.
    await db.transaction().execute((trx) => decideBooking(trx, 'division', decision));
    counts.decision('room_booking', decision.status);
    return ok(null, '审批成功');
  },
});

const boxDetail = defineRoute(div.boxDetail, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const roomId = fields.id('box_id', '包厢');
    // The day stays undefined when none was asked for, which leaves the choice of day to
    // `roomDetail`.
    return ok(await roomDetail(db, config, caller, roomId, fields.opt.day('date', '日期')));
  },
});

const loginCheck = defineRoute(div.loginCheck, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const recordId = fields.id('record_id', '台票记录');
    // Here the supervisor picks a known record; the scan route below has only the staff member's
    // code and the room to go by.
    await db.transaction().execute((trx) => verifyRoomLog(trx, caller, recordId));
    return ok(null, '核实成功');
  },
});

const loginCheckByScan = defineRoute(div.loginCheckByScan, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const clockId = fields.string('clock_id', '员工二维码', { max: 100 });
    const roomId = fields.id('box_id', '包厢');
    // The code is passed on as the text that was read. This route checks only its presence and
    // length, and its meaning is left to `verifyRoomLogByCode`.
    await db.transaction().execute((trx) => verifyRoomLogByCode(trx, config, caller, clockId, roomId));
    return ok(null, '核实成功');
  },
});

const complaintPictureLimit = 3;

/** `type` 0: staff; no other list is offered. */
const getStaffForComplaint = defineRoute(div.getStaffForComplaint, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    // The value is not kept: the call is there to refuse any type other than 0.
    fields.opt.enumOf('type', '列表类型', [0] as const);
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    return ok(await supervisedStaffPage(db, caller, keyword, fields.page()));
  },
});

const addComplaint = defineRoute(div.addComplaint, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const userId = fields.id('user_id', '员工', { missing: '请选择员工' });
    const content = fields.string('content', '投诉内容', { max: 500, missing: '请输入投诉内容' });
    const pictures = fields.list('imgs', '投诉图片', { max: complaintPictureLimit, itemMax: 200 });
    // Complaint text and pictures are handed over together in one transaction, so a failure part
    // way leaves no partial complaint.
    await db.transaction().execute((trx) => complainAbout(trx, config, caller, { userId, content, pictures }));
    return ok(null, '投诉成功');
  },
});

export const divRoutes = routeModule([
  addGroupLeader,
  boxLists,
  boxOrderListsCertain,
  getEexitBoxLists,
  vrfExitBox,
  boxOrderLists3,
  vrfBoxOrder,
  boxDetail,
  loginCheck,
  loginCheckByScan,
  getStaffForComplaint,
  addComplaint,
]);

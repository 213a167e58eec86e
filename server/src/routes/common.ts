/*
 * Serves what the roles of the app share: profile, uploads, text message codes, pickers,
 * agreements, notices, opinions and balances, together with the supervisors' own clock-in, team
 * lists and statistics. The handlers stay thin: they read fields, narrow the request to a store,
 * division or team unit the caller may use, and pass that unit on to the function that does the
 * query. Where an optional field is left out, the caller's own place usually fills the gap, and it
 * goes through the same check as a named one. Days and months depend on a time zone, so the store
 * is resolved before money or clock data is read.
 */
import * as common from '@corvale/contract/common';
import { decisionTrail } from '../applications/decision-trail.js';
import { areaTree } from '../areas/tree.js';
import { bookingStepOf, hasRole, roleLevels, roleOf } from '../auth/roles.js';
import { homeUnit } from '../auth/scope.js';
import { resolveZone } from '../calendar/zone.js';
import { todayBounds } from '../calendar/zoned-time.js';
import { appAgreement, entryAgreement } from '../entry/agreements.js';
import { storeForSign } from '../entry/signing.js';
import { addOpinion, opinionPictureLimit } from '../feedback/opinions.js';
import { storeRunsMarketing } from '../guests/customers.js';
import { ok } from '../http/envelope.js';
import { ApiError, fail } from '../http/errors.js';
import { type Fields, maxId } from '../http/fields.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { yuanNumber } from '../money/amounts.js';
import { categoryCount, monthRecords, monthTotals } from '../money/records.js';
import { moneySummary } from '../money/summary.js';
import { noticePage, publishedNotice } from '../notices/notices.js';
import { downloadAddress, downloadQrCode } from '../release/download-qr.js';
import { issueCode } from '../sms/verification.js';
import { clockDayPage, clockMonthPage, clockSummary } from '../statistics/overview.js';
import { type RankingKind, rankingPage } from '../statistics/rankings.js';
import { type DayRange, monthDays, requireStatUnit, unitChoice } from '../statistics/units.js';
import { divisionChoices, groupChoices, specialityChoices, storeChoices, titleChoices } from '../stores/catalogue.js';
import { findDivision, findStore } from '../stores/lookups.js';
import { staffCounters } from '../team/counters.js';
import { leaderPage, managerPage, staffPage } from '../team/people.js';
import { requireTeamUnit } from '../team/units.js';
import { fileAddress } from '../uploads/addresses.js';
import { storeUpload } from '../uploads/store.js';
import { phoneTakenMsg } from '../users/account-edits.js';
import { findAccountByPhone } from '../users/accounts.js';
import { placedAccount } from '../users/profile.js';
import { clockInMessage, findAttendance, recordClockIn, recordClockOut } from '../workday/attendance.js';
import { isInRange, readClockRequest, requireInRange, supervisorStore, verifySupervisorClockPlace } from '../workday/clock-place.js';
import { isUnderReview, ownScreenStore, requireDivisionReach, requireStoreMember, workingStores } from '../workday/membership.js';
import { optionalPosition, requiredPosition } from '../workday/position-fields.js';
import { storeRooms } from '../workday/rooms.js';
import { rulesOf, workDayAt } from '../workday/store-rules.js';

/** The signed-in person's own profile, where he belongs and his money figures of today. */
const mine = defineRoute(common.getOtherInfo, {
  async handler({ db, config, caller }) {
    // `fail` throws, so the code below has an account. A session whose account can no longer be
    // found is answered like an expired one.
    const account = (await placedAccount(db, caller.id)) ?? fail('tokenExpired');
    const store = caller.storeId === null ? undefined : await findStore(db, caller.storeId);
    // Today begins and ends by the clock of the caller's store. Someone without a store, or whose
    // store is not found, gets the configured default zone.
    const zone = store ? rulesOf(config, store).zone : config.storeTimeZone;
    const today = todayBounds(zone);
    // The money figures are spread last, so they would win if both objects had a field of the same
    // name.
    return ok({ ...account, ...(await moneySummary(db, caller.id, today)) });
  },
});

const decisionTrailRoute = defineRoute(common.decisionTrail, {
  async handler({ db, config, caller, fields }) {
    const kind = fields.enumOf('kind', '申请类型', common.trailKinds);
    return ok(await decisionTrail(db, config, caller, kind, fields.id('id', '申请')));
  },
});

const fileUpload = defineRoute(common.fileUpload, {
  async handler({ request, db, config, files, caller }) {
    const stored = await storeUpload(request, db, config, files, caller.id);
    // `path` is the stored name and not a full address.
    return ok({ path: stored.name }, '上传成功');
  },
});

const sendMsgCode = defineRoute(common.getPhoneCode, {
  addressLimit: 'code',
  async handler({ request, db, fields }) {
    const phone = fields.phone('tel_num');
    // Optional: without a purpose neither account lookup below runs, and the code goes to the
    // number whether or not it is registered.
    const purpose = fields.opt.enumOf('purpose', '验证码用途', ['reset', 'change'] as const);
    // Recovery refuses an unknown number, and a change of number a taken one, before a message is
    // paid for; resetting or changing would tell anyway.
    if (purpose === 'reset' && !(await findAccountByPhone(db, phone))) fail('notFound', '该手机号未注册');
    if (purpose === 'change' && (await findAccountByPhone(db, phone))) fail('conflict', phoneTakenMsg);
    try {
      await issueCode(db, request.server.smsSender, phone);
    } catch (error) {
      // An `ApiError` already carries the answer meant for the client and goes through unchanged.
      // Any other failure is logged with its cause, and the client only learns that sending
      // failed.
      if (error instanceof ApiError) throw error;
      request.log.error({ err: error }, 'text message not sent');
      fail('smsSendFailed');
    }
    return ok(null, '发送成功');
  },
});

const storeArray = defineRoute(common.getShopList, {
  async handler({ db, fields }) {
    return ok(await storeChoices(db, fields.opt.string('keyword', '门店名称', { max: 30 })));
  },
});

const specialityArray = defineRoute(common.getSpecialityArray, {
  async handler({ db }) {
    return ok(await specialityChoices(db));
  },
});

/** A store's divisions; without a store, those of the caller's own (a division manager's own division only). */
const divisionArray = defineRoute(common.getDepartList, {
  async handler({ db, fields, caller }) {
    const asked = fields.opt.id('store_id', '门店');
    // A named store wins over the caller's own. With neither there is nothing to list, which gives
    // an empty list and no error.
    const storeId = asked ?? caller.storeId;
    if (storeId === null) return ok([]);
    // Runs for the caller's own store as well as for a named one, before any division is read.
    await requireDivisionReach(db, caller, storeId);
    // Narrowing applies only when no store was named. A manager of division 7 gets `own` 7 without
    // `store_id`, but undefined with it. A division manager who has no division gets 0 and not
    // undefined, since undefined means no narrowing and would list the whole store.
    const own = asked === undefined && hasRole(caller, 'divisionManager') ? (caller.divisionId ?? 0) : undefined;
    return ok(await divisionChoices(db, storeId, own));
  },
});

/** Groups of a division of the caller's store, or by default those of the caller's own unit. */
const groupArray = defineRoute(common.getGroupArray, {
  async handler({ db, fields, caller }) {
    const divisionId = fields.opt.id('div_id', '部门');
    // Without a division the caller's home unit decides; a caller who has none gets an empty list.
    if (divisionId === undefined) {
      const unit = homeUnit(caller);
      return ok(unit ? await groupChoices(db, unit) : []);
    }
    const division = (await findDivision(db, divisionId)) ?? fail('notFound', '部门不存在');
    // The division is loaded first because only its row tells which store it belongs to. An
    // unknown id and one from another store therefore fail with different answers.
    if (division.store_id !== caller.storeId) fail('forbidden', '只能查看本门店的部门');
    return ok(await groupChoices(db, { divisionId }));
  },
});

/** Titles for a new group leader (the default) or, with `level` 3, a new division manager. */
const roleArray = defineRoute(common.getRoleList, {
  roles: ['manager'],
  async handler({ db, fields }) {
    // Only these two levels are accepted, and the group leader's applies when the field is left
    // out.
    return ok(await titleChoices(db, fields.opt.enumOf('level', '角色级别', [roleLevels.groupLeader, roleLevels.divisionManager] as const) ?? roleLevels.groupLeader));
  },
});

const areaWithChildren = defineRoute(common.getAreaWithChildren, {
  async handler() {
    return ok(areaTree());
  },
});

const version = defineRoute(common.getVersion, {
  async handler({ config }) {
    return ok(config.release);
  },
});

/** The QR picture of the app's download address, for the staff to pass on. */
const appQrCode = defineRoute(common.getAppQrCode, {
  async handler({ request, config, files }) {
    // The address is derived from the request as well as the configuration, so it is worked out on
    // each call and the picture is made for that address.
    const address = downloadAddress(config, request);
    const name = await downloadQrCode(files, address);
    // The picture is given twice, as a full address and as its stored name; `address` is the
    // download address the code stands for.
    return ok({ full_url: fileAddress(config, name), path: name, address });
  },
});

const regAgreement = defineRoute(common.getRegAgreement, {
  async handler({ db }) {
    return ok(await appAgreement(db, 'register'));
  },
});

// Shown before anyone has signed in.
const privacyAgreement = defineRoute(common.getPriAgreement, {
  async handler({ db }) {
    return ok(await appAgreement(db, 'privacy'));
  },
});

const entryAgreementRoute = defineRoute(common.getEntryAgreement, {
  async handler({ db, fields }) {
    return ok(await entryAgreement(db, fields.id('store_id', '门店')));
  },
});

const storeIdForSign = defineRoute(common.getStoreIdForSign, {
  async handler({ db, caller }) {
    return ok(await storeForSign(db, caller.id));
  },
});

/** The stores the user works at, for the store pickers; empty while a staff member has none. */
const storeLimited = defineRoute(common.getStoreLimited, {
  async handler({ db, caller }) {
    return ok(await workingStores(db, caller));
  },
});

const isVrf = defineRoute(common.isVrf, {
  async handler({ db, caller }) {
    return ok(await isUnderReview(db, caller));
  },
});

const boxArray = defineRoute(common.getBoxArray, {
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // `storeRooms` is not told who asks, so membership has to be settled before it is called.
    await requireStoreMember(db, caller, storeId);
    return ok(await storeRooms(db, storeId));
  },
});

/** The store's fee setting in yuan: the one asked about, else the caller's own store. */
const getPlatFee = defineRoute(common.getPlatFee, {
  async handler({ db, fields, caller }) {
    // The fallbacks run from left to right: the named store, the caller's own, then failure.
    // Whichever store results still has to pass the membership check on the next line, which also
    // supplies its row.
    const storeId = fields.opt.id('store_id', '门店') ?? caller.storeId ?? fail('notFound', '门店不存在');
    const store = await requireStoreMember(db, caller, storeId);
    // The setting is kept in cents and answered in yuan, so 1250 becomes 12.5.
    return ok(yuanNumber(store.platform_fee_cents));
  },
});

const addOpinionRoute = defineRoute(common.addOpinion, {
  async handler({ db, fields, caller }) {
    const content = fields.string('content', '建议内容', { max: 500, missing: '请输入内容' });
    const pictures = fields.list('imgs', '建议图片', { max: opinionPictureLimit, itemMax: 200 });
    // Whatever `addOpinion` writes for the text and its pictures is kept together or not at all.
    await db.transaction().execute((trx) => addOpinion(trx, { userId: caller.id, content, pictures, at: new Date() }));
    return ok(null, '提交成功，感谢您的建议');
  },
});

const noticeLists = defineRoute(common.getNoticeList, {
  async handler({ db, config, fields }) {
    return ok(await noticePage(db, config, fields.page()));
  },
});

const noticeDetail = defineRoute(common.getNoticeDetail, {
  async handler({ db, config, fields }) {
    return ok(await publishedNotice(db, config, fields.id('notice_id', '公告')));
  },
});

const isMarketing = defineRoute(common.isMarketing, {
  async handler({ db, caller }) {
    // The store id may be null here and is passed on as it is.
    return ok(await storeRunsMarketing(db, caller.storeId));
  },
});

/**
 * The months of a balance are those of the store the screen works with (`store_id`, one of the
 * caller's); it is not a filter: her money is hers wherever it was earned.
 */
async function balanceZone({ db, config, fields, caller }: RouteContext<1>): Promise<string> {
  const store = await ownScreenStore(db, caller, fields);
  // The zone moves the edges of a month: the same instant can fall in one month in one zone and in
  // the next month in another. With no store for the screen, the configured zone is used.
  return store ? resolveZone(store.time_zone, config) : config.storeTimeZone;
}

const cashLogSta = defineRoute(common.cashLogSta, {
  async handler(context) {
    const month = context.fields.month('month', '月份');
    // The totals and the record list below both take their zone from `balanceZone`, so a record
    // counts in the same month in both. Change one and the other must follow.
    return ok(await monthTotals(context.db, context.caller.id, month, await balanceZone(context)));
  },
});

const cashLogs = defineRoute(common.cashLogs, {
  async handler(context) {
    const { db, fields, caller } = context;
    const month = fields.month('month', '月份');
    // Categories are numbered from 0, so the highest is one less than their count: with a count of
    // 5, the values 0 to 4 pass. Leaving the field out means category 0.
    const category = fields.opt.int('type', '类型', { min: 0, max: categoryCount - 1 }) ?? 0;
    return ok(await monthRecords(db, caller.id, month, category, fields.page(), await balanceZone(context)));
  },
});

/** Supervisors clock in at their own store by the same code and range as its staff. */
const inPlace = defineRoute(common.commonInPlace, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const position = requiredPosition(fields);
    // Supervisors name no store in the request; it is found from the caller, so there is no
    // `store_id` to check.
    return ok(isInRange(await supervisorStore(db, config, caller), position));
  },
});

const clockInPage = defineRoute(common.clockInPageOther, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const position = optionalPosition(fields);
    const rules = await supervisorStore(db, config, caller);
    const workDay = workDayAt(rules, new Date());
    const attendance = await findAttendance(db, caller.id, rules.id, workDay);
    // The same reading of the record as on the staff page, without lateness and rooms: clocked
    // means a record exists and its clock-out time is still null.
    return ok({
      is_clocked: attendance !== undefined && attendance.clock_out_at === null,
      work_day: workDay,
      clock_in_at: attendance?.clock_in_at ?? null,
      clock_out_at: attendance?.clock_out_at ?? null,
      in_place: position ? isInRange(rules, position) : null,
    });
  },
});

const clockIn = defineRoute(common.signInOther, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller, counts }) {
    const request = readClockRequest(fields);
    const at = new Date();
    // The place check gets the same instant that is later recorded, so the check and the record
    // cannot disagree about the time.
    const rules = await verifySupervisorClockPlace(db, config, caller, request, at);
    // Any record of this working day blocks another clock-in, even one already closed. Unlike the
    // staff route, no fee is looked at here.
    if (await findAttendance(db, caller.id, rules.id, workDayAt(rules, at))) fail('clockedInAlready');
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockIn(trx, { userId: caller.id, rules, position: request.position, at }));
    // Counted only once the transaction has succeeded; a clock-in that fails throws before this
    // line and is not counted.
    counts.clockIn();
    return ok({ attendance_id: attendance.id, work_day: attendance.work_day }, clockInMessage(attendance));
  },
});

const clockOut = defineRoute(common.signOutOther, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    const at = new Date();
    const rules = await verifySupervisorClockPlace(db, config, caller, request, at);
    // Clocking out asks for the range as well, so a supervisor who has left the premises is
    // refused before anything is written.
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockOut(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok({ attendance_id: attendance.id, work_day: attendance.work_day }, '下班打卡成功');
  },
});

/** 0 or empty: no superior named. */
function superior(fields: Fields): number | undefined {
  // Beyond an id column's range it could name nobody, and PostgreSQL would refuse to compare it.
  return fields.opt.int('super_id', '上级', { min: 0, max: maxId }) || undefined;
}

/** type 0: staff; 1: group leaders (managers); 2: division managers (general managers). */
const staffLists = defineRoute(common.staffLists, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const type = fields.enumOf('type', '列表类型', ['0', '1', '2'] as const);
    const superId = superior(fields);
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const page = fields.page();
    // The two higher lists need a higher rank than the route itself asks for, and both tests come
    // before the unit is looked up. The staff list, type 0, is open to every role the route
    // admits.
    if (type === '1' && !hasRole(caller, 'manager')) fail('forbidden', '只有部门经理和总经理可以查看组长');
    if (type === '2' && !hasRole(caller, 'generalManager')) fail('forbidden', '只有总经理可以查看部门经理');
    // One unit bounds all three lists. It is derived from the caller and the superior named, so
    // the page functions need no check of their own on who is asking.
    const unit = await requireTeamUnit(db, caller, superId);
    if (type === '0') return ok(await staffPage(db, unit, keyword, page));
    // The search text narrows only the staff list; these two pages are not given it.
    return ok(type === '1' ? await leaderPage(db, unit, page) : await managerPage(db, unit, page));
  },
});

const staffTopSta = defineRoute(common.staffTopSta, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const superId = superior(fields);
    // The unit follows the superior named, but the booking step follows the caller's own level:
    // looking into someone else's team does not change which step is counted.
    return ok(await staffCounters(db, await requireTeamUnit(db, caller, superId), bookingStepOf(roleOf(caller.level))));
  },
});

/** `type` 0: the day `date` (YYYY-MM-DD); 1: the month `date` (YYYY-MM). */
function dayOrMonth(fields: Fields): { kind: 'day'; day: string } | { kind: 'month'; range: DayRange } {
  // The type is required here, so there is no form that stands for all time. The `kind` in the
  // result lets callers tell a day from a month without inspecting the date.
  const type = fields.enumOf('type', '统计类型', [0, 1] as const);
  if (type === 0) return { kind: 'day', day: fields.day('date', '日期') };
  return { kind: 'month', range: monthDays(fields.month('date', '月份')) };
}

/**
 * A single day becomes a range that starts and ends on that day. Functions that take a `DayRange`
 * must therefore count both ends; leaving out the last day would make such a range empty.
 */
function rangeOf(period: ReturnType<typeof dayOrMonth>): DayRange {
  return period.kind === 'day' ? { from: period.day, to: period.day } : period.range;
}

/**
 * Both rankings share this handler and differ in contract entry and in the kind of event counted.
 */
function rankingRoute(operation: typeof common.boxOrderRank | typeof common.complaintsRank, kind: RankingKind) {
  return defineRoute(operation, {
    roles: ['supervisor'],
    async handler({ db, config, fields, caller }) {
      const period = dayOrMonth(fields);
      const page = fields.page();
      // The only narrowing offered here is a group; the clock statistics below read their choice
      // through `unitChoice` instead.
      const unit = await requireStatUnit(db, config, caller, { groupId: fields.opt.id('group_id', '小组') });
      return ok(await rankingPage(db, unit, rangeOf(period), kind, page));
    },
  });
}

const boxOrderRank = rankingRoute(common.boxOrderRank, 'booking');

const complaintsRank = rankingRoute(common.complaintsRank, 'complaint');

const clockSta = defineRoute(common.clockSta, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const period = dayOrMonth(fields);
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    // The summary treats a day as a range of one, so a single function answers both kinds of
    // period.
    return ok(await clockSummary(db, unit, rangeOf(period)));
  },
});

const clockStaLists = defineRoute(common.clockStaLists, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const period = dayOrMonth(fields);
    const page = fields.page();
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    // The list keeps the two kinds apart, because a day and a month have different page functions:
    // the first takes the bare day, the second the range.
    return ok(period.kind === 'day' ? await clockDayPage(db, unit, period.day, page) : await clockMonthPage(db, unit, period.range, page));
  },
});

/**
 * A route defined above becomes part of the module only by being listed here.
 */
export const commonRoutes = routeModule([
  mine,
  fileUpload,
  sendMsgCode,
  storeArray,
  specialityArray,
  divisionArray,
  groupArray,
  roleArray,
  areaWithChildren,
  version,
  appQrCode,
  regAgreement,
  privacyAgreement,
  entryAgreementRoute,
  storeIdForSign,
  storeLimited,
  isVrf,
  boxArray,
  getPlatFee,
  addOpinionRoute,
  noticeLists,
  noticeDetail,
  isMarketing,
  cashLogSta,
  cashLogs,
  inPlace,
  clockInPage,
  clockIn,
  clockOut,
  staffLists,
  staffTopSta,
  boxOrderRank,
  complaintsRank,
  clockSta,
  clockStaLists,
  decisionTrailRoute,
]);

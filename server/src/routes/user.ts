/*
 * Answers the calls of the user contract, from signing an entry agreement through clocking in,
 * working in rooms and booking them, to paying the platform fee and keeping guests. Handlers take
 * typed values from `fields`, settle whether the caller may act on the store or record, then leave
 * the work to the domain modules and wrap the result with `ok`; a refusal leaves through `fail`,
 * which does not return. Where a check and a write must agree they share one transaction, so `trx`
 * is what gets passed down inside it. The calls build on one another: a room login needs an open
 * clock-in, and an exit ticket needs a room log.
 */
import * as user from '@corvale/contract/user';
import { fileLateCard, lateCardPage, resubmitLateCard } from '../applications/late-cards.js';
import { fileOffDuty, offDutyPage, resubmitOffDuty } from '../applications/off-duty.js';
import { addBooking, editBooking, ownBooking, ownBookings, resubmitBooking } from '../applications/room-bookings.js';
import { fileExit, ownExit, ownExits, ownRoomLog, resubmitExit } from '../applications/room-exits.js';
import { bearerToken } from '../auth/authenticate.js';
import { hasRole } from '../auth/roles.js';
import { endSession } from '../auth/sessions.js';
import { todayBounds } from '../calendar/zoned-time.js';
import { complaintCount } from '../complaints/complaints.js';
import { applyStatus } from '../db/schema.js';
import { requireOwnApplication } from '../entry/access.js';
import { fileApplication, reviseApplication } from '../entry/applications.js';
import { readEntryForm } from '../entry/form.js';
import { recordOrFail } from '../entry/record.js';
import { signEntryAgreement } from '../entry/signing.js';
import { addSuggestion, suggestionPictureLimit } from '../feedback/suggestions.js';
import { addGuest, guestPage, switchSharing } from '../guests/customers.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { yuanNumber } from '../money/amounts.js';
import { moneySummary } from '../money/summary.js';
import { paymentProvider } from '../payments/index.js';
import { checkoutFee, feeDueCents, settleOrder } from '../payments/platform-fee.js';
import { payInSandbox } from '../payments/sandbox.js';
import { rewardQrCode } from '../rewards/qr-code.js';
import { applicationOrFail, findStoreAdmission, latestApplication, storeTimeZone } from '../stores/lookups.js';
import { fileAddress } from '../uploads/addresses.js';
import { requireOwnUpload } from '../uploads/ownership.js';
import { invitationList, invitationTotals } from '../users/invitations.js';
import { ownAccount } from '../users/profile.js';
import { staffMonth } from '../workday/attendance-days.js';
import { type Attendance, clockInMessage, findAttendance, findOpenAttendance, recordClockIn, recordClockOut } from '../workday/attendance.js';
import { isInRange, readClockRequest, requireInRange, verifyClockPlace } from '../workday/clock-place.js';
import { entryState, ownScreenStore, registerIcCard, requireAdmission, requireLinkedStore } from '../workday/membership.js';
import { optionalPosition, requiredPosition } from '../workday/position-fields.js';
import { lockRoom, loggedRooms, logIntoRoom, otherStoreRoom, roomOrFail, workingRoom } from '../workday/rooms.js';
import { rulesOf, workDayAt } from '../workday/store-rules.js';
import { hasBoundWx } from '../wx-oauth/bindings.js';
import { wxOAuthProvider } from '../wx-oauth/provider.js';

/** Ends the calling session only: the account's other phones stay signed in. */
const logout = defineRoute(user.logout, {
  async handler({ request, db, caller }) {
    // The session is looked up by the very token this request carries, together with the caller's
    // id. A request from which no token can be read is answered as an expired one, not as a
    // successful sign-out.
    await endSession(db, caller.id, bearerToken(request) ?? fail('tokenExpired'));
    return ok(null, '已退出登录');
  },
});

/**
 * Stores the picture of her signature under the entry agreement of one store. The picture is
 * uploaded beforehand, and only its name arrives here.
 */
const addEntrySign = defineRoute(user.addEntrySign, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const img = fields.string('img', '签名', { max: 100, missing: '请先签名' });
    const storeId = fields.id('store_id', '门店');
    // The ownership check and the signing share a transaction: a picture that is not her own
    // upload stops the call before anything is signed.
    const signed = await db.transaction().execute(async (trx) => {
      await requireOwnUpload(trx, caller.id, img, '签名图片');
      return signEntryAgreement(trx, caller.id, storeId, img, new Date());
    });
    // The first signature stands; signing again is not an error, so an interrupted client can go on.
    return ok(null, signed ? '签署成功' : '您已签署过该门店的入职协议');
  },
});

const addEntryApply = defineRoute(user.addEntryApply, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // Read before the transaction opens, so a malformed form is refused without holding a database
    // connection.
    const form = readEntryForm(fields);
    const applyId = await db.transaction().execute((trx) => fileApplication(trx, caller.id, form, new Date()));
    return ok({ apply_id: applyId }, '提交成功');
  },
});

/**
 * Sends a rejected (or still undecided) application of the same store back to review. For an
 * admitted application, or for another store, it files a new application: an admission is never
 * rewritten.
 */
const reSubEntryApply = defineRoute(user.reSubEntryApply, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // Optional: without an earlier application this route does the same as `addEntryApply`.
    const earlierId = fields.opt.id('apply_id', '入职申请');
    const form = readEntryForm(fields);
    const at = new Date();
    const applyId = await db.transaction().execute(async (trx) => {
      if (earlierId === undefined) return fileApplication(trx, caller.id, form, at);
      const earlier = await applicationOrFail(trx, earlierId);
      // The id comes from the client, so ownership is settled before the status and store are
      // looked at. Without this line one staff member could revise the application of another by
      // its id.
      requireOwnApplication(caller, earlier);
      // With an earlier application for store 5 that was rejected, a form for store 5 revises it
      // and answers with the same id. A form for store 6, or an approved earlier application,
      // falls through to a new one with a new id, so the client has to go on with the id in the
      // answer.
      if (earlier.store_id === form.columns.store_id && earlier.status !== applyStatus.approved) {
        await reviseApplication(trx, earlier, form, at);
        return earlier.id;
      }
      return fileApplication(trx, caller.id, form, at);
    });
    return ok({ apply_id: applyId }, '提交成功');
  },
});

/** The staff member's application by id, or her newest one; `{}` while she has none. */
const getApplyEditData = defineRoute(user.getApplyEditData, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const applyId = fields.opt.id('apply_id', '入职申请');
    // The newest application is searched by the caller's own id, so this branch needs no ownership
    // check. The row found only supplies the id; the answer itself is built by `recordOrFail`, as
    // in the branch below.
    if (applyId === undefined) {
      const latest = await latestApplication(db, caller.id);
      return ok(latest ? await recordOrFail(db, latest.id) : {});
    }
    // Has to come before the record is read: `recordOrFail` gets no caller and so cannot tell
    // whose application it is.
    requireOwnApplication(caller, await applicationOrFail(db, applyId));
    return ok(await recordOrFail(db, applyId));
  },
});

const isEntry = defineRoute(user.isEntry, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    // The user id comes from the session and not from a field, so she can ask only about herself.
    return ok(await entryState(db, caller.id, fields.id('store_id', '门店')));
  },
});

const fillIcCard = defineRoute(user.fillIcCard, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const icCard = fields.string('ic_card', 'IC卡', { max: 32, missing: '请输入ic卡' });
    // One transaction around the registration: if any step of it fails, nothing of it stays.
    await db.transaction().execute((trx) => registerIcCard(trx, config, caller.id, storeId, icCard));
    return ok(null, 'IC卡填写成功');
  },
});

/**
 * The own profile with the money figures of the "my" panels. `store_id` names the store the
 * screen is working with; "today" is that store's day.
 */
const mine = defineRoute(user.getInfo, {
  async handler({ db, config, fields, caller }) {
    // Can come back empty, for an account with no store to show; the lines below all allow for
    // that.
    const store = await ownScreenStore(db, caller, fields);
    // A session whose account can no longer be found is answered like an expired one.
    const profile = (await ownAccount(db, caller.id)) ?? fail('tokenExpired');
    const rules = store && rulesOf(config, store);
    // Without a store the configured zone decides the day. The zone matters: at 17:00 UTC a store
    // at UTC+8 is already at 01:00 of the next day, so its figures for today start afresh while
    // those of a store on UTC do not.
    const zone = rules?.zone ?? config.storeTimeZone;
    const today = todayBounds(zone);
    // Order counts among the spreads: a later key replaces an earlier one of the same name. The
    // store fields therefore win over the profile's, and a new key in `moneySummary` must not
    // share a name with the fields above it.
    return ok({
      ...profile,
      store_id: rules?.id ?? null,
      store_name: rules?.name ?? '',
      ...(await moneySummary(db, caller.id, today)),
      complain_count: hasRole(caller, 'staff') ? await complaintCount(db, caller.id, rules?.id) : 0,
      has_bind_wx: await hasBoundWx(db, caller.id),
      // The app then makes up a practice authorisation code instead of asking WeChat.
      wx_sandbox: wxOAuthProvider(config).sandbox,
    });
  },
});

/**
 * Shared by clock-in and clock-out, so the app gets the same shape from both. Naming the fields
 * one by one keeps the other columns of the attendance out of the answer.
 */
function clockAnswer(attendance: Attendance) {
  return {
    attendance_id: attendance.id,
    work_day: attendance.work_day,
    clock_in_at: attendance.clock_in_at,
    clock_out_at: attendance.clock_out_at,
    late_minutes: attendance.late_minutes,
  };
}

/**
 * Lets the screen ask beforehand whether she stands close enough. Being out of range is an
 * ordinary `false` here, whereas clocking in and out refuse it through `requireInRange`.
 */
const inPlace = defineRoute(user.userInPlace, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const position = requiredPosition(fields);
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    return ok(isInRange(rules, position));
  },
});

/** The clock state and logged rooms of a working day (by default the current one). */
const clockInPage = defineRoute(user.clockInPage, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Without a position the page still loads and `in_place` is null, meaning unknown; `false` is
    // kept for a position that was sent and lies outside the range.
    const position = optionalPosition(fields);
    const day = fields.opt.day('date', '日期');
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    // The current working day is left to the store's rules, by the same `workDayAt` that `clockIn`
    // uses. Taking the calendar date here instead could show the page for another day than the one
    // she clocks in on.
    const workDay = day ?? workDayAt(rules, new Date());
    const attendance = await findAttendance(db, caller.id, storeId, workDay);
    // Three states come out of one lookup. No attendance gives `is_clocked` false and both times
    // null; an open one gives true with only `clock_in_at`; a closed one gives false again, with
    // both times set. So false alone does not tell whether she can still clock in, and 0 late
    // minutes is also the answer when she has not come yet.
    return ok({
      is_clocked: attendance !== undefined && attendance.clock_out_at === null,
      work_day: workDay,
      clock_in_at: attendance?.clock_in_at ?? null,
      clock_out_at: attendance?.clock_out_at ?? null,
      late_minutes: attendance?.late_minutes ?? 0,
      in_place: position ? isInRange(rules, position) : null,
      boxes: await loggedRooms(db, attendance),
    });
  },
});

/** Clock-in by the store's QR code, on the premises, once a working day, with no fee due. */
const clockIn = defineRoute(user.signIn, {
  roles: ['staff'],
  async handler({ db, config, fields, caller, counts }) {
    const request = readClockRequest(fields);
    // One moment serves all the checks and the record. Reading the clock anew for each could judge
    // a request by two different working days when it arrives just as the day changes.
    const at = new Date();
    const { store, rules } = await verifyClockPlace(db, config, caller, request, at);
    const today = await findAttendance(db, caller.id, rules.id, workDayAt(rules, at));
    // An attendance she has already clocked out of counts too, so after clocking out she cannot
    // clock in again on the same working day.
    if (today) fail('clockedInAlready');
    // Compared in cents, the unit `feeDueCents` answers in, so even a single cent due stops the
    // clock-in.
    if ((await feeDueCents(db, config, paymentProvider(config), caller.id, store, at)) > 0) fail('feeDue');
    // Asked last, so she hears about an earlier clock-in or an unpaid fee before being sent closer
    // to the store.
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockIn(trx, { userId: caller.id, rules, position: request.position, at }));
    // Reached only once the transaction has committed; a clock-in that fails or is refused is not
    // counted.
    counts.clockIn();
    return ok(clockAnswer(attendance), clockInMessage(attendance));
  },
});

/**
 * Passes the same place and range checks as clocking in, but asks about no fee: an amount that
 * falls due during the shift does not keep her from ending it. Finding the attendance to close is
 * left to `recordClockOut`.
 */
const clockOut = defineRoute(user.signOut, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    const at = new Date();
    const { rules } = await verifyClockPlace(db, config, caller, request, at);
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockOut(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok(clockAnswer(attendance), '下班打卡成功');
  },
});

/**
 * The longest reason, in characters, for late cards and off-duty applications alike. Bookings and
 * room exits set their limits in their own form readers, so a change here does not reach them.
 */
const reasonLimit = 200;

/** Her own calendar of the month at the store. */
const attendances = defineRoute(user.getAttendLadyList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const month = fields.month('month', '月份');
    const storeId = fields.id('store_id', '门店');
    const { rules, admission } = await requireAdmission(db, config, caller.id, storeId);
    // The current moment goes along with the month, as the month asked for may be past, running or
    // still to come.
    return ok(await staffMonth(db, rules, caller.id, admission, month, new Date()));
  },
});

const addLateCard = defineRoute(user.addLateCard, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // A moment with its time of day, unlike the off-duty form, which names a whole day.
    const replaceAt = fields.moment('replace_at', '迟到时间');
    const reason = fields.string('desc', '迟到原因', { max: reasonLimit, missing: '请输入迟到原因' });
    const at = new Date();
    await db.transaction().execute(async (trx) => {
      // Admission is read through `trx`, so the card is filed on the same view of the database
      // that allowed it. The rules and the admission it returns are both needed for the filing.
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
    // Called only for its refusal: the result is dropped, and the page is read by her id and the
    // store's.
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await lateCardPage(db, caller.id, storeId, page));
  },
});

const reSubLateCard = defineRoute(user.reSubLateCard, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const cardId = fields.id('late_card_id', '迟到申请');
    // No form comes with it: the card is sent again as it stands. Her id goes along with the
    // card's, since the card id alone does not say whose it is.
    await db.transaction().execute((trx) => resubmitLateCard(trx, cardId, caller.id));
    return ok(null, '重新提交成功，请等待审批');
  },
});

const addOffDutyApply = defineRoute(user.addOffDutyApply, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // A day without a time, read by `fields.day`; the store's rules go with it into `fileOffDuty`.
    const offAt = fields.day('off_at', '退台票时间');
    const reason = fields.string('desc', '退台票原因', { max: reasonLimit, missing: '请输入退台票原因' });
    const at = new Date();
    await db.transaction().execute(async (trx) => {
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
    // As with the late cards, only the refusal matters here.
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await offDutyPage(db, caller.id, storeId, page));
  },
});

const reSubOffDutyApplyData = defineRoute(user.reSubOffDutyApplyData, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('off_duty_id', '退台票申请');
    // Takes just the id, like the resubmission of a late card; changing the day or the reason is
    // not possible through this route.
    await db.transaction().execute((trx) => resubmitOffDuty(trx, applyId, caller.id));
    return ok(null, '重新提交成功，请等待审批');
  },
});

/**
 * Whether she is still working in another room of that room's store during today's attendance:
 * that room's log, and the room asked about as the one a change of room moves her to.
 */
const hasWorkingBox = defineRoute(user.hasWorkingBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    // The form sends no store, so the room has to be loaded first to learn which store's admission
    // to ask for.
    const room = await roomOrFail(db, fields.id('box_id', '包厢'));
    // The last argument replaces the usual refusal text, so she is told that the room belongs to
    // another store. She sent a room, and a message about admission would not explain itself.
    const { rules } = await requireAdmission(db, config, caller.id, room.store_id, otherStoreRoom);
    const attendance = await findOpenAttendance(db, caller.id, rules, new Date());
    // Without an open attendance this stays undefined and the answer is a plain no with both ids
    // null, not an error.
    const working = attendance && (await workingRoom(db, attendance, room.id));
    // The two ids speak of different rooms. If she works in room 3 under log 41 and asks about
    // room 8 of the same store, the answer is `box_log_id` 41 and `box_id` 8: log 41 is what
    // `exitBox` takes, and room 8 is where she goes next.
    return ok({
      has_working_box: working !== undefined,
      box_log_id: working?.id ?? null,
      box_id: working ? room.id : null,
    });
  },
});

/** Logs into a room of the store while clocked in; a room she already works in stays logged. */
const loginBox = defineRoute(user.loginBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const roomId = fields.id('box_id', '包厢');
    // Taken before the transaction, so time spent waiting for the room lock does not move her into
    // another working day.
    const at = new Date();
    const boxLogId = await db.transaction().execute(async (trx) => {
      const { rules } = await requireAdmission(trx, config, caller.id, storeId);
      // Held until she is in, so the room cannot be removed under her.
      const room = await lockRoom(trx, roomId);
      // Store and room arrive as separate fields, and admission was checked for the store alone.
      // Without this comparison, admission at one store would open the rooms of another.
      if (room.store_id !== storeId) fail('forbidden', otherStoreRoom);
      // Looks for the day's attendance whether open or closed, where `hasWorkingBox` asks for an
      // open one only. That is what lets the two refusals below differ: the same code, but one
      // text for not having clocked in and another for having clocked out.
      const attendance = await findAttendance(trx, caller.id, storeId, workDayAt(rules, at));
      if (!attendance) fail('notClockedIn', '请先打上班卡，再登录包厢');
      if (attendance.clock_out_at !== null) fail('notClockedIn', '您今天已打下班卡，无法再登录包厢');
      return logIntoRoom(trx, attendance, room, at);
    });
    return ok({ box_log_id: boxLogId }, '登录包厢成功');
  },
});

/** The room, moment and remark a booking form sends. */
function bookingFields(fields: Fields) {
  // Room and moment are required, the remark is not. A form without a remark yields an empty text,
  // so an edit that leaves it out passes on that empty text and not the earlier remark.
  return {
    roomId: fields.id('box_id', '包厢', { missing: '请选择包厢' }),
    moment: fields.moment('order_at', '订房时间', { missing: '请选择订房时间' }),
    remark: fields.opt.string('desc', '备注', { max: 200 }) ?? '',
  };
}

/**
 * The store is not part of the form; it follows from the room, as in `hasWorkingBox`.
 */
const addBoxOrder = defineRoute(user.addBoxOrder, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const { roomId, moment, remark } = bookingFields(fields);
    await db.transaction().execute(async (trx) => {
      // Inside the transaction, so the room, the admission and the new booking are read and
      // written together.
      const room = await roomOrFail(trx, roomId);
      const { rules } = await requireAdmission(trx, config, caller.id, room.store_id, otherStoreRoom);
      await addBooking(trx, { userId: caller.id, room, rules, moment, remark, now: new Date() });
    });
    return ok(null, '订房申请已提交，请等待审核');
  },
});

/** Edit and resubmission: her own booking, changed to what the form sends and put under review. */
function changeRoute(operation: typeof user.editBoxOrder | typeof user.reSubBoxOrder, change: typeof editBooking, done: string) {
  // Both routes take the same form and pass the same checks; they differ in the contract
  // operation, the domain function and the closing message. Typing `change` as `typeof
  // editBooking` obliges the two functions to take the same arguments.
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, config, fields, caller }) {
      const bookingId = fields.id('box_order_id', '订房申请');
      const { roomId, moment, remark } = bookingFields(fields);
      await db.transaction().execute(async (trx) => {
        // Looked up with her id, and first, because the stored booking names the store whose
        // admission is needed. The room in the form may be a different one from the room booked so
        // far.
        const booking = await ownBooking(trx, caller.id, bookingId);
        const { rules } = await requireAdmission(trx, config, caller.id, booking.store_id);
        const room = await roomOrFail(trx, roomId);
        await change(trx, { booking, room, rules, moment, remark, now: new Date() });
      });
      return ok(null, done);
    },
  });
}

const editBoxOrder = changeRoute(user.editBoxOrder, editBooking, '订房申请已修改');

const reSubBoxOrder = changeRoute(user.reSubBoxOrder, resubmitBooking, '已重新提交，请等待审核');

const boxOrderLists = defineRoute(user.boxOrderLists, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const page = fields.page();
    // The rules are kept this time, as `ownBookings` takes them in place of the bare store id.
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    return ok(await ownBookings(db, caller.id, rules, page));
  },
});

/** The day and reason an exit form sends. */
function exitFields(fields: Fields) {
  // Both are required, on the first filing as well as on resubmission, so a resubmitted exit gets
  // a fresh day and reason and does not fall back on the earlier ones.
  return {
    offDay: fields.day('off_at', '退台时间', { missing: '请选择退台时间' }),
    reason: fields.string('off_desc', '退台原因', { max: 200, missing: '请输入退台票原因' }),
  };
}

/** An exit ticket for a room she is working in; a change of room files one before logging into the new room. */
const exitBox = defineRoute(user.exitBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const roomLogId = fields.id('box_log_id', '包厢记录');
    const { offDay, reason } = exitFields(fields);
    await db.transaction().execute(async (trx) => {
      // The log carries the store, so it has to be found before admission can be asked for. Her id
      // in the lookup keeps the ticket to her own room logs.
      const log = await ownRoomLog(trx, caller.id, roomLogId);
      const { rules } = await requireAdmission(trx, config, caller.id, log.store_id);
      await fileExit(trx, { log, rules, offDay, reason, now: new Date() });
    });
    return ok(null, '退台申请已提交，请等待审核');
  },
});

const reSubExitBox = defineRoute(user.reSubExitBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const exitId = fields.id('off_box_id', '退台申请');
    const { offDay, reason } = exitFields(fields);
    await db.transaction().execute(async (trx) => {
      // Same order as in `exitBox`: the stored exit first, then admission at the store it names.
      const exit = await ownExit(trx, caller.id, exitId);
      const { rules } = await requireAdmission(trx, config, caller.id, exit.store_id);
      await resubmitExit(trx, exit, { rules, offDay, reason, now: new Date() });
    });
    return ok(null, '已重新提交，请等待审核');
  },
});

const exitBoxLists = defineRoute(user.exitBoxLists, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const page = fields.page();
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await ownExits(db, caller.id, storeId, page));
  },
});

/** The platform fee due at the store in yuan; 0 when none is due or none applies to the caller. */
async function feeDueAt({ db, config, caller }: RouteContext<1>, storeId: number | null | undefined): Promise<number> {
  // No store is not an error: it happens when `needPayStore` is asked without one, or when the
  // caller of `needPay` currently works at none.
  if (storeId === undefined || storeId === null) return 0;
  if (!hasRole(caller, 'staff')) {
    // Only staff pay it; the others are told so about their own stores only.
    await requireLinkedStore(db, caller, storeId);
    return 0;
  }
  // Two things can be absent. A store that does not exist ends here as not found; a store without
  // an admission for her goes on to the linked-store check below.
  const found = (await findStoreAdmission(db, caller.id, storeId)) ?? fail('notFound', '门店不存在');
  // Worked out in cents and shown in yuan, so 1250 cents is answered as 12.5. It is the same
  // `feeDueCents` that `clockIn` asks, so screen and clock-in agree on whether something is due.
  if (found.admission) return yuanNumber(await feeDueCents(db, config, paymentProvider(config), caller.id, found.store, new Date()));
  // Before her admission nothing is due, at a store she applied to; other stores are not hers to ask about.
  await requireLinkedStore(db, caller, storeId);
  return 0;
}

const needPayStore = defineRoute(user.needPayStore, {
  // Names no roles, because `feeDueAt` itself tells staff from the others and answers both.
  handler: async (context) => ok(await feeDueAt(context, context.fields.opt.id('store_id', '门店'))),
});

/** The fee due at the store she works at now. */
const needPay = defineRoute(user.needPay, {
  handler: async (context) => ok(await feeDueAt(context, context.caller.storeId)),
});

/**
 * Pays the fee due at her current store in one step, with nobody at a payment app: only practice
 * payments can be made so. Runs through the same order as the payment page, so it is paid once
 * however many requests come; without a provider it is refused before any order is opened.
 */
const payPlatformFee = defineRoute(user.payPlatformFee, {
  roles: ['staff'],
  async handler({ db, config, caller }) {
    // Stricter than `needPay`, which answers 0 when she has no current store: here there would be
    // nothing to pay for.
    const storeId = caller.storeId ?? fail('notFound', '门店不存在');
    const { store } = await requireAdmission(db, config, caller.id, storeId);
    const provider = paymentProvider(config);
    // Turns away only a provider that takes real payments. A sandbox goes on, and one that takes
    // no payments at all passes this line too and is met by `checkoutFee`.
    if (provider.takesPayments && !provider.sandbox) fail('paymentUnavailable', '请在支付页面选择微信支付或支付宝支付');
    const checkout = await checkoutFee(db, config, provider, caller.id, store, 'wx', new Date());
    // The order can have been closed since checkout. Any answer but `paid` stops here, so
    // `settleOrder` runs only for an order that the practice payment went through on.
    if ((await payInSandbox(db, checkout.orderNo)) !== 'paid') fail('conflict', '该订单已关闭，请重新发起支付');
    await settleOrder(db, config, checkout.orderNo, new Date());
    return ok(null, '支付成功');
  },
});

const getMyRewardQrCode = defineRoute(user.getMyQrCode, {
  roles: ['staff'],
  async handler({ request, db, config, files, caller }) {
    const name = await rewardQrCode(db, config, request, files, caller.id, new Date());
    // `path` is the bare stored name, and `full_url` the address built from it.
    return ok({ full_url: fileAddress(config, name), path: name });
  },
});

const customerLists = defineRoute(user.customerLists, {
  // Guests are served by the people working at the store; salespeople who follow it have none.
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Accepts both spellings of a boolean. `true` and `1` ask for the shared pool; `false`, `0`
    // and a missing field all come out as false below.
    const common = fields.opt.enumOf('is_common', '客资公海池', ['true', 'false', '1', '0'] as const);
    return ok(
      await guestPage(db, config, caller, {
        storeId,
        keyword: fields.opt.string('keyword', '客户姓名', { max: 30 }),
        startDay: fields.opt.day('start_at', '开始日期'),
        endDay: fields.opt.day('end_at', '结束日期'),
        common: common === 'true' || common === '1',
        page: fields.page(),
      }),
    );
  },
});

const customerSwitch = defineRoute(user.customerSwitch, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    // The client sends no wanted state, only the guest: the call flips what is stored and returns
    // the new state. Sent twice for an unshared guest it answers 1 and then 0, so a repeated
    // request undoes the first.
    const shared = await switchSharing(db, caller, fields.id('customer_id', '客户'));
    return ok({ is_common: shared ? 1 : 0 }, shared ? '已公开到客资公海池' : '已取消公开');
  },
});

const addCus = defineRoute(user.customerAdd, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    // Store, room and WeChat id are required. The optional texts become empty ones when left out,
    // so `addGuest` gets a string for all of them.
    const guest = {
      storeId: fields.id('store_id', '门店', { missing: '请选择门店' }),
      roomId: fields.id('box_id', '包厢', { missing: '请输入包厢号' }),
      wx: fields.string('wx', '客户微信号', { max: 50, missing: '请输入客户微信号' }),
      telNum: fields.opt.phone('tel_num') ?? '',
      name: fields.opt.string('name', '客户姓名', { max: 30 }) ?? '',
      sName: fields.opt.string('s_name', '上任服务人员', { max: 30 }) ?? '',
      hobby: fields.opt.string('hobby', '兴趣爱好', { max: 200 }) ?? '',
    };
    return ok({ customer_id: await addGuest(db, caller, guest) }, '添加成功');
  },
});

const invitationSta = defineRoute(user.invitationSta, {
  async handler({ db, caller }) {
    return ok(await invitationTotals(db, caller.id));
  },
});

const invitationLists = defineRoute(user.invitationLists, {
  async handler({ db, config, fields, caller }) {
    // The range check is what makes the cast sound: only 0 and 1 get through, and a missing type
    // counts as 0.
    const step = (fields.opt.int('type', '类型', { min: 0, max: 1 }) ?? 0) as 0 | 1;
    const zone = await storeTimeZone(db, config, caller.storeId);
    return ok(await invitationList(db, caller.id, step, fields.page(), zone));
  },
});

const addSuggestionRoute = defineRoute(user.addSuggestion, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const roomId = fields.id('box_id', '包厢');
    const content = fields.string('desc', '反馈内容', { max: 500, missing: '请输入内容' });
    // The limit on the number of pictures comes from the suggestions module, so it is changed
    // there; `itemMax` bounds the length of a single entry.
    const pictures = fields.list('imgs', '反馈图片', { max: suggestionPictureLimit, itemMax: 200 });
    await db.transaction().execute((trx) =>
      addSuggestion(trx, config, { userId: caller.id, storeId, roomId, content, pictures, at: new Date() }),
    );
    return ok(null, '提交成功，感谢您的反馈');
  },
});

/**
 * Defining a route does not publish it: only what is listed here leaves the module. The constants'
 * names carry no weight, since the operation given to `defineRoute` ties a route to the contract:
 * `mine` serves `getInfo`, and `clockIn` serves `signIn`.
 */
export const userRoutes = routeModule([
  logout,
  addEntrySign,
  addEntryApply,
  reSubEntryApply,
  getApplyEditData,
  isEntry,
  fillIcCard,
  mine,
  inPlace,
  clockInPage,
  clockIn,
  clockOut,
  attendances,
  addLateCard,
  lateCardLists,
  reSubLateCard,
  addOffDutyApply,
  offDutyLists,
  reSubOffDutyApplyData,
  hasWorkingBox,
  loginBox,
  addBoxOrder,
  editBoxOrder,
  reSubBoxOrder,
  boxOrderLists,
  exitBox,
  reSubExitBox,
  exitBoxLists,
  needPayStore,
  needPay,
  payPlatformFee,
  getMyRewardQrCode,
  customerLists,
  customerSwitch,
  addCus,
  invitationSta,
  invitationLists,
  addSuggestionRoute,
]);

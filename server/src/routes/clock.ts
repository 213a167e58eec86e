/*
 * Handles the working day of staff at a store: whether they are in range, what their clock state
 * is, and clocking in and out. A request names the store, the admission or place check turns it
 * into that store's rules, and those rules then decide the working day and the permitted range.
 * Clock-in and clock-out take a single instant at the start and use it throughout, while the two
 * read-only routes change nothing.
 */
import * as user from '@corvale/contract/user';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { feeDueCents } from '../payments/platform-fee.js';
import { paymentProvider } from '../payments/index.js';
import { clockInMessage, findAttendance, recordClockIn, recordClockOut, type Attendance } from '../workday/attendance.js';
import { isInRange, readClockRequest, requireInRange, verifyClockPlace } from '../workday/clock-place.js';
import { requireAdmission } from '../workday/membership.js';
import { optionalPosition, requiredPosition } from '../workday/position-fields.js';
import { loggedRooms } from '../workday/rooms.js';
import { workDayAt } from '../workday/store-rules.js';

/**
 * Clock-in and clock-out both answer through this function, so a field added here appears in both.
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

const inPlace = defineRoute(user.userInPlace, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const position = requiredPosition(fields);
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    // Being out of range is an ordinary answer here, not a failure.
    return ok(isInRange(rules, position));
  },
});

/** The clock state and logged rooms of a working day (by default the current one). */
const clockInPage = defineRoute(user.clockInPage, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const position = optionalPosition(fields);
    const day = fields.opt.day('date', '日期');
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    // The default day is worked out from the store's rules and the present moment, so it need not
    // be the server's calendar date.
    const workDay = day ?? workDayAt(rules, new Date());
    const attendance = await findAttendance(db, caller.id, storeId, workDay);
    // With no record the caller is not clocked, the times are null and lateness is 0. After
    // clock-in `is_clocked` is true; after clock-out it is false again, but both times are filled.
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
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    // Taken once, so the day looked up, the fee check and the recorded time agree even if the
    // request runs across a change of working day.
    const at = new Date();
    const { store, rules } = await verifyClockPlace(db, config, caller, request);
    const today = await findAttendance(db, caller.id, rules.id, workDayAt(rules, at));
    // A record that is already clocked out counts too, so there is no second clock-in on the same
    // working day.
    if (today) fail('clockedInAlready');
    // Any positive amount blocks, even 1 cent; 0 lets her go on to the range check.
    if ((await feeDueCents(db, config, paymentProvider(config), caller.id, store, at)) > 0) fail('feeDue');
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockIn(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok(clockAnswer(attendance), clockInMessage(attendance));
  },
});

const clockOut = defineRoute(user.signOut, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    const at = new Date();
    // Clock-out needs the same code and range as clock-in but looks at no fee. This handler does
    // not look up the open record itself; that is left to `recordClockOut`.
    const { rules } = await verifyClockPlace(db, config, caller, request);
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockOut(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok(clockAnswer(attendance), '下班打卡成功');
  },
});

export const clockRoutes = routeModule([inPlace, clockInPage, clockIn, clockOut]);

/*
 * Lets supervisors see their clocking state, test their position and clock in or out. The store
 * comes from the caller, and its rules supply both the range for positions and the work day under
 * which attendance is looked up. The two clocking routes first verify the request's clock place,
 * then insist on the range, and only then write in a transaction; the two queries merely report.
 */
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { clockInMessage, findAttendance, recordClockIn, recordClockOut } from '../workday/attendance.js';
import { isInRange, readClockRequest, requireInRange, supervisorStore, verifySupervisorClockPlace } from '../workday/clock-place.js';
import { optionalPosition, requiredPosition } from '../workday/position-fields.js';
import { workDayAt } from '../workday/store-rules.js';

/** Supervisors clock in at their own store by the same code and range as its staff. */
const inPlace = defineRoute(common.commonInPlace, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const position = requiredPosition(fields);
    // Being out of range is an ordinary answer here; `isInRange` reports it, where
    // `requireInRange` in the clocking routes ends the request.
    return ok(isInRange(await supervisorStore(db, config, caller), position));
  },
});

const clockInPage = defineRoute(common.clockInPageOther, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const position = optionalPosition(fields);
    const rules = await supervisorStore(db, config, caller);
    // Attendance is looked up by the store's work day for this moment, not by a calendar date
    // taken from the request.
    const workDay = workDayAt(rules, new Date());
    const attendance = await findAttendance(db, caller.id, rules.id, workDay);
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
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    // One instant is taken before the awaited checks and used for both the lookup and the record,
    // so a request that straddles a change of work day cannot check one day and write another.
    const at = new Date();
    const rules = await verifySupervisorClockPlace(db, config, caller, request);
    // Comes before the range check, so someone already clocked in learns that even when she is out
    // of range. A record that has been clocked out counts too: one clock-in per work day.
    if (await findAttendance(db, caller.id, rules.id, workDayAt(rules, at))) fail('clockedInAlready');
    requireInRange(rules, request.position);
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockIn(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok({ attendance_id: attendance.id, work_day: attendance.work_day }, clockInMessage(attendance));
  },
});

const clockOut = defineRoute(common.signOutOther, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const request = readClockRequest(fields);
    const at = new Date();
    const rules = await verifySupervisorClockPlace(db, config, caller, request);
    requireInRange(rules, request.position);
    // No attendance is looked up beforehand; finding the record to close is left to
    // `recordClockOut`, inside the transaction.
    const attendance = await db
      .transaction()
      .execute((trx) => recordClockOut(trx, { userId: caller.id, rules, position: request.position, at }));
    return ok({ attendance_id: attendance.id, work_day: attendance.work_day }, '下班打卡成功');
  },
});

export const supervisorRoutes = routeModule([inPlace, clockInPage, clockIn, clockOut]);

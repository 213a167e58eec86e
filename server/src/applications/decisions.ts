import type { RawBuilder } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { bookingSteps, hasRole, type BookingStep } from '../auth/roles.js';
import { requireScope } from '../auth/scope.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus, roomExitStatus, roomLogStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { findAdmission } from '../stores/lookups.js';
import { keepDecision } from './decision-trail.js';
import { supervisedBy, type Applications } from './reach.js';
import { supervisedPage } from './room-bookings.js';
import { pagedRows } from '../db/paged.js';

/** 0: the applications waiting for a decision, 1: those already decided. */
export type ReviewTab = 0 | 1;

/** The applications a supervisor's lists show; anyone else may list none. */
function reachedBy(caller: Caller, table: Applications): RawBuilder<boolean> {
  if (!hasRole(caller, 'supervisor')) fail('forbidden', '无权审批');
  return supervisedBy(caller, table) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
}

/** The applicant's admission must lie within the caller's reach; one without an admission is not found. */
async function requireApplicantInScope(db: Db, caller: Caller, application: { user_id: number; store_id: number }, missing: string) {
  // The admission looked up is the one at the application's store, and its group is what the scope
  // check receives. A missing admission gives the same message as a missing application, so the
  // caller cannot tell the two apart.
  const admission = await findAdmission(db, application.user_id, application.store_id);
  if (!admission) fail('notFound', missing);
  await requireScope(db, caller, { groupId: admission.group_id });
}

const alreadyDecided = '该申请已处理，请刷新后查看';

/** A decision moves the application only from the status it waits in, so of two at once one stands. */
function requireMoved(result: { numUpdatedRows: bigint }): void {
  // Kysely reports the count as a bigint, so the comparison needs 0n: a strict comparison with 0
  // would never match.
  if (result.numUpdatedRows === 0n) fail('conflict', alreadyDecided);
}

export interface Decision {
  id: number;
  /**
   * Must be one of the decisionCodes for the kind and step; the functions below store it as given.
   */
  status: number;
  /** The reason of a rejection; a pass keeps none. */
  reason: string;
  caller: Caller;
  /**
   * One instant stamps both the application and its history row, so the two times agree.
   */
  now: Date;
}

/** Statuses each tab lists and the status a decision starts from, per kind and step. */
const lateCardTabs: Record<ReviewTab, number[]> = { 0: [applyStatus.pending], 1: [applyStatus.approved, applyStatus.rejected] };
const exitTabs: Record<ReviewTab, number[]> = { 0: [roomExitStatus.pending], 1: [roomExitStatus.approved, roomExitStatus.rejected] };
const bookingTabs: Record<BookingStep, Record<ReviewTab, number[]>> = {
  division: {
    0: [bookingSteps.division.waiting],
    1: [bookingStatus.divisionPassed, bookingStatus.divisionRejected, bookingStatus.approved, bookingStatus.generalRejected],
  },
  general: { 0: [bookingSteps.general.waiting], 1: [bookingStatus.approved, bookingStatus.generalRejected] },
};

/** An approved card stands in for the missing clock on her calendar, which reads approved cards. */
export async function decideLateCard(trx: Db, { id, status, reason, caller, now }: Decision): Promise<void> {
  const card = await trx.selectFrom('late_cards').select(['id', 'user_id', 'store_id']).where('id', '=', id).executeTakeFirst();
  if (!card) fail('notFound', '迟到申请不存在');
  await requireApplicantInScope(trx, caller, card, '迟到申请不存在');
  const at = now.toISOString();
  requireMoved(
    await trx
      .updateTable('late_cards')
      .set({ status: status as 1 | 2, vrf_desc: reason, decided_by: caller.id, decided_at: at, updated_at: at })
      .where('id', '=', id)
      .where('status', '=', applyStatus.pending)
      .executeTakeFirst(),
  );
  await keepDecision(trx, 'late_card', id, caller.id, status, reason, at);
}

/** An approved exit closes the room log it was filed for. */
export async function decideExit(trx: Db, { id, status, reason, caller, now }: Decision): Promise<void> {
  const exit = await trx
    .selectFrom('room_exits')
    .select(['id', 'user_id', 'store_id', 'room_log_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!exit) fail('notFound', '退台申请不存在');
  await requireApplicantInScope(trx, caller, exit, '退台申请不存在');
  const at = now.toISOString();
  requireMoved(
    await trx
      .updateTable('room_exits')
      .set({ status: status as 3 | 4, vrf_desc: reason, updated_at: at })
      .where('id', '=', id)
      .where('status', '=', roomExitStatus.pending)
      .executeTakeFirst(),
  );
  if (status === roomExitStatus.approved) {
    await trx
      .updateTable('room_logs')
      .set({ status: roomLogStatus.left, left_at: at })
      .where('id', '=', exit.room_log_id)
      .where('status', '=', roomLogStatus.working)
      .execute();
  }
  await keepDecision(trx, 'room_exit', id, caller.id, status, reason, at);
}

/** One step of a booking's two, taken from the status that step waits on. */
export async function decideBooking(trx: Db, step: BookingStep, { id, status, reason, caller, now }: Decision): Promise<void> {
  const booking = await trx.selectFrom('room_bookings').select(['id', 'user_id', 'store_id']).where('id', '=', id).executeTakeFirst();
  if (!booking) fail('notFound', '订房申请不存在');
  await requireApplicantInScope(trx, caller, booking, '订房申请不存在');
  const at = now.toISOString();
  requireMoved(
    await trx
      .updateTable('room_bookings')
      .set({ status: status as 1 | 2 | 3 | 4, vrf_desc: reason, updated_at: at })
      .where('id', '=', id)
      .where('status', '=', bookingSteps[step].waiting)
      .executeTakeFirst(),
  );
  await keepDecision(trx, 'room_booking', id, caller.id, status, reason, at);
}

/** The codes a decision of each kind and step may give. */
export const decisionCodes = {
  lateCard: [applyStatus.approved, applyStatus.rejected],
  exit: [roomExitStatus.approved, roomExitStatus.rejected],
  division: [bookingStatus.divisionPassed, bookingStatus.divisionRejected],
  general: [bookingStatus.approved, bookingStatus.generalRejected],
} as const;

/** Late cards of the staff within the caller's reach, newest first. */
export async function lateCardsToReview(db: Db, caller: Caller, tab: ReviewTab, page: Page) {
  const base = db
    .selectFrom('late_cards')
    .where(reachedBy(caller, 'late_cards'))
    .where('late_cards.status', 'in', lateCardTabs[tab] as Array<0 | 1 | 2>);
  const { rows, total } = await pagedRows(base, page, (cards) =>
    cards
      .innerJoin('users', 'users.id', 'late_cards.user_id')
      .leftJoin('store_staff', (join) =>
        join.onRef('store_staff.user_id', '=', 'late_cards.user_id').onRef('store_staff.store_id', '=', 'late_cards.store_id'),
      )
      .leftJoin('divisions', 'divisions.id', 'store_staff.division_id')
      .select([
        'late_cards.id',
        'late_cards.work_day',
        'users.name',
        'divisions.name as div_name',
        'late_cards.replace_at',
        'late_cards.reason as desc',
        'late_cards.status',
        'users.phone as username',
        'late_cards.vrf_desc',
      ])
      .orderBy('late_cards.id', 'desc'),
  );
  return { late_card_data: rows.map((row) => ({ ...row, div_name: row.div_name ?? '' })), total };
}

/** Room exits of the staff within the caller's reach, newest first. */
export async function exitsToReview(db: Db, caller: Caller, tab: ReviewTab, page: Page) {
  const base = db
    .selectFrom('room_exits')
    .where(reachedBy(caller, 'room_exits'))
    .where('room_exits.status', 'in', exitTabs[tab] as Array<2 | 3 | 4>);
  const { rows, total } = await pagedRows(base, page, (exits) =>
    exits
      .innerJoin('users', 'users.id', 'room_exits.user_id')
      .innerJoin('rooms', 'rooms.id', 'room_exits.room_id')
      .leftJoin('store_staff', (join) =>
        join.onRef('store_staff.user_id', '=', 'room_exits.user_id').onRef('store_staff.store_id', '=', 'room_exits.store_id'),
      )
      .leftJoin('divisions', 'divisions.id', 'store_staff.division_id')
      .select([
        'room_exits.id',
        'room_exits.work_day',
        'users.name',
        'divisions.name as div_name',
        'room_exits.off_day as off_at',
        'room_exits.reason as off_desc',
        'room_exits.status',
        'room_exits.vrf_desc',
        'rooms.name as box_name',
      ])
      .orderBy('room_exits.id', 'desc'),
  );
  return { off_box_data: rows.map((row) => ({ ...row, div_name: row.div_name ?? '' })), total };
}

/** Bookings of the staff within the caller's reach at the given step. */
export function bookingsToReview(db: Db, config: Pick<Config, 'storeTimeZone'>, caller: Caller, step: BookingStep, tab: ReviewTab, page: Page) {
  const bookings = db
    .selectFrom('room_bookings')
    .where(reachedBy(caller, 'room_bookings'))
    .where('room_bookings.status', 'in', bookingTabs[step][tab] as Array<0 | 1 | 2 | 3 | 4>);
  // The query is handed over unexecuted, with reach and tab already applied; supervisedPage
  // receives the page and the store's time zone along with it.
  return supervisedPage(bookings, config, page);
}

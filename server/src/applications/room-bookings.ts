import type { SelectQueryBuilder } from 'kysely';
import { bookingSteps } from '../auth/roles.js';
import { resolveZone } from '../calendar/zone.js';
import { localMoment, zonedMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { bookingStatus, type BookingStatus, type Database } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import type { Room } from '../workday/rooms.js';
import type { StoreRules } from '../workday/store-rules.js';
import { pagedRows } from '../db/paged.js';
import { keepDecision } from './decision-trail.js';

/** How far ahead a room may be booked. */
export const bookingHorizonDays = 90;
const dayMs = 86_400_000;
const minuteMs = 60_000;

const rejected: readonly BookingStatus[] = [bookingStatus.divisionRejected, bookingStatus.generalRejected];
/** Waiting on one step or the other: the statuses her list shows as under review. */
const underReview: readonly BookingStatus[] = Object.values(bookingSteps).map((step) => step.waiting);

// A booking under review, passed by the division manager or approved holds its room and moment
// (the database's room_bookings_one_standing index): a second one like it is a duplicate.
const duplicate = '您已申请过该包厢该时间的订房，请勿重复提交';
const sentBack = '申请人修改了订房申请，重新审批';

/** The status as the staff member's own list reads it: 0 under review, 1 approved, 2 rejected. */
export function ownListStatus(status: BookingStatus): 0 | 1 | 2 {
  if (status === bookingStatus.approved) return 1;
  return rejected.includes(status) ? 2 : 0;
}

/** A booked moment, YYYY-MM-DD HH:mm on the store's clocks, checked against now: not past, not beyond the horizon. */
export function bookedMoment(rules: StoreRules, moment: string, now: Date): { at: Date; day: string } {
  const [day, clock] = moment.split(' ') as [string, string];
  const [hours, minutes] = clock.split(':').map(Number) as [number, number];
  const at = zonedMoment(day, hours * 60 + minutes, rules.zone);
  // The current minute still counts as now.
  if (at.getTime() + minuteMs <= now.getTime()) fail('invalidField', '订房时间不能早于当前时间');
  if (at.getTime() > now.getTime() + bookingHorizonDays * dayMs) fail('invalidField', `只能预订${bookingHorizonDays}天以内的包厢`);
  return { at, day };
}

export interface BookingRequest {
  userId: number;
  room: Room;
  rules: StoreRules;
  moment: string;
  remark: string;
  now: Date;
}

/** Files a booking under review; the same room and moment again while one stands is refused. */
export async function addBooking(trx: Db, request: BookingRequest): Promise<number> {
  const { at, day } = bookedMoment(request.rules, request.moment, request.now);
  const stamp = request.now.toISOString();
  const row = await trx
    .insertInto('room_bookings')
    .values({
      user_id: request.userId,
      store_id: request.room.store_id,
      room_id: request.room.id,
      order_at: at.toISOString(),
      order_day: day,
      remark: request.remark,
      status: bookingStatus.pending,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? fail('conflict', duplicate);
}

export interface BookingHead {
  id: number;
  user_id: number;
  store_id: number;
  status: BookingStatus;
}

/** Her own booking, or "not found" (another's is not told apart from none). */
export async function ownBooking(db: Db, userId: number, bookingId: number): Promise<BookingHead> {
  const booking = await db
    .selectFrom('room_bookings')
    .select(['id', 'user_id', 'store_id', 'status'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking || booking.user_id !== userId) fail('notFound', '订房申请不存在');
  return booking;
}

export type BookingChange = Omit<BookingRequest, 'userId'> & { booking: BookingHead };

/**
 * Changes the booking to the room, moment and remark, and puts it under review, as long as it
 * still has one of the statuses `from`; answers the status it had. The room stays in the booking's
 * store.
 */
async function changeBooking(trx: Db, change: BookingChange, from: readonly BookingStatus[], refusal: string): Promise<BookingStatus> {
  const { booking, room, rules } = change;
  if (!from.includes(booking.status)) fail('conflict', refusal);
  if (room.store_id !== booking.store_id) fail('forbidden', '只能选择订房门店的包厢');
  const { at, day } = bookedMoment(rules, change.moment, change.now);
  // One status at a time, so the answer is the status the row really left even when a decision
  // moved it since it was read.
  for (const status of from) {
    const changed = await trx
      .updateTable('room_bookings')
      .set({
        room_id: room.id,
        order_at: at.toISOString(),
        order_day: day,
        remark: change.remark,
        status: bookingStatus.pending,
        vrf_desc: '',
        updated_at: change.now.toISOString(),
      })
      .where('id', '=', booking.id)
      .where('status', '=', status)
      .executeTakeFirst()
      .catch((error: unknown) => {
        // Another booking of hers holds that room and moment.
        if (isUniqueViolation(error)) fail('conflict', duplicate);
        throw error;
      });
    if (changed.numUpdatedRows > 0n) return status;
  }
  // Decided (or sent back) by another request meanwhile.
  return fail('conflict', refusal);
}

/**
 * Edits a booking still under review as her list shows it: waiting for the division manager or
 * passed by him. A changed booking is his to decide again, and the trail says why it came back.
 */
export async function editBooking(trx: Db, change: BookingChange): Promise<void> {
  const was = await changeBooking(trx, change, underReview, '只能编辑审批中的订房申请');
  if (was !== bookingSteps.division.waiting) {
    await keepDecision(trx, 'room_booking', change.booking.id, change.booking.user_id, bookingStatus.pending, sentBack, change.now.toISOString());
  }
}

/** Sends a rejected booking back to review. */
export async function resubmitBooking(trx: Db, change: BookingChange): Promise<void> {
  await changeBooking(trx, change, rejected, '只能重新提交未通过的订房申请');
}

/** A booking as the lists answer it; moments on the store's clocks. */
export interface BookingRow {
  id: number;
  box_id: number;
  box_name: string;
  order_at: string;
  desc: string;
  status: number;
  vrf_desc: string;
}

export interface OwnBookingRow extends BookingRow {
  created_at: string;
}

export interface CertainBookingRow extends BookingRow {
  create_at: string;
  name: string;
  div_name: string;
}

const bookingColumns = [
  'room_bookings.id',
  'room_bookings.room_id',
  'rooms.name as room_name',
  'room_bookings.order_at',
  'room_bookings.remark',
  'room_bookings.status',
  'room_bookings.vrf_desc',
  'room_bookings.created_at',
] as const;

export type Bookings = SelectQueryBuilder<Database, 'room_bookings', object>;

/** A page of the bookings the query picks, the newest first, and their count. */
function pageOf(bookings: Bookings, page: Page) {
  return pagedRows(bookings, page, (listed) =>
    listed
      .innerJoin('rooms', 'rooms.id', 'room_bookings.room_id')
      .innerJoin('stores', 'stores.id', 'room_bookings.store_id')
      .innerJoin('users', 'users.id', 'room_bookings.user_id')
      .leftJoin('store_staff', (join) =>
        join.onRef('store_staff.user_id', '=', 'room_bookings.user_id').onRef('store_staff.store_id', '=', 'room_bookings.store_id'),
      )
      .leftJoin('divisions', 'divisions.id', 'store_staff.division_id')
      .select([...bookingColumns, 'stores.time_zone', 'users.name as user_name', 'divisions.name as division_name'])
      .orderBy('room_bookings.id', 'desc'),
  );
}

type BookingRecord = Awaited<ReturnType<typeof pageOf>>['rows'][number];

function bookingRow(row: BookingRecord, zone: string): BookingRow {
  return {
    id: row.id,
    box_id: row.room_id,
    box_name: row.room_name,
    order_at: localMoment(new Date(row.order_at), zone),
    desc: row.remark,
    status: row.status,
    vrf_desc: row.vrf_desc,
  };
}

/** Her bookings at the store, the newest first, with the statuses her list reads. */
export async function ownBookings(db: Db, userId: number, rules: StoreRules, page: Page) {
  const mine = db.selectFrom('room_bookings').where('room_bookings.user_id', '=', userId).where('room_bookings.store_id', '=', rules.id);
  const { rows, total } = await pageOf(mine, page);
  const box_order_data: OwnBookingRow[] = rows.map((row) => ({
    ...bookingRow(row, rules.zone),
    status: ownListStatus(row.status),
    created_at: localMoment(new Date(row.created_at), rules.zone),
  }));
  return { box_order_data, total };
}

/** The booked days to list: a day (YYYY-MM-DD) or a month (YYYY-MM); none lists every booking. */
export type BookingPeriod = { day: string } | { month: string } | null;

export interface CertainQuery {
  staffId: number;
  /** The stores whose bookings the caller sees; null for all of them. */
  storeIds: number[] | null;
  period: BookingPeriod;
  page: Page;
}

/** A staff member's bookings as her supervisors see them, with the two-step statuses. */
export async function certainBookings(db: Db, config: Pick<Config, 'storeTimeZone'>, query: CertainQuery) {
  let hers = db.selectFrom('room_bookings').where('room_bookings.user_id', '=', query.staffId);
  if (query.storeIds) hers = hers.where('room_bookings.store_id', 'in', query.storeIds);
  const period = query.period;
  if (period && 'day' in period) hers = hers.where('room_bookings.order_day', '=', period.day);
  if (period && 'month' in period) {
    hers = hers.where('room_bookings.order_day', '>=', `${period.month}-01`).where('room_bookings.order_day', '<=', `${period.month}-31`);
  }
  return supervisedPage(hers, config, query.page);
}

/** A page of the bookings the query picks as supervisors read them: applicant, division, two-step status. */
export async function supervisedPage(bookings: Bookings, config: Pick<Config, 'storeTimeZone'>, page: Page) {
  const { rows, total } = await pageOf(bookings, page);
  const box_order_data: CertainBookingRow[] = rows.map((row) => {
    const zone = resolveZone(row.time_zone, config);
    return {
      ...bookingRow(row, zone),
      create_at: localMoment(new Date(row.created_at), zone),
      name: row.user_name,
      div_name: row.division_name ?? '',
    };
  });
  return { box_order_data, total };
}

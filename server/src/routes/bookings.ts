/*
 * Lets staff file, change and resubmit room bookings and page through their own at one store, and
 * lists one person's bookings for herself or her supervisors. The handlers read the form fields
 * before they touch the database, then establish what the caller may do, and leave the booking
 * rules themselves to the application functions. The writes do their lookups, admission check and
 * change inside one transaction, so a failure at any step leaves nothing half done. The store
 * rules handed to the booking functions come out of the admission check, which is why it has to
 * run before them.
 */
import * as div from '@corvale/contract/div';
import * as user from '@corvale/contract/user';
import { requireStaffStores } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import {
  addBooking,
  certainBookings,
  editBooking,
  ownBooking,
  ownBookings,
  resubmitBooking,
  type BookingPeriod,
} from '../applications/room-bookings.js';
import { requireAdmission } from '../workday/membership.js';
import { otherStoreRoom, roomOrFail } from '../workday/rooms.js';


/** The room, moment and remark a booking form sends. */
function bookingFields(fields: Fields) {
  return {
    roomId: fields.id('box_id', '包厢', { missing: '请选择包厢' }),
    moment: fields.moment('order_at', '订房时间', { missing: '请选择订房时间' }),
    remark: fields.opt.string('desc', '备注', { max: 200 }) ?? '',
  };
}

const addBoxOrder = defineRoute(user.addBoxOrder, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const { roomId, moment, remark } = bookingFields(fields);
    await db.transaction().execute(async (trx) => {
      // The form names no store, so the room is loaded first and its store is the one the caller
      // must be admitted to.
      const room = await roomOrFail(trx, roomId);
      const { rules } = await requireAdmission(trx, config, caller.id, room.store_id, otherStoreRoom);
      await addBooking(trx, { userId: caller.id, room, rules, moment, remark, now: new Date() });
    });
    return ok(null, '订房申请已提交，请等待审核');
  },
});

/** Edit and resubmission: her own booking, changed to what the form sends and put under review. */
function changeRoute(operation: typeof user.editBoxOrder | typeof user.reSubBoxOrder, change: typeof editBooking, done: string) {
  // Both operations share this handler and differ in contract entry, change function and success
  // text. A function passed as `change` must take the same arguments as `editBooking`.
  return defineRoute(operation, {
    roles: ['staff'],
    async handler({ db, config, fields, caller }) {
      const bookingId = fields.id('box_order_id', '订房申请');
      const { roomId, moment, remark } = bookingFields(fields);
      await db.transaction().execute(async (trx) => {
        const booking = await ownBooking(trx, caller.id, bookingId);
        // Admission is judged at the store of the existing booking, not at that of the room just
        // chosen, as happens for a new booking.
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
    const { rules } = await requireAdmission(db, config, caller.id, storeId);
    return ok(await ownBookings(db, caller.id, rules, page));
  },
});

/** 0: the day `date` (YYYY-MM-DD); 1: the month `date` (YYYY-MM); no type: every booking. */
function bookingPeriod(fields: Fields): BookingPeriod {
  const type = fields.opt.enumOf('type', '统计周期', [0, 1] as const);
  // Tested against undefined, because type 0 is a real choice: a plain falsy test would turn a
  // request for one day into one for every booking.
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
    // The result does two jobs: the call settles whether the caller may see this person, and the
    // store ids it returns limit which bookings are listed.
    const storeIds = await requireStaffStores(db, caller, staffId);
    return ok(await certainBookings(db, config, { staffId, storeIds, period, page }));
  },
});

export const bookingRoutes = routeModule([addBoxOrder, editBoxOrder, reSubBoxOrder, boxOrderLists, boxOrderListsCertain]);

/*
 * Gives one demo account a single pending booking, unless it already has one. The account, its
 * earlier bookings, the store's first room and the store's zone are read first, and a missing
 * piece ends the run without writing.
 */
import { resolveZone } from '../calendar/zone.js';
import { addDays, localDay, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { bookingStatus } from '../db/schema.js';
import { demoPaidStaffPhone } from './workday-data.js';

/** The demo store stands in Beijing; the service setting applies when it is given. */
const demoZone = 'Asia/Shanghai';

/** A booking under review for the demo staff member: tomorrow at 20:00 in the first room. */
export async function seedBookingDemo(
  db: Db,
  { storeId, accounts, storeTimeZone = demoZone }: { storeId: number; accounts: Map<string, number>; storeTimeZone?: string },
): Promise<void> {
  const userId = accounts.get(demoPaidStaffPhone);
  if (userId === undefined) return;
  // Looks at bookings in any store and with any status, so one of her own also stops the seeding.
  const booked = await db.selectFrom('room_bookings').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  if (booked) return;
  const room = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).orderBy('id').limit(1).executeTakeFirst();
  const store = await db.selectFrom('stores').select('time_zone').where('id', '=', storeId).executeTakeFirst();
  if (!room || !store) return;
  const zone = resolveZone(store.time_zone, { storeTimeZone });
  const now = new Date();
  // Tomorrow is counted on the store's calendar: at 17:00 UTC on 1 May it is already 2 May in
  // Shanghai, so the booking lands on 3 May.
  const day = addDays(localDay(now, zone), 1);
  const stamp = now.toISOString();
  // order_at and order_day come from the same day; 20:00 in Shanghai is stored as 12:00 UTC.
  await db
    .insertInto('room_bookings')
    .values({
      user_id: userId,
      store_id: storeId,
      room_id: room.id,
      order_at: zonedMoment(day, 20 * 60, zone).toISOString(),
      order_day: day,
      remark: '生日聚会，需要布置气球',
      status: bookingStatus.pending,
      created_at: stamp,
      updated_at: stamp,
    })
    .execute();
}

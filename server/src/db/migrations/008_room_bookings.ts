/*
 * Creates the tables for room bookings and room exits and puts their repeat rules into the
 * database. A booking is unique only while its status counts as standing, whereas an exit is tied
 * for good to one room log. Both tables carry a status without a default, so whoever inserts a row
 * must name its starting status.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Staff applications about rooms: bookings and exits from a room she is logged into. */
export const roomBookings: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);

    // The moment and its day are stored separately: the day follows the store's zone, so it can
    // differ from the date in the UTC text. Code that changes order_at has to set order_day along
    // with it, or day lookups will miss the booking.
    await db.schema
      .createTable('room_bookings')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('room_id', 'integer', (col) => col.notNull().references('rooms.id'))
      .addColumn('order_at', 'text', (col) => col.notNull())
      .addColumn('order_day', 'text', (col) => col.notNull())
      .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('vrf_desc', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('room_bookings_status', sql`status in (0, 1, 2, 3, 4)`)
      .execute();
    await db.schema.createIndex('room_bookings_user_day').on('room_bookings').columns(['user_id', 'order_day']).execute();
    await db.schema.createIndex('room_bookings_store_status').on('room_bookings').columns(['store_id', 'status']).execute();
    // A booking sent twice (a double tap, two requests racing) is one booking while it stands.
    await db.schema
      .createIndex('room_bookings_one_standing')
      .unique()
      .on('room_bookings')
      .columns(['user_id', 'room_id', 'order_at'])
      .where(sql<boolean>`status in (0, 1, 3)`)
      .execute();

    // The status codes here do not mean what they mean for bookings: 2 is a pending exit but a
    // booking refused at the first step. Because the room log is unique across all statuses, a
    // rejected exit goes back to review by changing its row from 4 to 2, not by a new insert.
    await db.schema
      .createTable('room_exits')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('room_id', 'integer', (col) => col.notNull().references('rooms.id'))
      // One exit application per room log, whatever becomes of it.
      .addColumn('room_log_id', 'integer', (col) => col.notNull().unique().references('room_logs.id'))
      .addColumn('work_day', 'text', (col) => col.notNull())
      .addColumn('off_day', 'text', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('vrf_desc', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('room_exits_status', sql`status in (2, 3, 4)`)
      .execute();
    await db.schema.createIndex('room_exits_user_day').on('room_exits').columns(['user_id', 'work_day']).execute();
    await db.schema.createIndex('room_exits_store_status').on('room_exits').columns(['store_id', 'status']).execute();
  },
};

/*
 * Adds what a working day needs on top of stores, users and rooms. Clock-in settings go onto the
 * store, an attendance row records one person's day there, and room logs hang off that attendance
 * row. Money is kept apart as whole cents: orders for the platform fee on one side, balances and
 * their entries on the other. Attendance must be created before the room logs that reference it.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** The staff workday: store clock-in settings, attendance, room log-ins, platform fees and balances. */
export const workday: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);

    // Nullable with no default, so existing stores read as unset, which stays distinct from a
    // radius of 0. Each column gets its own statement because SQLite adds only one per ALTER
    // TABLE.
    await db.schema.alterTable('stores').addColumn('clock_radius_m', 'double precision').execute();
    // The default is required, as existing rows need a value for a not-null column; stores created
    // earlier get '20:00'.
    await db.schema
      .alterTable('stores')
      .addColumn('shift_start', 'text', (col) => col.notNull().defaultTo('20:00'))
      .execute();
    await db.schema.alterTable('stores').addColumn('time_zone', 'text').execute();
    await db.schema
      .alterTable('stores')
      .addColumn('platform_fee_cents', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('service_secrets')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    // One row per user, store and work day, so a repeated clock-in cannot add a second. The shift
    // start is copied into the row: if the store later moves from 20:00 to 21:00, a day recorded
    // against 20:00 keeps its own start and late minutes. The clock-out columns are null until
    // there is a clock-out.
    await db.schema
      .createTable('attendance')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('work_day', 'text', (col) => col.notNull())
      .addColumn('clock_in_at', 'text', (col) => col.notNull())
      .addColumn('clock_in_longitude', 'double precision', (col) => col.notNull())
      .addColumn('clock_in_latitude', 'double precision', (col) => col.notNull())
      .addColumn('shift_start', 'text', (col) => col.notNull())
      .addColumn('late_minutes', 'integer', (col) => col.notNull())
      .addColumn('clock_out_at', 'text')
      .addColumn('clock_out_longitude', 'double precision')
      .addColumn('clock_out_latitude', 'double precision')
      .addUniqueConstraint('attendance_user_store_day', ['user_id', 'store_id', 'work_day'])
      .execute();
    await db.schema.createIndex('attendance_store_day').on('attendance').columns(['store_id', 'work_day']).execute();

    // User, store and work day repeat what the attendance row holds, which lets the indexes below
    // answer by room or user and day without a join. The writer must copy them consistently, since
    // each foreign key is checked separately.
    await db.schema
      .createTable('room_logs')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('room_id', 'integer', (col) => col.notNull().references('rooms.id'))
      .addColumn('attendance_id', 'integer', (col) => col.notNull().references('attendance.id'))
      .addColumn('work_day', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('login_at', 'text', (col) => col.notNull())
      .addColumn('left_at', 'text')
      .addCheckConstraint('room_logs_status', sql`status in (0, 1)`)
      .execute();
    await db.schema.createIndex('room_logs_attendance_id').on('room_logs').column('attendance_id').execute();
    await db.schema.createIndex('room_logs_room_day').on('room_logs').columns(['room_id', 'work_day']).execute();
    await db.schema.createIndex('room_logs_user_day').on('room_logs').columns(['user_id', 'work_day']).execute();

    // The amount must be above 0, so a store left at the default fee of 0 cannot have an order for
    // it. Passing expires_at changes nothing by itself: the order counts as open, and blocks a new
    // one, until its status is updated.
    await db.schema
      .createTable('fee_orders')
      .$call(id)
      .addColumn('order_no', 'text', (col) => col.notNull().unique())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('channel', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('paid_at', 'text')
      .addCheckConstraint('fee_orders_amount', sql`amount_cents > 0`)
      .addCheckConstraint('fee_orders_channel', sql`channel in ('wx', 'ali')`)
      .addCheckConstraint('fee_orders_status', sql`status in ('open', 'paid', 'closed')`)
      .execute();
    // Covers paid and closed orders too, which the partial index below leaves out.
    await db.schema.createIndex('fee_orders_user_store').on('fee_orders').columns(['user_id', 'store_id']).execute();
    // Two requests at once must not open two orders.
    await db.schema
      .createIndex('fee_orders_one_open')
      .unique()
      .on('fee_orders')
      .columns(['user_id', 'store_id'])
      .where(sql<boolean>`status = 'open'`)
      .execute();

    // The order number has no foreign key to fee_orders, and the states differ: 'pending' here,
    // 'open' there.
    await db.schema
      .createTable('sandbox_payments')
      .addColumn('order_no', 'text', (col) => col.primaryKey())
      .addColumn('state', 'text', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('sandbox_payments_state', sql`state in ('pending', 'paid', 'closed')`)
      .execute();

    // The checks make an overdraft fail in the database: taking 800 from an available 500 would
    // give -300, so the update is refused.
    await db.schema
      .createTable('balances')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
      .addColumn('available_cents', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('pending_cents', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('balances_available', sql`available_cents >= 0`)
      .addCheckConstraint('balances_pending', sql`pending_cents >= 0`)
      .execute();

    // Unlike an order's amount, an entry's may be negative, and it need not belong to a store.
    await db.schema
      .createTable('balance_entries')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.references('stores.id'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('balance_entries_user_created').on('balance_entries').columns(['user_id', 'created_at']).execute();
  },
};

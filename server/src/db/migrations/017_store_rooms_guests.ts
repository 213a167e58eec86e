import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Rooms leave the store without losing their history, room log-ins are verified, and staff record their guests. */
export const storeRoomsGuests: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);
    // Bookings, log-ins and suggestions keep pointing at a removed room.
    await db.schema.alterTable('rooms').addColumn('removed_at', 'text').execute();
    await db.schema.alterTable('room_logs').addColumn('checked_by', 'integer', (col) => col.references('users.id')).execute();
    await db.schema.alterTable('room_logs').addColumn('checked_at', 'text').execute();
    await db.schema.alterTable('stores').addColumn('marketing', 'integer', (col) => col.notNull().defaultTo(0)).execute();

    await db.schema
      .createTable('customers')
      .$call(id)
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('room_id', 'integer', (col) => col.notNull().references('rooms.id'))
      .addColumn('runner_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
      // Null when the guest gave none: only given numbers are unique per store.
      .addColumn('tel_num', 'text')
      .addColumn('wx', 'text', (col) => col.notNull())
      .addColumn('s_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('hobby', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('is_common', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('customers_store_phone')
      .unique()
      .on('customers')
      .columns(['store_id', 'tel_num'])
      .where(sql<boolean>`tel_num is not null`)
      .execute();
    await db.schema.createIndex('customers_store_created').on('customers').columns(['store_id', 'created_at']).execute();
    await db.schema.createIndex('customers_runner').on('customers').columns(['runner_id', 'room_id', 'created_at']).execute();
  },
};

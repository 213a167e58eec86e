import type { DialectMigration } from './kit.js';

/** The statistics group each store's records by day; these let those queries read one store's days only. */
export const statistics: DialectMigration = {
  async up(db) {
    await db.schema.createIndex('store_staff_division_id').on('store_staff').column('division_id').execute();
    await db.schema.createIndex('off_duty_applies_store_day').on('off_duty_applies').columns(['store_id', 'work_day']).execute();
    await db.schema.createIndex('room_bookings_store_day').on('room_bookings').columns(['store_id', 'order_day']).execute();
  },
};

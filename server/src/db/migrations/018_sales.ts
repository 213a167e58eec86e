import type { DialectMigration } from './kit.js';

/** Salespeople and the stores they brought in: one salesperson a store, with the commission he set for it. */
export const sales: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable('sales_stores')
      .addColumn('store_id', 'integer', (col) => col.primaryKey().references('stores.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('commission_cents', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('sales_stores_user').on('sales_stores').column('user_id').execute();
    // Earnings by store and day read a salesperson's commission movements in time order.
    await db.schema
      .createIndex('balance_entries_user_kind_created')
      .on('balance_entries')
      .columns(['user_id', 'kind', 'created_at'])
      .execute();
  },
};

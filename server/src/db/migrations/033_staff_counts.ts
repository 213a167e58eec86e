import { sql } from 'kysely';
import type { Db } from '../connect.js';
import { counters, keepStaffCounts, refillStaffCounts } from '../../statistics/staff-counts.js';
import type { DialectMigration } from './kit.js';

/**
 * Per staff member, store and day or month, the counts the statistics read, kept by the database
 * from now on and filled from the rows already written.
 */
export const staffCounts: DialectMigration = {
  async up(db, dialect) {
    let table = db.schema
      .createTable('staff_counts')
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('span', 'text', (col) => col.notNull());
    for (const counter of counters) table = table.addColumn(counter, 'integer', (col) => col.notNull());
    await table.addPrimaryKeyConstraint('staff_counts_pk', ['store_id', 'user_id', 'span']).execute();
    // The store's whole span at once, for the rankings and the dashboard.
    await db.schema.createIndex('staff_counts_store_span').on('staff_counts').columns(['store_id', 'span', 'user_id']).execute();

    const typed = db as unknown as Db;
    await refillStaffCounts(typed);
    await keepStaffCounts(typed, dialect);
    // The planner weighs the filled table as it is, not as the empty one it was created.
    if (dialect === 'postgres') await sql`analyze staff_counts`.execute(db);
  },
};

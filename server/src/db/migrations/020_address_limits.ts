import type { DialectMigration } from './kit.js';

/**
 * Attempts per client address, kind of operation and time window. The window leads the key, so
 * the rows of ended windows are removed by one range of the key.
 */
export const addressLimits: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable('address_attempts')
      .addColumn('window_start', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn('family', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('address_attempts_pk', ['window_start', 'address', 'family'])
      .execute();
  },
};

import type { DialectMigration } from './kit.js';

/** Log-in attempts are counted while their password is checked, so a burst cannot outrun the lock. */
export const loginAttempts: DialectMigration = {
  async up(db) {
    await db.schema
      .alterTable('login_failures')
      .addColumn('checking', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
};

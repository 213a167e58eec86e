import type { DialectMigration } from './kit.js';

/** When the account's phone number and password last changed: money leaving it is held for a while after either. */
export const sensitiveChanges: DialectMigration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('phone_changed_at', 'text').execute();
    await db.schema.alterTable('users').addColumn('password_changed_at', 'text').execute();
  },
};

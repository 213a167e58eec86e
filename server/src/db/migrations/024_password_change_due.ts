import { sql } from 'kysely';
import type { DialectMigration } from './kit.js';

/** 1 while the account's password is one somebody else set: it opens no session until its holder sets one. */
export const passwordChangeDue: DialectMigration = {
  async up(db) {
    await db.schema
      .alterTable('users')
      .addColumn('password_change_due', 'integer', (col) => col.notNull().defaultTo(0).check(sql`password_change_due in (0, 1)`))
      .execute();
  },
};

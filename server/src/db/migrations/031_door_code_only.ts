import { sql } from 'kysely';
import type { DialectMigration } from './kit.js';

/** 1 when the store's clock-in takes only the door screen's rotating code. */
export const doorCodeOnly: DialectMigration = {
  async up(db) {
    await db.schema
      .alterTable('stores')
      .addColumn('door_code_only', 'integer', (col) => col.notNull().defaultTo(0).check(sql`door_code_only in (0, 1)`))
      .execute();
  },
};

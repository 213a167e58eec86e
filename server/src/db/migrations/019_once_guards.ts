import { sql } from 'kysely';
import type { DialectMigration } from './kit.js';

/** One entry application a store waits for review, kept by the database however many are sent at once. */
export const onceGuards: DialectMigration = {
  async up(db) {
    // Applications that raced before the guard: the newest stays under review, the copies are turned down.
    await sql`
      update entry_applies set status = 2, reject_reason = '重复提交，已保留最新的申请'
      where status = 0 and exists (
        select 1 from entry_applies later
        where later.user_id = entry_applies.user_id and later.store_id = entry_applies.store_id
          and later.status = 0 and later.id > entry_applies.id
      )`.execute(db);
    await db.schema
      .createIndex('entry_applies_one_pending')
      .unique()
      .on('entry_applies')
      .columns(['user_id', 'store_id'])
      .where(sql<boolean>`status = 0`)
      .execute();
  },
};

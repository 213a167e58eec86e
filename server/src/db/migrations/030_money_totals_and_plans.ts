import { sql } from 'kysely';
import type { DialectMigration } from './kit.js';

/**
 * Running totals per user and wallet, filled from the ledger as it stands, so the balance figures
 * stop summing a user's whole history; and indexes that let the statistics count one staff
 * member's bookings and complaints at a store without reading the store's whole period.
 */
export const moneyTotalsAndPlans: DialectMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('ledger_totals')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('wallet', 'text', (col) => col.notNull().check(sql`wallet in ('balance', 'tips')`))
      .addColumn('credited_cents', 'bigint', (col) => col.notNull())
      .addColumn('debited_cents', 'bigint', (col) => col.notNull())
      .addColumn('pending_cents', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('ledger_totals_pk', ['user_id', 'wallet'])
      .execute();
    await sql`
      insert into ledger_totals (user_id, wallet, credited_cents, debited_cents, pending_cents)
      select user_id, wallet,
        coalesce(sum(case when amount_cents > 0 and status <> 'cancelled' then amount_cents else 0 end), 0),
        coalesce(sum(case when amount_cents < 0 and status <> 'cancelled' then -amount_cents else 0 end), 0),
        coalesce(sum(case when status = 'pending' then -amount_cents else 0 end), 0)
      from balance_entries
      group by user_id, wallet`.execute(db);

    await db.schema
      .createIndex('room_bookings_user_store_status_day')
      .on('room_bookings')
      .columns(['user_id', 'store_id', 'status', 'order_day'])
      .execute();
    await db.schema.createIndex('complaints_user_store_day').on('complaints').columns(['user_id', 'store_id', 'day']).execute();

    // The planner's statistics, so the new indexes are weighed on what the tables hold: this
    // schema's tables only, not every schema the database holds.
    if (dialect === 'postgres') {
      const tables = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db);
      for (const { name } of tables.rows) await sql`analyze ${sql.table(name)}`.execute(db);
    }
  },
};

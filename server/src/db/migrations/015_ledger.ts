/*
 * Moves the database from a stored balance to a ledger whose rows are summed. It drops the balance
 * table, adds a lock table, widens the existing entries with wallet, status, request and payout
 * columns, and then creates withdrawal accounts and the sandbox payout books. Entries already
 * present are kept and take the column defaults.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/**
 * One ledger of money movements per user, in two wallets, and the withdrawal accounts.
 * The stored balance copy goes: every figure is summed from the ledger, and a per-user lock row
 * takes its place so that concurrent debits of one user queue behind each other.
 */
export const ledger: DialectMigration = {
  async up(db, dialect) {
    await db.schema.dropTable('balances').execute();
    // No lock rows are filled in here, so a user's row has to be created before a debit can lock
    // it.
    await db.schema
      .createTable('ledger_locks')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
      .addColumn('locked_at', 'text', (col) => col.notNull())
      .execute();

    // Kysely builders are immutable, so each call below starts again from the bare table and sends
    // its own statement. SQLite accepts only one added column per ALTER TABLE, which is why they
    // are not chained.
    const entries = db.schema.alterTable('balance_entries');
    // A NOT NULL column added to a table with rows needs a default; here older entries all land in
    // the 'balance' wallet.
    await entries
      .addColumn('wallet', 'text', (col) => col.notNull().defaultTo('balance').check(sql`wallet in ('balance', 'tips')`))
      .execute();
    await entries.addColumn('title', 'text', (col) => col.notNull().defaultTo('')).execute();
    await entries
      .addColumn('status', 'text', (col) => col.notNull().defaultTo('done').check(sql`status in ('done', 'pending', 'cancelled')`))
      .execute();
    // Null for movements that no client request started. Nulls do not clash in the unique index
    // below, so a user may have many such rows, while a repeated key for the same user is refused.
    await entries.addColumn('request_key', 'text').execute();
    await entries.addColumn('fee_cents', 'integer', (col) => col.notNull().defaultTo(0).check(sql`fee_cents >= 0`)).execute();
    await entries.addColumn('payout_method', 'text').execute();
    await entries.addColumn('payout_to', 'text').execute();
    await entries.addColumn('payout_ref', 'text').execute();
    // One movement per request a client sends, however often it arrives.
    await db.schema.createIndex('balance_entries_request').on('balance_entries').columns(['user_id', 'request_key']).unique().execute();
    await db.schema.createIndex('balance_entries_wallet').on('balance_entries').columns(['user_id', 'wallet', 'created_at']).execute();

    await db.schema
      .createTable('withdraw_accounts')
      .$call(withId(dialect))
      .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
      .addColumn('account_name', 'text', (col) => col.notNull())
      .addColumn('identity_no', 'text', (col) => col.notNull())
      .addColumn('mobile', 'text', (col) => col.notNull())
      .addColumn('bank_mobile', 'text', (col) => col.notNull())
      .addColumn('bank_card', 'text', (col) => col.notNull())
      .addColumn('bank_name', 'text', (col) => col.notNull())
      .addColumn('identity_front_img_path', 'text', (col) => col.notNull())
      .addColumn('identity_back_img_path', 'text', (col) => col.notNull())
      .addColumn('identity_no_valid_date_s', 'text', (col) => col.notNull())
      .addColumn('identity_no_valid_date_e', 'text', (col) => col.notNull())
      .addColumn('area_id', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // Identity pictures are served only through short-lived signed links.
    await db.schema
      .alterTable('uploads')
      .addColumn('restricted', 'integer', (col) => col.notNull().defaultTo(0).check(sql`restricted in (0, 1)`))
      .execute();

    // The reference is the primary key, so a payout sent twice under one reference cannot be
    // booked twice. Amounts are above 0 here, although the ledger writes pay-outs as negative.
    await db.schema
      .createTable('sandbox_payouts')
      .addColumn('reference', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('method', 'text', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addCheckConstraint('sandbox_payouts_amount', sql`amount_cents > 0`)
      .execute();
  },
};

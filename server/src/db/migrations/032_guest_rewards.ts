/*
 * Gives `members` a phone, then builds two tables that point at it: sessions, which vanish with
 * their member, and reward orders, which do not. The steps run in sequence because each index
 * needs its column or table to exist first.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Guests reward staff from the reward page: members signed in by phone, their sessions, their orders. */
export const guestRewards: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);
    // Nullable, so rows already there stay valid; a unique index lets any number of nulls coexist
    // in SQLite and Postgres alike.
    await db.schema.alterTable('members').addColumn('phone', 'text').execute();
    // One member per phone; the demo's members have none.
    await db.schema.createIndex('members_phone').on('members').column('phone').unique().execute();

    await db.schema
      .createTable('member_sessions')
      .$call(id)
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a member would scan
    // every session for the cascade.
    await db.schema.createIndex('member_sessions_member_id').on('member_sessions').column('member_id').execute();

    // No cascade here: with foreign keys enforced, a member, employee or gift named by an order
    // cannot be deleted. `reward_log_id` and `paid_at` may stay null, so an order can exist before
    // its reward. A `num` of 0 is refused.
    await db.schema
      .createTable('reward_orders')
      .$call(id)
      .addColumn('order_no', 'text', (col) => col.notNull().unique())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
      .addColumn('order_key', 'text', (col) => col.notNull())
      .addColumn('employee_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('gift_id', 'integer', (col) => col.notNull().references('gifts.id'))
      .addColumn('num', 'integer', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('reward_log_id', 'integer', (col) => col.references('reward_logs.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('paid_at', 'text')
      .addCheckConstraint('reward_orders_num', sql`num > 0`)
      .addCheckConstraint('reward_orders_amount', sql`amount_cents > 0`)
      .addCheckConstraint('reward_orders_status', sql`status in ('open', 'paid', 'closed')`)
      .execute();
    // One order per tap: the page's key, within the member's own orders.
    await db.schema.createIndex('reward_orders_member_key').on('reward_orders').columns(['member_id', 'order_key']).unique().execute();
  },
};

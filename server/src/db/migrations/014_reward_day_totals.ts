import { loadConfig } from '../../config.js';
import { resolveZone } from '../../calendar/zone.js';
import type { Db } from '../connect.js';
import { rebuildRewardTotals } from '../../rewards/totals.js';
import type { DialectMigration } from './kit.js';

/**
 * Reward sums per store-local day and month, so a ranking reads a few rows per person instead of
 * every reward of its period; filled from the rewards already given.
 */
export const rewardDayTotals: DialectMigration = {
  async up(db) {
    await db.schema
      .createTable('reward_total_zones')
      .addColumn('store_id', 'integer', (col) => col.primaryKey().references('stores.id').onDelete('cascade'))
      .addColumn('zone', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('reward_staff_totals')
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('span', 'text', (col) => col.notNull())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('amount_cents', 'bigint', (col) => col.notNull())
      .addColumn('popularity', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('reward_staff_totals_pk', ['store_id', 'span', 'user_id'])
      .execute();
    await db.schema
      .createTable('reward_member_totals')
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('span', 'text', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
      .addColumn('amount_cents', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('reward_member_totals_pk', ['store_id', 'span', 'member_id'])
      .execute();

    // Cut in the zone each store's days have under the settings the service starts with.
    const settings = loadConfig();
    const typed = db as unknown as Db;
    const stores = await typed
      .selectFrom('stores')
      .select(['id', 'time_zone'])
      .where((eb) => eb.exists(eb.selectFrom('reward_logs').select('id').whereRef('reward_logs.store_id', '=', 'stores.id')))
      .execute();
    for (const store of stores) await rebuildRewardTotals(typed, store.id, resolveZone(store.time_zone, settings));
  },
};

import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { seedDemo } from '../src/demo/seed.js';
import { openTestDatabase, testPassword, warmConnections } from './helpers.js';

const seededTables: Array<keyof Database> = [
  'users',
  'stores',
  'divisions',
  'groups',
  'rooms',
  'entry_applies',
  'store_staff',
  'entry_signs',
  'uploads',
  'attendance',
  'fee_orders',
  'gifts',
  'members',
  'staff_profiles',
  'reward_logs',
  'notices',
  'complaints',
  'balance_entries',
  'withdraw_accounts',
  'sales_stores',
];

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of seededTables) {
    counts[table] = Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  }
  return counts;
}

describe('the demo seed', () => {
  it('run several times at once on a fresh database, each succeeds and one seed is there', async () => {
    const alone = await openTestDatabase();
    const together = await openTestDatabase();
    try {
      await seedDemo(alone.db, testPassword);
      await warmConnections(together.db, 4);
      const seeds = await Promise.allSettled(Array.from({ length: 4 }, () => seedDemo(together.db, testPassword)));
      expect(seeds.map((seed) => (seed.status === 'rejected' ? String(seed.reason) : seed.status))).toEqual(Array(4).fill('fulfilled'));
      expect(await rowCounts(together.db)).toEqual(await rowCounts(alone.db));
      const accounts = seeds.map((seed) => (seed.status === 'fulfilled' ? Object.fromEntries(seed.value.accounts) : {}));
      for (const other of accounts.slice(1)) expect(other).toEqual(accounts[0]);
    } finally {
      await alone.close();
      await together.close();
    }
  }, 60_000);
});

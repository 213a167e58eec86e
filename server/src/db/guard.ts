import type { Db } from './connect.js';

/**
 * Holds the named guard until the transaction ends. A second transaction taking it waits for the
 * first to end and then reads what it wrote, so a check made after the guard ("none yet?", "under
 * the cap?") stays true until the write. SQLite runs one transaction at a time anyway; PostgreSQL
 * would let two pass the same check.
 */
export async function takeGuard(trx: Db, name: string, at = new Date()): Promise<void> {
  if (!trx.isTransaction) throw new Error('a guard is held by a transaction');
  const lockedAt = at.toISOString();
  await trx
    .insertInto('guard_locks')
    .values({ name, locked_at: lockedAt })
    .onConflict((oc) => oc.column('name').doUpdateSet({ locked_at: lockedAt }))
    .execute();
}

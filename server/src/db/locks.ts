import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * Holds the named lock until the transaction ends: a second transaction asking for it waits,
 * then reads what the first committed. SQLite runs one write transaction at a time anyway.
 */
export async function holdLock(trx: Transaction<Database>, name: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

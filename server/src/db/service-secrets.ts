import { randomBytes } from 'node:crypto';
import type { Db } from './connect.js';
import { now } from './schema.js';

const kept = new WeakMap<Db, Map<string, string>>();

/**
 * A key the service makes once and keeps in the database, so every instance on that database
 * signs and checks with the same one and a restart keeps it.
 */
export async function keptSecret(db: Db, name: string): Promise<string> {
  const known = kept.get(db)?.get(name);
  if (known) return known;
  await db
    .insertInto('service_secrets')
    .values({ name, value: randomBytes(32).toString('base64url'), created_at: now() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  // Whoever inserted first wins; everyone reads that one.
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  if (!kept.has(db)) kept.set(db, new Map());
  kept.get(db)!.set(name, row.value);
  return row.value;
}

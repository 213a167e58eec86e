import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { keptSecret } from '../db/service-secrets.js';

/**
 * Identity pictures: stored like every upload under a random name, but the file route serves
 * them only through a link signed here, which only their owner's own answers carry and which
 * expires soon. A name seen once (a log, a shared screen) opens nothing later.
 */

const linkLifetimeSeconds = 10 * 60;
// Kept in the database: a link one instance signed opens the picture on every other.
const keyName = 'upload_links';

async function signature(db: Db, name: string, expires: number): Promise<string> {
  return createHmac('sha256', await keptSecret(db, keyName)).update(`${name}:${expires}`).digest('base64url');
}

/** The address the owner's screen shows the picture from, relative to the file store. */
export async function restrictedLink(db: Db, name: string, now = new Date()): Promise<string> {
  const expires = Math.floor(now.getTime() / 1000) + linkLifetimeSeconds;
  return `/upload/${encodeURIComponent(name)}?e=${expires}&t=${await signature(db, name, expires)}`;
}

async function validLink(db: Db, name: string, query: URLSearchParams, now: Date): Promise<boolean> {
  const expires = Number(query.get('e'));
  const given = Buffer.from(query.get('t') ?? '');
  if (!Number.isSafeInteger(expires) || expires < now.getTime() / 1000) return false;
  const expected = Buffer.from(await signature(db, name, expires));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Marks her own uploads as identity pictures. */
export async function restrictUploads(db: Db, ownerId: number, names: readonly string[]): Promise<void> {
  await db.updateTable('uploads').set({ restricted: 1 }).where('owner_id', '=', ownerId).where('stored_name', 'in', [...names]).execute();
}

/**
 * Who may be sent a stored file asked with this query: anyone ('public'), only this asker
 * ('private': an identity picture through its valid link), or nobody (null: answered as missing).
 */
export async function openingOf(db: Db, name: string, query: URLSearchParams, now = new Date()): Promise<'public' | 'private' | null> {
  const upload = await db.selectFrom('uploads').select('restricted').where('stored_name', '=', name).executeTakeFirst();
  if (upload?.restricted !== 1) return 'public';
  return (await validLink(db, name, query, now)) ? 'private' : null;
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.js';
import { storedName } from './serve-bucket.js';

/**
 * Identity pictures: stored like every upload under a random name, but the file route serves
 * them only through a link signed here, which only their owner's own answers carry and which
 * expires soon. A name seen once (a log, a shared screen) opens nothing later.
 */

const linkLifetimeSeconds = 10 * 60;
// One key per process: links outlive no restart, which is all a form on screen needs.
const key = randomBytes(32);

function signature(name: string, expires: number): string {
  return createHmac('sha256', key).update(`${name}:${expires}`).digest('base64url');
}

/** The address the owner's screen shows the picture from, relative to the file store. */
export function restrictedLink(name: string, now = new Date()): string {
  const expires = Math.floor(now.getTime() / 1000) + linkLifetimeSeconds;
  return `/upload/${encodeURIComponent(name)}?e=${expires}&t=${signature(name, expires)}`;
}

function validLink(name: string, query: URLSearchParams, now: Date): boolean {
  const expires = Number(query.get('e'));
  const given = Buffer.from(query.get('t') ?? '');
  if (!Number.isSafeInteger(expires) || expires < now.getTime() / 1000) return false;
  const expected = Buffer.from(signature(name, expires));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Marks her own uploads as identity pictures. */
export async function restrictUploads(db: Db, ownerId: number, names: readonly string[]): Promise<void> {
  await db.updateTable('uploads').set({ restricted: 1 }).where('owner_id', '=', ownerId).where('stored_name', 'in', [...names]).execute();
}

/** Answers a restricted file without a valid link as if it did not exist. */
export function guardRestrictedUploads(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = new URL(request.url, 'http://service');
    if (!url.pathname.startsWith('/upload/')) return;
    const name = url.pathname.slice('/upload/'.length);
    // Anything else is no stored name: the file route refuses it itself.
    if (!storedName.test(name)) return;
    const upload = await db.selectFrom('uploads').select('restricted').where('stored_name', '=', name).executeTakeFirst();
    if (upload?.restricted !== 1 || validLink(name, url.searchParams, new Date())) return;
    await reply.code(404).header('cache-control', 'no-store').send();
  });
}

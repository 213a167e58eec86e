import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import type { BucketStore, FileStore } from './file-store.js';
import { uploadDir } from './paths.js';
import { requestedName, requestedQuery } from './requested-name.js';
import { openingOf } from './restricted.js';

const cacheRules = {
  // Stored names are random and never reused, so a copy never goes stale.
  public: 'public, max-age=31536000, immutable',
  // A signed link expires; a kept copy would not.
  private: 'private, no-store',
} as const;

async function sendFromBucket(reply: FastifyReply, files: BucketStore, name: string, cache: string): Promise<FastifyReply> {
  const range = reply.request.headers.range;
  const stored = await files.get(name, typeof range === 'string' ? range : undefined);
  if (!stored) {
    reply.callNotFound();
    return reply;
  }
  reply.code(stored.contentRange ? 206 : 200).header('accept-ranges', 'bytes').header('cache-control', cache);
  if (stored.contentType) reply.type(stored.contentType);
  if (stored.contentLength !== undefined) reply.header('content-length', stored.contentLength);
  if (stored.contentRange) reply.header('content-range', stored.contentRange);
  if (stored.etag) reply.header('etag', stored.etag);
  if (stored.lastModified) reply.header('last-modified', stored.lastModified.toUTCString());
  return reply.send(stored.body);
}

/**
 * Stored files under /upload/, from the disk of this instance or the shared bucket alike: byte
 * ranges (video playback seeks), long caching, and identity pictures only through their signed
 * links. A request that does not name a stored file, or may not open it, is answered as missing.
 */
export function serveUploads(app: FastifyInstance, db: Db, config: Config, files: FileStore): void {
  if (files.kind === 'disk') {
    // Only the sending: the route below decides which file a request names.
    app.register(fastifyStatic, { root: uploadDir(config), serve: false, cacheControl: false });
  }
  app.get('/upload/*', async (request, reply) => {
    const name = requestedName(request.url);
    const opening = name && (await openingOf(db, name, requestedQuery(request.url)));
    if (!name || !opening) return reply.callNotFound();
    if (files.kind === 's3') return sendFromBucket(reply, files, name, cacheRules[opening]);
    if (!(await files.has(name))) return reply.callNotFound();
    return reply.header('cache-control', cacheRules[opening]).sendFile(name);
  });
}

import type { FastifyInstance } from 'fastify';
import type { BucketStore } from './file-store.js';

// The store's own names: random letters and digits with an extension, nothing that walks a path.
export const storedName = /^[A-Za-z0-9_-]{1,120}\.[a-z0-9]{2,5}$/;

/**
 * Files of the shared bucket served under /upload/ as the disk store serves its own: byte ranges
 * (video playback seeks), long caching of names that never change, no type sniffing.
 */
export function serveBucket(app: FastifyInstance, files: BucketStore): void {
  app.get<{ Params: { name: string } }>('/upload/:name', async (request, reply) => {
    const { name } = request.params;
    const range = request.headers.range;
    const stored = storedName.test(name) ? await files.get(name, typeof range === 'string' ? range : undefined) : null;
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    reply
      .code(stored.contentRange ? 206 : 200)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    if (stored.contentType) reply.type(stored.contentType);
    if (stored.contentLength !== undefined) reply.header('content-length', stored.contentLength);
    if (stored.contentRange) reply.header('content-range', stored.contentRange);
    if (stored.etag) reply.header('etag', stored.etag);
    if (stored.lastModified) reply.header('last-modified', stored.lastModified.toUTCString());
    return reply.send(stored.body);
  });
}

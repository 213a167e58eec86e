import { createReadStream, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Read by @fastify/cors: false answers the route without CORS. */
    cors?: false;
  }
}

/** Where the build puts its content-hashed files: a changed file gets a new name. */
const hashedFolder = 'assets';

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
// The page that names the hashed files is asked again on every launch, so a new build takes effect at once.
export const PAGE_CACHE = 'no-cache';

/** The cache rule of a file of the built client, by its path under the client's folder. */
export function clientCacheControl(root: string, file: string): string {
  return relative(root, file).split(sep)[0] === hashedFolder ? HASHED_CACHE : PAGE_CACHE;
}

/**
 * Serves the built client: the brotli or gzip copy the build wrote beside each file when the
 * browser takes it, hashed files kept for a year, everything else checked on each use.
 */
export function serveClient(app: FastifyInstance, root: string): void {
  app.register(async (client) => {
    // The page loads its own files from its own origin, so they need no CORS; without it they
    // carry no `Vary: Origin`, and the service worker's fetches (no Origin) reuse what the page's
    // requests cached instead of asking again.
    client.addHook('onRoute', (route) => {
      route.config = { ...route.config, cors: false };
    });
    clientFiles(client, root);
  });
}

function clientFiles(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', clientCacheControl(root, file)),
  });
  // The guests' reward page, the address the staff's reward QR codes encode; its bundle is its own.
  const rewardPage = join(root, 'reward.html');
  app.get('/reward', (_request, reply) => {
    if (!existsSync(rewardPage)) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').header('cache-control', PAGE_CACHE).send(createReadStream(rewardPage));
  });
  // Browsers ask for /favicon.ico on their own, whatever the page names: they get the app's icon.
  const icon = join(root, 'favicon.svg');
  app.get('/favicon.ico', (_request, reply) => {
    if (!existsSync(icon)) return reply.callNotFound();
    return reply.type('image/svg+xml').header('cache-control', PAGE_CACHE).send(createReadStream(icon));
  });
}

import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/**
 * The content policy of the served client: scripts, styles and workers only from
 * here (the animation and QR decoders run in blob: workers), requests to here, to
 * the configured API and file origins and to the page's own blob: files, pictures
 * and media from here and the file store, and no page may frame it.
 */
export function contentSecurityPolicy(config: Pick<Config, 'apiOrigin' | 'fileOrigin'>): string {
  const api = [config.apiOrigin, config.fileOrigin].filter(Boolean);
  const files = config.fileOrigin ? [config.fileOrigin] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...files],
    'media-src': ["'self'", 'blob:', ...files],
    'font-src': ["'self'", 'data:'],
    // blob:: picked and drawn pictures are read back from their blob: addresses to be uploaded.
    'connect-src': ["'self'", 'blob:', ...new Set(api)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function securityHeaders(config: Pick<Config, 'apiOrigin' | 'fileOrigin'>): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/** Every answer carries the headers, whoever wrote it: the client, the files, the API, the error handlers. */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  // A callback hook: it runs on every answer, and a promise each costs more than the work.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(headers);
    done(null, payload);
  });
}

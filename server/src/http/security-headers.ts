import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/**
 * The content policy of the served client: scripts, styles, workers and the web
 * manifest only from here (the animation and QR decoders run in blob: workers), requests to here, to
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
    // 'self': the app's own service worker; blob:: the animation and QR decoders.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The page itself may use what the app uses: position and camera to clock in and scan, the
 * clipboard to copy, the share sheet, full screen for videos, a wake lock for the door screen.
 * Every other feature is off, and no framed page gets any.
 */
const usedFeatures = ['camera', 'geolocation', 'clipboard-write', 'fullscreen', 'web-share', 'screen-wake-lock'];
const unusedFeatures = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'browsing-topics',
  'captured-surface-control',
  'clipboard-read',
  'compute-pressure',
  'digital-credentials-create',
  'digital-credentials-get',
  'display-capture',
  'encrypted-media',
  'gamepad',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'keyboard-map',
  'language-detector',
  'language-model',
  'local-fonts',
  'local-network-access',
  'magnetometer',
  'microphone',
  'midi',
  'on-device-speech-recognition',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'serial',
  'speaker-selection',
  'storage-access',
  'summarizer',
  'translator',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];
export const permissionsPolicy = [
  ...usedFeatures.map((feature) => `${feature}=(self)`),
  ...unusedFeatures.map((feature) => `${feature}=()`),
].join(', ');

/** A year, for this host alone: its subdomains may be other services, and preloading is the owner's choice. */
const transportSecurity = 'max-age=31536000';

export function securityHeaders(config: Pick<Config, 'apiOrigin' | 'fileOrigin'>): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': permissionsPolicy,
  };
}

/** Every answer carries the headers, whoever wrote it: the client, the files, the API, the error handlers. */
export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  // A callback hook: it runs on every answer, and a promise each costs more than the work.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(headers);
    // HTTPS as the browser reached it: this service's own TLS, or a trusted proxy's.
    if (request.protocol === 'https') reply.header('strict-transport-security', transportSecurity);
    done(null, payload);
  });
}

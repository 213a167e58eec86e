/*
 * Checks the security headers on the service's answers, the policy strings behind them and the
 * settings that shape them. Most tests build an app with buildTestApp and send it in-process
 * requests through inject, or parse a policy string into a Map and look up single entries. The
 * HTTPS suite instead listens on a real port with a certificate made on the spot. A temporary
 * folder made at load time holds the client page and that certificate, so it must outlive all the
 * suites.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { contentSecurityPolicy, permissionsPolicy } from '../src/http/security-headers.js';
import { uploadDir } from '../src/uploads/paths.js';
import { buildTestApp, type TestApp } from './helpers.js';

/**
 * Created while the module loads, not in a hook, because the HTTPS suite's body builds its
 * certificate paths from it during collection, before hooks run.
 */
const folder = mkdtempSync(join(tmpdir(), 'corvale-headers-'));
const client = join(folder, 'client');
mkdirSync(client);
writeFileSync(join(client, 'index.html'), '<!doctype html><title>Corvale</title>');

// Registered at the top level, so it runs after the last suite; removing the folder sooner would
// take the page and certificate from the HTTPS test.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Splits a policy into directive names and source lists: "connect-src 'self' blob:" becomes the
 * key connect-src with ["'self'", 'blob:']. The quotes stay part of a source, which is why the
 * expectations carry them.
 */
function directives(policy: string): Map<string, string[]> {
  const entries = policy.split('; ').map((directive): [string, string[]] => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  });
  return new Map(entries);
}

describe('the security headers', () => {
  let test: TestApp;

  beforeAll(async () => {
    test = await buildTestApp({ env: { APP_DIST: client } });
    // The upload directory comes from the built app's config, so this has to follow buildTestApp;
    // recursive also accepts a directory that already exists.
    mkdirSync(uploadDir(test.config), { recursive: true });
    writeFileSync(join(uploadDir(test.config), 'a.png'), 'png');
  });
  afterAll(() => test.close());

  it.each([
    ['the client', '/'],
    ['a stored file', '/upload/a.png'],
    ['an API answer', '/api/v1/common/mine'],
    ['a missing file', '/missing.js'],
    ['a refused path', '/upload/../config.ts'],
  ])('come with %s', async (_what, url) => {
    const response = await test.app.inject({ url });
    // Compares only the listed headers and ignores others, so the same check fits a page, a file
    // and a refusal alike.
    expect(response.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(test.config),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': permissionsPolicy,
    });
    // Over plain HTTP a browser ignores it.
    expect(response.headers).not.toHaveProperty('strict-transport-security');
  });

  it('allow no other origin to call the API by default, the development client\'s included', async () => {
    expect(test.config.corsOrigins).toEqual([]);
    const response = await test.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/common/mine',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(response.headers).not.toHaveProperty('access-control-allow-origin');
  });
});

describe('the transport security header', () => {
  it.each([
    ['a trusted proxy that took the request over HTTPS', { TRUST_PROXY: '127.0.0.1' }, 'https', 'max-age=31536000'],
    ['a trusted proxy that took it over plain HTTP', { TRUST_PROXY: '127.0.0.1' }, 'http', undefined],
    ['a client that merely claims HTTPS', {}, 'https', undefined],
  ])('follows %s', async (_case, env, proto, expected) => {
    const test = await buildTestApp({ env });
    try {
      const response = await test.app.inject({ url: '/api/v1/common/mine', headers: { 'x-forwarded-proto': proto } });
      expect(response.headers['strict-transport-security']).toBe(expected);
    } finally {
      await test.close();
    }
  });
});

describe('the permissions policy', () => {
  // Turns entries such as "camera=(self)" into a Map from feature to allowlist. A feature dropped
  // from the policy reads as undefined, so it fails the tests for '(self)' and '()' alike.
  const features = () =>
    new Map(
      String(permissionsPolicy)
        .split(', ')
        .map((entry): [string, string] => {
          const [name = '', allowed = ''] = entry.split('=');
          return [name, allowed];
        }),
    );

  it.each(['camera', 'geolocation'])('lets the page itself use %s, for clocking in and scanning', (feature) => {
    expect(features().get(feature)).toBe('(self)');
  });

  it('lets the page itself keep the screen on, for the door screen', () => {
    expect(features().get('screen-wake-lock')).toBe('(self)');
  });

  it.each(['microphone', 'payment', 'usb', 'serial', 'bluetooth', 'hid', 'midi', 'display-capture', 'browsing-topics'])('turns %s off', (feature) => {
    expect(features().get(feature)).toBe('()');
  });

  it('lets no feature reach a framed page of another origin', () => {
    // Filtering down to the offending values makes a failure print them.
    expect([...features().values()].filter((allowed) => allowed !== '()' && allowed !== '(self)')).toEqual([]);
  });
});

describe('the content policy', () => {
  it('allows only this service by default, refuses framing and inline script, and lets workers start from here and from blobs', () => {
    const policy = directives(contentSecurityPolicy(loadConfig({})));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    // toEqual fixes the whole list and its order, so an extra source fails too.
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('adds the configured API and file origins where the client reaches them', () => {
    // The API origin is given with a trailing slash and must appear in the policy without it. It
    // belongs in connect-src only, while the file origin is also needed for images and media.
    const config = loadConfig({ APP_API_ORIGIN: 'https://api.example.com/', FILE_ORIGIN: 'https://files.example.com' });
    const policy = directives(contentSecurityPolicy(config));
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://api.example.com', 'https://files.example.com']);
    expect(policy.get('img-src')).toContain('https://files.example.com');
    expect(policy.get('media-src')).toContain('https://files.example.com');
    expect(policy.get('img-src')).not.toContain('https://api.example.com');
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('refuses an API origin that is not a scheme and host', () => {
    expect(() => loadConfig({ APP_API_ORIGIN: 'api.example.com/v1' })).toThrow(/APP_API_ORIGIN/);
  });
});

/**
 * execFileSync throws both when the program is not found and when it exits with an error, so
 * either case counts as having no openssl.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!hasOpenssl())('HTTPS', () => {
  const certFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');

  beforeAll(() => {
    // The README's recipe for a self-signed certificate.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1',
      '-keyout', keyFile, '-out', certFile, '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ], { stdio: 'ignore' });
  });

  it('is answered when TLS_CERT and TLS_KEY are both set, and tells the browser to keep to it for a year', async () => {
    const test = await buildTestApp({ env: { APP_DIST: client, TLS_CERT: certFile, TLS_KEY: keyFile } });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // server.
      await test.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = test.app.server.address() as AddressInfo;
      const answer = await new Promise<{ status: number; body: string; hsts: string | undefined }>((resolve, reject) => {
        // A self-signed certificate is its own issuer, so passing it as ca lets the normal
        // verification succeed without being switched off.
        const sent = request({ host: '127.0.0.1', port, path: '/', ca: readFileSync(certFile) }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body, hsts: response.headers['strict-transport-security'] }));
        });
        // Without this, a failed connection or handshake would leave the promise unsettled.
        sent.on('error', reject);
        sent.end();
      });
      expect(answer).toEqual({ status: 200, body: '<!doctype html><title>Corvale</title>', hsts: 'max-age=31536000' });
    } finally {
      await test.close();
    }
  });
});

describe('the TLS settings', () => {
  it.each([
    { TLS_CERT: 'cert.pem' },
    { TLS_KEY: 'key.pem' },
  ])('refuses one of the two settings without the other: %o', (env) => {
    expect(() => loadConfig(env)).toThrow('Settings TLS_CERT and TLS_KEY must be given together');
  });
});

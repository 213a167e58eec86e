import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { contentSecurityPolicy } from '../src/http/security-headers.js';
import { uploadDir } from '../src/uploads/paths.js';
import { buildTestApp, type TestApp } from './helpers.js';

const folder = mkdtempSync(join(tmpdir(), 'corvale-headers-'));
const client = join(folder, 'client');
mkdirSync(client);
writeFileSync(join(client, 'index.html'), '<!doctype html><title>Corvale</title>');

afterAll(() => rmSync(folder, { recursive: true, force: true }));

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
    expect(response.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(test.config),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });
});

describe('the content policy', () => {
  it('allows only this service by default, refuses framing and inline script, and lets workers start from blobs', () => {
    const policy = directives(contentSecurityPolicy(loadConfig({})));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('adds the configured API and file origins where the client reaches them', () => {
    const config = loadConfig({ APP_API_ORIGIN: 'https://api.example.com/', FILE_ORIGIN: 'https://files.example.com' });
    const policy = directives(contentSecurityPolicy(config));
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://files.example.com']);
    expect(policy.get('img-src')).toContain('https://files.example.com');
    expect(policy.get('media-src')).toContain('https://files.example.com');
    expect(policy.get('img-src')).not.toContain('https://api.example.com');
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('refuses an API origin that is not a scheme and host', () => {
    expect(() => loadConfig({ APP_API_ORIGIN: 'api.example.com/v1' })).toThrow(/APP_API_ORIGIN/);
  });
});

/*
 * Serves a small client build from a temporary folder through the test app and checks what comes
 * back: which stored copy answers an accept-encoding, the content type, the cache rule, and where
 * CORS headers appear. The files are written while the module loads, so they are on disk before
 * the app is built over that folder. The tests share that one app and compare answers with the
 * texts kept in constants, decoding compressed bodies first. Nothing changes the folder between
 * tests, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHED_CACHE, PAGE_CACHE } from '../src/http/client-files.js';
import { buildTestApp, type TestApp } from './helpers.js';

// A built client as the build leaves it: each file with its brotli and gzip copies, the favicon without.
const folder = mkdtempSync(join(tmpdir(), 'corvale-client-'));
const page = '<!doctype html><title>Corvale</title><script type="module" src="/assets/index-Ab12.js"></script>';
/**
 * The text is 400 characters but 1,200 bytes in UTF-8 before the code around it, so a length
 * counted in characters or a wrongly decoded body would show in the comparison.
 */
const script = `export const greeting = ${JSON.stringify('你好'.repeat(200))};`;
/**
 * Writes the plain file and, unless told otherwise, its .br and .gz siblings from the same text.
 * Whichever copy is served must therefore decode to the same string.
 */
function built(path: string, text: string, compressed = true): void {
  writeFileSync(join(folder, path), text);
  if (!compressed) return;
  writeFileSync(join(folder, `${path}.br`), brotliCompressSync(text));
  writeFileSync(join(folder, `${path}.gz`), gzipSync(text));
}
// writeFileSync does not create parent folders, so this has to come before the first file under
// assets.
mkdirSync(join(folder, 'assets'));
built('index.html', page);
built('assets/index-Ab12.js', script);
const rewardPage = '<!doctype html><title>打赏</title><script type="module" src="/assets/reward-Cd34.js"></script>';
built('reward.html', rewardPage);
built('favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
const worker = `self.addEventListener('fetch', () => ${JSON.stringify('x'.repeat(200))});`;
built('sw.js', worker);
const manifest = JSON.stringify({ name: 'Corvale', display: 'standalone', start_url: '/' });
built('manifest.webmanifest', manifest);

// Registered outside the suite, so it runs after the suite's own afterAll: the app is closed
// before its folder is removed.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the served client', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ env: { APP_DIST: folder, CORS_ORIGINS: 'http://localhost:5173' } });
  });
  afterAll(() => test.close());

  // Keyed by content-encoding. The identity entry returns the bytes untouched, which lets
  // uncompressed answers go through the same assertion.
  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

  // Brotli wins wherever the client accepts it, whatever the order: "gzip, deflate, br" still gets
  // br. The favicon was written without copies, so "br, gzip" falls back to the plain file.
  it.each([
    ['/assets/index-Ab12.js', 'br, gzip', 'br', script],
    ['/assets/index-Ab12.js', 'gzip, deflate, br', 'br', script],
    ['/assets/index-Ab12.js', 'gzip', 'gzip', script],
    ['/assets/index-Ab12.js', undefined, 'identity', script],
    ['/', 'gzip, br', 'br', page],
    ['/index.html', 'gzip', 'gzip', page],
    ['/favicon.svg', 'br, gzip', 'identity', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('answers %s for accept-encoding %j with its %s copy', async (url, accepted, encoding, text) => {
    // An undefined case leaves the header out altogether, which is different from sending it
    // empty.
    const response = await test.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(response.statusCode).toBe(200);
    // A plain answer carries no content-encoding header, so its absence is read as identity.
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected on plain answers too: a cache that stored one without it could hand that copy to
    // clients asking for another encoding.
    expect(response.headers.vary).toContain('accept-encoding');
    expect(decode[encoding]!(response.rawPayload).toString()).toBe(text);
    expect(String(response.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : url.endsWith('.svg') ? /svg/ : /html/);
  });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/, worker],
    ['/manifest.webmanifest', /^application\/manifest\+json/, manifest],
  ])('answers %s compressed, as %s, checked on each use so a new build takes over at the next launch', async (url, type, text) => {
    const response = await test.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-type'])).toMatch(type);
    // These two names stay the same from build to build, unlike the hashed names under assets, so
    // they take the page rule.
    expect(response.headers['cache-control']).toBe(PAGE_CACHE);
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(text);
  });

  it.each(['/', '/assets/index-Ab12.js', '/sw.js', '/reward'])('answers %s without CORS, so a request without Origin reuses what one with it cached', async (url) => {
    // This origin is the one listed in CORS_ORIGINS, so the missing header comes from the path
    // asked for and not from a refused origin.
    const response = await test.app.inject({ url, headers: { origin: 'http://localhost:5173', 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers).not.toHaveProperty('access-control-allow-origin');
    expect(String(response.headers.vary)).not.toMatch(/origin/i);
  });

  it('keeps CORS on the API beside the client', async () => {
    const response = await test.app.inject({ url: '/api/v1/common/mine', headers: { origin: 'http://localhost:5173' } });
    // The counterpart of the test above: the same app and origin, but an API path, where the
    // answer depends on Origin and so has to vary by it.
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(response.headers.vary)).toMatch(/origin/i);
  });

  it("answers the browsers' own ask for /favicon.ico with the app's icon", async () => {
    const response = await test.app.inject({ url: '/favicon.ico' });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-type'])).toMatch(/^image\/svg\+xml/);
    expect(response.headers['cache-control']).toBe(PAGE_CACHE);
    expect(response.body).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  it("answers the guests' reward page at /reward, whatever query its QR code put after it", async () => {
    // The address has neither the .html ending nor a file of its own name; the body expected is
    // that of reward.html. No accept-encoding is sent, so it can be compared undecoded.
    const response = await test.app.inject({ url: '/reward?employee_id=12' });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-type'])).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.body).toBe(rewardPage);
  });

  it.each([
    ['/reward', PAGE_CACHE],
    ['/assets/index-Ab12.js', HASHED_CACHE],
    ['/', PAGE_CACHE],
    ['/index.html', PAGE_CACHE],
    ['/favicon.svg', PAGE_CACHE],
  ])('keeps %s by the rule %j, whatever the encoding', async (url, rule) => {
    // The cache rule is checked per encoding because the compressed copies are separate files on
    // disk, and their .br or .gz names must not change the rule chosen.
    for (const accepted of ['br', 'gzip', 'identity']) {
      const response = await test.app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(response.headers['cache-control']).toBe(rule);
    }
  });

  it('does not answer the compressed copies for a missing file', async () => {
    const response = await test.app.inject({ url: '/assets/missing.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(404);
  });
});

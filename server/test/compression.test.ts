/*
 * Checks which answers the service compresses as it sends them and which it leaves alone. The
 * setup stores two agreements of different sizes and uploads a picture, then the tests ask for
 * them under various accept-encoding values, using the uncompressed answer as the reference. Built
 * client files and stored uploads must arrive unchanged. The last test builds a second app with
 * its own log stream, to see that a compressed answer is still logged once.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type TestApp } from './helpers.js';

// A built client with one text file the build left without compressed copies.
const folder = mkdtempSync(join(tmpdir(), 'corvale-compression-'));
/**
 * 28 bytes repeated 200 times is 5,600 bytes of very repetitive text, so if it arrives
 * uncompressed, its size is not the reason.
 */
const notice = 'Corvale third-party notices\n'.repeat(200);
writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Corvale</title>');
writeFileSync(join(folder, 'notices.txt'), notice);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const origin = 'http://localhost:5173';
// Each answer's envelope: one just under the threshold, one above it, one far above it.
const small = '注册协议'.repeat(80);
/**
 * Each character takes three bytes in UTF-8: this is 2,400 bytes, while the shorter text is 960
 * and leaves 64 for the rest of its envelope before 1,024.
 */
const large = '隐私政策'.repeat(200);

describe('compressed answers', () => {
  let test: TestApp;
  let picture: string;

  beforeAll(async () => {
    test = await buildTestApp({ env: { APP_DIST: folder, CORS_ORIGINS: origin } });
    await test.db
      .insertInto('app_agreements')
      .values([
        { kind: 'register', content: small, updated_at: now() },
        { kind: 'privacy', content: large, updated_at: now() },
      ])
      .execute();
    // The order matters from here: the account must exist before a token is asked for its phone,
    // and the upload sends that token.
    await createAccount(test.db, { phone: '13900003333', password: testPassword, level: 1 });
    const token = await tokenFor(test, '13900003333');
    const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng }]);
    const stored = envelope(
      await test.app.inject({ method: 'POST', url: '/api/v1/common/fileUpload', payload: body.payload, headers: { ...bearer(token), ...body.headers } }),
    );
    // The upload answers a path relative to the upload root, so the prefix is added to get the
    // address the picture is fetched from.
    picture = `/upload/${(stored.data as { path: string }).path}`;
  });
  afterAll(() => test.close());

  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

  // Weights count as well as names: in "br;q=0.5, gzip" gzip has the default weight of 1 and wins.
  // Deflate alone gets a plain answer, and so does the short agreement even when both encodings
  // are accepted.
  it.each([
    ['/api/v1/common/getPriAgreement', 'gzip, deflate, br', 'br'],
    ['/api/v1/common/getPriAgreement', 'br;q=0.5, gzip', 'gzip'],
    ['/api/v1/common/getPriAgreement', 'gzip', 'gzip'],
    ['/api/v1/common/getPriAgreement', 'deflate', 'identity'],
    ['/api/v1/common/getPriAgreement', undefined, 'identity'],
    ['/api/v1/common/getAreaWithChildren', 'br', 'br'],
    ['/api/v1/common/getAreaWithChildren', 'gzip', 'gzip'],
    ['/api/v1/common/getRegAgreement', 'br, gzip', 'identity'],
  ])('answers %s for accept-encoding %j in %s', async (url, accepted, encoding) => {
    // Asked without accept-encoding, this gives the reference for the type, the text and the size
    // of the answer under test.
    const plain = await test.app.inject({ url });
    const response = await test.app.inject({ url, headers: { origin, ...(accepted ? { 'accept-encoding': accepted } : {}) } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers['content-type']).toBe(plain.headers['content-type']);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = decode[encoding]!(response.rawPayload);
    expect(body.toString()).toBe(plain.body);
    expect(JSON.parse(body.toString())).toMatchObject({ code: 1000 });
    // A plain answer is as long as the reference, so the size check below would fail for it.
    if (encoding === 'identity') return;
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // The cross-origin client's own entry stays beside the one compression adds.
    expect(String(response.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'accept-encoding']));
  });

  it('sends the envelopes beside the threshold as their sizes say', async () => {
    // Measures the uncompressed envelopes in bytes, not characters. If the envelope or the texts
    // change size, this fails and shows that the table above no longer covers both sides of the
    // threshold.
    const sizes = await Promise.all(
      ['/api/v1/common/getRegAgreement', '/api/v1/common/getPriAgreement'].map(async (url) => (await test.app.inject({ url })).rawPayload.length),
    );
    expect(sizes[0]).toBeLessThan(1024);
    expect(sizes[1]).toBeGreaterThan(1024);
  });

  it('leaves the built client and the stored files as they are sent, whole and by range', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const text = await test.app.inject({ url: '/notices.txt', headers });
    expect(text.headers['content-encoding']).toBeUndefined();
    expect(text.body).toBe(notice);

    const whole = await test.app.inject({ url: picture, headers });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.rawPayload).toEqual(tinyPng);
    // Range ends are inclusive, so 0-7 is eight bytes, matching subarray(0, 8), whose end is
    // exclusive. Offsets refer to the stored bytes, which compressing the part would break.
    const part = await test.app.inject({ url: picture, headers: { ...headers, range: 'bytes=0-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.rawPayload).toEqual(tinyPng.subarray(0, 8));
  });

  it('logs the compressed answer once, with its time', async () => {
    const lines: Array<Record<string, unknown>> = [];
    // Parses each write as one whole JSON log line. The callback has to be called, or the stream
    // would hold back later lines.
    const logStream = new Writable({
      write(chunk, _encoding, callback) {
        lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
        callback();
      },
    });
    const logged = await buildTestApp({ env: { LOG_LEVEL: 'info' }, logStream });
    try {
      await logged.app.inject({ url: '/api/v1/common/getAreaWithChildren', headers: { 'accept-encoding': 'br' } });
    } finally {
      // Closed before the lines are read, and also when the request throws, so the second app does
      // not outlive the test.
      await logged.close();
    }
    const completed = lines.filter((line) => line.msg === 'request completed');
    // Comparing the whole array makes a second completion line fail the test, not just a missing
    // one.
    expect(completed).toEqual([
      expect.objectContaining({ method: 'GET', route: '/api/v1/common/getAreaWithChildren', status: 200, code: 1000, user: null, ms: expect.any(Number) }),
    ]);
  });
});

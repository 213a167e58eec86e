import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type TestApp } from './helpers.js';
import { startLocalS3, type LocalS3 } from './s3-server.js';
import { createAccount } from '../src/users/accounts.js';

// The service with its files in a bucket of a local S3-compatible server.
let s3: LocalS3;
let test: TestApp;
let token: string;

beforeAll(async () => {
  // Started first because its `env` tells the app which bucket to use.
  s3 = await startLocalS3();
  test = await buildTestApp({ env: s3.env });
  // This database gets no demo data, so the account that uploads is created here.
  await createAccount(test.db, { phone: '13900001111', password: testPassword, level: 1 });
  token = await tokenFor(test, '13900001111');
}, 30_000);
afterAll(async () => {
  // The app closes before the store it depends on.
  await test.close();
  await s3.close();
});

/**
 * Returns the stored name from the answer, which the caller appends to `/upload/`.
 */
async function upload(content: Buffer): Promise<string> {
  const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content }]);
  const answer = envelope(await test.app.inject({ method: 'POST', url: '/api/v1/common/fileUpload', payload: body.payload, headers: { ...bearer(token), ...body.headers } }));
  expect(answer.code).toBe(1000);
  return (answer.data as { path: string }).path;
}

describe('the bucket file store', () => {
  it('stores an upload in the bucket and serves it whole, and by byte range', async () => {
    const name = await upload(tinyPng);
    const whole = await test.app.inject({ url: `/upload/${name}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload).toEqual(tinyPng);
    expect(whole.headers).toMatchObject({ 'content-type': 'image/png', 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff' });
    expect(whole.headers['cache-control']).toContain('immutable');
    // Byte ranges include both ends, so 0-7 is eight bytes and equals `subarray(0, 8)`, whose end
    // is exclusive.
    const part = await test.app.inject({ url: `/upload/${name}`, headers: { range: 'bytes=0-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(tinyPng.subarray(0, 8));
    expect(part.headers['content-range']).toBe(`bytes 0-7/${tinyPng.length}`);
    await expect(test.app.files.has(name)).resolves.toBe(true);
  });

  // '%2f' and '%00' are an encoded slash and NUL; such names get the same 404 as a missing file.
  it.each(['nothere.png', '..%2fsecret.png', 'a.b.c', '%00.png'])('answers 404 for %s', async (name) => {
    expect((await test.app.inject({ url: `/upload/${name}` })).statusCode).toBe(404);
  });

  it('puts, finds and removes the pictures the service draws itself', async () => {
    const answer = envelope(await test.app.inject({ url: '/api/v1/common/getAppQrCode', headers: bearer(token) }));
    const { path } = answer.data as { path: string };
    expect((await test.app.inject({ url: `/upload/${path}` })).statusCode).toBe(200);
    // Removal is checked through `has`, after the fetch above has shown that the picture was
    // there.
    await test.app.files.remove(path);
    await expect(test.app.files.has(path)).resolves.toBe(false);
  });
});

describe('readiness with the bucket file store', () => {
  it('is ready while the bucket answers and not ready on one that does not exist, asking the bucket at most every few seconds', async () => {
    expect((await test.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    const missing = await buildTestApp({ env: { ...s3.env, S3_BUCKET: 'no-such-bucket' } });
    try {
      expect((await missing.app.inject({ url: '/readyz' })).statusCode).toBe(503);
      expect(missing.app.files.reachable()).toBe(missing.app.files.reachable());
    } finally {
      await missing.close();
    }
  });
});

/*
 * Runs the same checks on pictures kept on disk and in a bucket: a restricted picture opens only
 * through its signed link, an open one by its name alone. beforeAll uploads the same image twice
 * and restricts one copy, and the tests afterwards only read the two. A spelling is a function
 * from the stored name to a URL path, so one list serves both pictures. Spellings that decode once
 * to the stored name must behave as the plain name does; the others must look like a name that was
 * never stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restrictedLink, restrictUploads } from '../src/uploads/restricted.js';
import { createAccount } from '../src/users/accounts.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type TestApp } from './helpers.js';
import { startLocalS3, type LocalS3 } from './s3-server.js';

// Stored names are lower-case hex with ".png"; each spelling below asks for the same name.
const hex = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`;
/**
 * One round of percent-decoding turns each of these into the stored path: %2E and %2e are both the
 * dot, %6E and %6e the n of png, %75 the u of upload.
 */
const escapedSpellings: Array<[string, (name: string) => string]> = [
  ['first character escaped', (name) => `/upload/${hex(name[0]!)}${name.slice(1)}`],
  ['every character escaped', (name) => `/upload/${[...name].map(hex).join('')}`],
  ['the dot as %2E', (name) => `/upload/${name.replace('.', '%2E')}`],
  ['the dot as %2e', (name) => `/upload/${name.replace('.', '%2e')}`],
  ['upper-case hex', (name) => `/upload/${name.replace('.png', '.p%6Eg')}`],
  ['lower-case hex', (name) => `/upload/${name.replace('.png', '.p%6eg')}`],
  ['the folder escaped', (name) => `/%75pload/${name}`],
];
// Spellings that do not decode, in one decoding, to exactly the stored name.
const foreignSpellings: Array<[string, (name: string) => string]> = [
  ['double escaping', (name) => `/upload/${name.replace('.', '%252E')}`],
  ['double escaping of the first character', (name) => `/upload/%25${hex(name[0]!).slice(1)}${name.slice(1)}`],
  ['a trailing slash', (name) => `/upload/${name}/`],
  ['an escaped trailing slash', (name) => `/upload/${name}%2F`],
  ['a dot segment before it', (name) => `/upload/.%2F${name}`],
  ['an escaped NUL after it', (name) => `/upload/${name}%00`],
  ['upper-case letters', (name) => `/upload/${name.toUpperCase()}`],
];
const plain: [string, (name: string) => string] = ['the plain name', (name) => `/upload/${name}`];

describe.each([
  ['on the disk store', false],
  ['on the bucket store', true],
])('identity pictures %s', (_label, bucket) => {
  // Stays undefined in the disk run, which is why the app is then built with an empty env and
  // afterAll closes it with "?.".
  let s3: LocalS3 | undefined;
  let test: TestApp;
  let restricted: string;
  let open: string;

  // Returns the path from the upload's answer, which the tests use as the stored name behind
  // /upload/.
  async function upload(token: string): Promise<string> {
    const body = multipartBody([{ field: 'file', filename: 'id.png', contentType: 'image/png', content: tinyPng }]);
    const answer = envelope(await test.app.inject({ method: 'POST', url: '/api/v1/common/fileUpload', payload: body.payload, headers: { ...bearer(token), ...body.headers } }));
    return (answer.data as { path: string }).path;
  }

  beforeAll(async () => {
    s3 = bucket ? await startLocalS3() : undefined;
    test = await buildTestApp({ env: s3?.env ?? {} });
    const ownerId = await createAccount(test.db, { phone: '13900002222', password: testPassword, level: 1 });
    const token = await tokenFor(test, '13900002222');
    restricted = await upload(token);
    open = await upload(token);
    // Both uploads hold the same bytes by the same owner, so this call is the one thing that sets
    // them apart.
    await restrictUploads(test.db, ownerId, [restricted]);
  }, 30_000);
  afterAll(async () => {
    await test.close();
    await s3?.close();
  });

  const get = (path: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    test.app.inject({ method, url: path, headers });

  /** What a name that was never stored answers; a restricted picture asked without its link looks the same. */
  async function missing(method: 'GET' | 'HEAD' = 'GET') {
    const answer = await get('/upload/0123456789abcdef0123456789abcdef.png', {}, method);
    return { status: answer.statusCode, body: answer.body, type: answer.headers['content-type'] };
  }

  it.each([plain, ...escapedSpellings, ...foreignSpellings])(
    'opens nothing without a link when spelled with %s, by GET, HEAD or byte range',
    async (_spelling, spell) => {
      // HEAD is compared with a missing name asked by HEAD, since its answer carries no body and
      // would not match that of a GET.
      for (const method of ['GET', 'HEAD'] as const) {
        const answer = await get(spell(restricted), {}, method);
        expect({ status: answer.statusCode, body: answer.body, type: answer.headers['content-type'] }).toEqual(await missing(method));
      }
      // Partial reads are asked for separately: a range must give 404, not a 206 with the first
      // eight bytes.
      const ranged = await get(spell(restricted), { range: 'bytes=0-7' });
      expect(ranged.statusCode).toBe(404);
      expect(ranged.rawPayload).not.toEqual(tinyPng.subarray(0, 8));
    },
  );

  it.each([plain, ...escapedSpellings])('opens through its signed link spelled with %s', async (_spelling, spell) => {
    const link = await restrictedLink(test.db, restricted);
    // Just the query of the link is kept and put behind each spelling, so the signature must hold
    // for the decoded name and not for the path as typed.
    const query = link.slice(link.indexOf('?'));
    const whole = await get(`${spell(restricted)}${query}`);
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload).toEqual(tinyPng);
    // Signed links expire: a copy kept by a shared cache would outlive them.
    expect(whole.headers['cache-control']).toBe('private, no-store');
    // Bytes 0-7 include both ends, which makes eight bytes, the same as subarray(0, 8).
    const part = await get(`${spell(restricted)}${query}`, { range: 'bytes=0-7' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(tinyPng.subarray(0, 8));
    expect((await get(`${spell(restricted)}${query}`, {}, 'HEAD')).statusCode).toBe(200);
  });

  it('opens nothing through the link of another picture or a bad link', async () => {
    const link = await restrictedLink(test.db, open);
    // The query made for the open picture must not open this one, although both have the same
    // content and owner.
    expect((await get(`/upload/${restricted}${link.slice(link.indexOf('?'))}`)).statusCode).toBe(404);
    expect((await get(`/upload/${restricted}?e=9999999999&t=x`)).statusCode).toBe(404);
  });

  it.each([plain, ...escapedSpellings])('serves any other picture by %s, whole and by range', async (_spelling, spell) => {
    const whole = await get(spell(open));
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload).toEqual(tinyPng);
    // An open picture may be cached for good, unlike the restricted one above with its no-store.
    expect(whole.headers['cache-control']).toContain('immutable');
    const part = await get(spell(open), { range: 'bytes=0-7' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(tinyPng.subarray(0, 8));
  });

  // These spellings miss even when nothing is restricted, so they fail because the name does not
  // match and not because a link is absent.
  it.each(foreignSpellings)('answers any other picture spelled with %s as a missing one', async (_spelling, spell) => {
    const answer = await get(spell(open));
    expect({ status: answer.statusCode, body: answer.body, type: answer.headers['content-type'] }).toEqual(await missing());
  });
});

/*
 * Checks file upload, the clean-up of interrupted uploads at start-up, and the serving of stored
 * files. Most tests share one app with a small size limit and a log stream that collects its lines
 * in an array. A refused upload is judged twice: by its answer code, and by the number of stored
 * files, which must not change. The start-up test builds its own app on its own data directory,
 * because the leftovers must be on disk before that app becomes ready.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { now } from '../src/db/schema.js';
import { seedDemo } from '../src/demo/seed.js';
import { createAccount } from '../src/users/accounts.js';
import { uploadDir } from '../src/uploads/paths.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, type FilePart, type TestApp } from './helpers.js';

let test: TestApp;
let token: string;
const logLines: Array<{ level: number; msg: string; err?: unknown }> = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, callback) {
      // Takes each write as one complete JSON line; a chunk with two lines would make JSON.parse
      // throw.
      logLines.push(JSON.parse(String(chunk)));
      callback();
    },
  });
  // A 2 KB picture limit makes the size refusal cheap to reach.
  test = await buildTestApp({ env: { UPLOAD_MAX_MB: String(2 / 1024), LOG_LEVEL: 'info' }, logStream });
  await seedDemo(test.db, testPassword);
  token = await tokenFor(test, '13800000001');
});
afterAll(() => test.close());

/**
 * Sends the parts with the shared token unless other headers are given. An empty object replaces
 * the default, which is how a test sends no token at all.
 */
function upload(parts: FilePart[], headers: Record<string, string> = bearer(token)) {
  const body = multipartBody(parts);
  return test.app.inject({
    method: 'POST',
    url: '/api/v1/common/fileUpload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}

const png = (filename: string): FilePart => ({ field: 'file', filename, contentType: 'image/png', content: tinyPng });

describe('file upload', () => {
  it('stores a picture under a random name and serves it without sniffing', async () => {
    const answer = envelope(await upload([png('../../../etc/passwd.png')]));
    expect(answer.code).toBe(1000);
    const { path } = answer.data as { path: string };
    // The name is 32 hex digits and an extension, so nothing of the directories in the sent file
    // name survives.
    expect(path).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readdirSync(uploadDir(test.config))).toContain(path);

    const served = await test.app.inject({ method: 'GET', url: `/upload/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, because reading a picture as text would alter it.
    expect(served.rawPayload.equals(tinyPng)).toBe(true);

    const row = await test.db.selectFrom('uploads').selectAll().where('stored_name', '=', path).executeTakeFirstOrThrow();
    expect(row.mime).toBe('image/png');
  });

  // Each case breaks one thing. The text case has the name and content type of a PNG, so only its
  // content can give it away. The large one starts with a real PNG and adds 4096 zero bytes, which
  // takes it past the 2048-byte limit.
  it.each([
    ['no file at all', [{ field: 'name', content: 'x' }], 4100],
    ['the file in another part', [{ ...png('a.png'), field: 'image' }], 4101],
    ['an empty file', [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: '' }], 4102],
    ['text named as a picture', [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: '<script>alert(1)</script>' }], 4104],
    [
      'a picture above the limit',
      [{ field: 'file', filename: 'a.png', contentType: 'image/png', content: Buffer.concat([tinyPng, Buffer.alloc(4096)]) }],
      4103,
    ],
  ] as const)('refuses %s with its own code and a Chinese message', async (_case, parts, code) => {
    const before = readdirSync(uploadDir(test.config)).length;
    const answer = envelope(await upload([...parts]));
    expect(answer.code).toBe(code);
    // The range covers the common Chinese characters; one in the message is enough.
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(readdirSync(uploadDir(test.config))).toHaveLength(before);
  });

  // Built while the tests are being collected, before beforeAll has run. That works because the
  // body needs neither the app nor the token; the token is added inside the test.
  const whole = multipartBody([png('a.png')]);
  // The closing boundary differs from an ordinary one by its two final dashes. Cutting from the
  // last "--" before a line break leaves a body that never says it has ended.
  const withoutEnd = whole.payload.subarray(0, whole.payload.lastIndexOf('--\r\n'));
  it.each([
    ['a body without its closing boundary', withoutEnd, whole.headers],
    ['a body cut off inside the file', whole.payload.subarray(0, whole.payload.indexOf(tinyPng) + 20), whole.headers],
    ['a multipart type without a boundary', whole.payload, { 'content-type': 'multipart/form-data' }],
    ['a boundary that never comes', Buffer.from('no parts here'), whole.headers],
  ])('refuses %s as the caller\'s fault, logged without a stack', async (_case, payload, headers) => {
    // Drops the lines of earlier requests, so the checks below see only this one.
    logLines.length = 0;
    const before = readdirSync(uploadDir(test.config)).length;
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/v1/common/fileUpload',
      payload,
      headers: { ...headers, ...bearer(token) },
    });
    const answer = envelope(response);
    expect(answer.code).toBeGreaterThanOrEqual(4000);
    expect(answer.code).toBeLessThan(5000);
    expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/);
    // In the log's numbering 50 is error and 30 is info. A broken body is the sender's doing, so
    // it must appear as an info line and raise no error.
    expect(logLines.filter((line) => line.level >= 50)).toEqual([]);
    expect(logLines.find((line) => line.msg === 'request refused')).toMatchObject({ level: 30, code: answer.code });
    expect(readdirSync(uploadDir(test.config))).toHaveLength(before);
  });

  it('asks for a log-in without a token', async () => {
    expect(envelope(await upload([png('a.png')], {})).code).toBe(401);
    expect(envelope(await upload([png('a.png')], bearer('not-a-token'))).code).toBe(401);
  });

  it('refuses a form body that is not multipart', async () => {
    const answer = envelope(
      await test.app.inject({
        method: 'POST',
        url: '/api/v1/common/fileUpload',
        payload: 'file=x',
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      }),
    );
    expect(answer.code).toBe(4100);
  });
});

describe('start-up', () => {
  // Three leftovers stand for the three outcomes: a partial file without a row is deleted, one
  // with a row is moved into the store, and a file without the .part ending stays.
  it('finishes an upload whose row was written, removes what a killed upload left half-written, and nothing else', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvale-start-'));
    const temp = join(dataDir, 'upload-tmp');
    mkdirSync(temp, { recursive: true });
    writeFileSync(join(temp, '0123abcd.png.part'), 'cut off');
    writeFileSync(join(temp, 'feedbeef.png.part'), tinyPng);
    writeFileSync(join(temp, 'notes.txt'), 'kept');
    const restarted = await buildTestApp({ env: { DATA_DIR: dataDir } });
    try {
      // The row of the second file was committed when the service was killed.
      const ownerId = await createAccount(restarted.db, { phone: '13912340000', password: testPassword, level: 1 });
      // The stored name is the temporary name without .part; this is the link between row and
      // file. The row has to be there before ready, when the leftovers are expected to be dealt
      // with.
      await restarted.db.insertInto('uploads').values({ stored_name: 'feedbeef.png', owner_id: ownerId, mime: 'image/png', size: tinyPng.length, created_at: now() }).execute();
      await restarted.app.ready();
      expect(readdirSync(temp)).toEqual(['notes.txt']);
      expect(readFileSync(join(dataDir, 'upload', 'feedbeef.png'))).toEqual(tinyPng);
    } finally {
      // The app is closed before its data directory is removed, even when an expectation fails.
      await restarted.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the file store', () => {
  // The file sits in the data directory, one level above the store, so a single step up would
  // reach it.
  beforeAll(() => writeFileSync(join(test.config.dataDir, 'secret.txt'), 'outside the store'));

  // The addresses spell the step up in different ways: plain, with %2f for the slash, %2e for the
  // dot or %5c for the backslash. The last climbs two levels towards another file.
  it.each([
    '/upload/../secret.txt',
    '/upload/..%2fsecret.txt',
    '/upload/%2e%2e/secret.txt',
    '/upload/%2e%2e%2fsecret.txt',
    '/upload/..%5csecret.txt',
    '/upload/.%2e/.%2e/server/package.json',
  ])('never serves a file outside it: %s', async (url) => {
    // Proves the target exists, so that a refusal cannot be the mere result of a missing file.
    expect(existsSync(join(test.config.dataDir, 'secret.txt'))).toBe(true);
    const response = await test.app.inject({ method: 'GET', url });
    expect(response.statusCode).not.toBe(200);
    expect(response.body).not.toContain('outside the store');
  });

  it('answers a missing file as not found', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/upload/0123.png' });
    expect(response.statusCode).toBe(404);
  });
});

/*
 * Checks the endpoint that answers a QR picture of the address to open on a phone, taken from a
 * setting or, without it, from the host of the request. Each of the first two blocks builds its
 * own app, since the setting is fixed when the app is built. Tests compare the answer with the
 * files in the upload directory, which fill up over a block, so what a later test finds there
 * depends on the earlier ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { qrPicture } from '../src/rewards/qr-code.js';
import { uploadDir, uploadTempDir } from '../src/uploads/paths.js';
import { bearer, buildTestApp, envelope, racingRequests, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { addPerson, addStore } from './reward-helpers.js';

const PATH = '/api/v1/common/getAppQrCode';
type Answer = { full_url: string; path: string; address: string };

/**
 * A null token sends no authorization header at all, and without a host the default of inject
 * applies.
 */
async function ask(test: TestApp, token: string | null, host?: string) {
  const headers = { ...(token ? bearer(token) : {}), ...(host ? { host } : {}) };
  return envelope(await test.app.inject({ method: 'GET', url: PATH, headers }));
}

/**
 * Every call adds a store and a person of its own, so it can be repeated for the same level.
 */
async function staffToken(test: TestApp, level: 1 | 2 | 4 | 8 = 1): Promise<string> {
  const person = await addPerson(test.db, level, { storeId: await addStore(test.db, `店${level}`) });
  return tokenFor(test, person.phone);
}

const appQrFiles = (test: TestApp) => readdirSync(uploadDir(test.config)).filter((name) => name.startsWith('app-qr-'));

describe('getAppQrCode with APP_DOWNLOAD_URL set', () => {
  let test: TestApp;
  let token: string;
  beforeAll(async () => {
    test = await buildTestApp({ env: { FILE_ORIGIN: 'https://files.example.com', APP_DOWNLOAD_URL: 'https://corvale.example.com/download?from=qr' } });
    token = await staffToken(test);
  });
  afterAll(() => test.close());

  it('answers a stored picture that is the QR code of the setting, drawn once', async () => {
    const first = (await ask(test, token)).data as Answer;
    expect(first.address).toBe('https://corvale.example.com/download?from=qr');
    expect(first.full_url).toBe(`https://files.example.com/upload/${first.path}`);
    // Draws the picture again and compares the bytes, which works only as long as qrPicture gives
    // the same bytes for the same address.
    expect(readFileSync(join(uploadDir(test.config), first.path))).toEqual(await qrPicture(first.address));
    // With the setting in place the host of the request must not matter: another host gets the
    // same path, and the directory still holds a single picture.
    expect((await ask(test, token, 'elsewhere.example')).data).toEqual(first);
    expect(appQrFiles(test)).toEqual([first.path]);

    const served = await test.app.inject({ method: 'GET', url: `/upload/${first.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it.each([1, 2, 4, 8] as const)('is answered to level %i, and to nobody without a token', async (level) => {
    expect(await ask(test, await staffToken(test, level))).toMatchObject({ code: 1000 });
    expect(await ask(test, null)).toMatchObject({ code: 401 });
  });
});

describe('getAppQrCode without the setting', () => {
  let test: TestApp;
  let token: string;
  beforeAll(async () => {
    test = await buildTestApp();
    token = await staffToken(test);
  });
  afterAll(() => test.close());

  it("draws the service's own address as the phone reached it", async () => {
    const answer = (await ask(test, token, '192.168.1.20:8443')).data as Answer;
    expect(answer.address).toBe('http://192.168.1.20:8443/');
    // No FILE_ORIGIN is passed to this app, and the link starts at /upload/ with no origin before
    // it.
    expect(answer.full_url).toBe(`/upload/${answer.path}`);
    expect(readFileSync(join(uploadDir(test.config), answer.path))).toEqual(await qrPicture('http://192.168.1.20:8443/'));
  });

  it('draws one picture when many ask at once, leaving no draft behind', async () => {
    await warmConnections(test.db, 10);
    // This host has not been asked for before, so no picture exists yet and the requests really
    // compete to draw it.
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => ask(test, token, 'burst.example:8080')));
    const names = new Set(answers.map((answer) => (answer.data as Answer).path));
    expect(names.size).toBe(1);
    // Looks for the name among others because the previous test left its own picture in the
    // directory.
    expect(appQrFiles(test)).toContain([...names][0]);
    // Whoever loses the race must clear its draft too, or each burst would leave files in the
    // temporary directory.
    expect(readdirSync(uploadTempDir(test.config)).filter((name) => name.startsWith('app-qr-'))).toEqual([]);
  });

  // The host goes into the address that is drawn, so a path or query smuggled in with it would end
  // up in the code people scan.
  it('refuses a host that is no host', async () => {
    expect(await ask(test, token, 'evil.example/path?x=1')).toMatchObject({ code: 4000 });
  });
});

describe('the APP_DOWNLOAD_URL setting', () => {
  // The first value is a well-formed URL with the wrong scheme, the second can't be parsed at all.
  // The error has to name the setting, so that a failed start tells which one to correct.
  it.each(['ftp://files.example.com/app', 'not an address'])('refuses %s', (value) => {
    expect(() => loadConfig({ APP_DOWNLOAD_URL: value })).toThrow(/APP_DOWNLOAD_URL/);
  });

  it('is empty by default: the service answers its own address', () => {
    expect(loadConfig({}).appDownloadUrl).toBeNull();
  });
});

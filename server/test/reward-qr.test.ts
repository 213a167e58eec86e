/*
 * Checks the QR pictures that lead a guest's phone to the reward and payment pages, by comparing
 * the stored PNG with what qrPicture draws for the expected address. The first group sets the page
 * address and file origin, and follows one staff member's picture from its first request through
 * reuse to renewal. The second group builds an app without those settings, where the address has
 * to come from the host the request was sent to.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrPicture } from '../src/rewards/qr-code.js';
import { uploadDir } from '../src/uploads/paths.js';
import { bearer, buildTestApp, envelope, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addPerson, addStore } from './reward-helpers.js';
import { addStore as addWorkdayStore, admittedStaff, type TestStaff, type TestStore } from './workday-helpers.js';

let test: TestApp;
let staff: { id: number; phone: string };
let token: string;

beforeAll(async () => {
  // The page address already has a query, so employee_id has to be joined with "&". The file
  // origin ends in a slash, which must not be doubled before "upload".
  test = await buildTestApp({ env: { FILE_ORIGIN: 'https://files.example.com/', REWARD_PAGE_URL: 'https://reward.example.com/tip?from=qr' } });
  const storeId = await addStore(test.db, '本店');
  staff = await addPerson(test.db, 1, { storeId });
  token = await tokenFor(test, staff.phone);
});
afterAll(() => test.close());

/**
 * Lists the reward pictures on disk, so a test can tell that an old file was removed and not just
 * replaced in the answer.
 */
const qrFiles = () => readdirSync(uploadDir(test.config)).filter((name) => name.startsWith('reward-qr-'));
/**
 * The default is read at each call, by which time beforeAll has set the token.
 */
const ask = async (asker = token) => (await call(test, 'POST', '/user/getMyRewardQrCode', {}, asker)).data as { full_url: string; path: string };

describe('getMyQrCode', () => {
  it("stores one picture of the staff member's reward address and answers it again", async () => {
    const first = await ask();
    expect(first.full_url).toMatch(/^https:\/\/files\.example\.com\/upload\/reward-qr-[0-9a-f]{32}\.png$/);
    expect(first.full_url).toBe(`https://files.example.com/upload/${first.path}`);
    const address = `https://reward.example.com/tip?from=qr&employee_id=${staff.id}`;
    // Comparing whole files works because the same address gives the same bytes.
    expect(readFileSync(join(uploadDir(test.config), first.path))).toEqual(await qrPicture(address));

    expect(await ask()).toEqual(first);
    // A single file after two requests shows that the second one drew nothing new.
    expect(qrFiles()).toEqual([first.path]);

    const served = await test.app.inject({ method: 'GET', url: `/upload/${first.path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('makes a new picture when the address changed or the file is gone, and drops the old one', async () => {
    const before = await ask();
    // Puts another address in the stored row, as if the picture had been drawn for an earlier page
    // address. The next request has to see the difference, draw again under a new name and delete
    // the old file.
    await test.db.updateTable('reward_qr_codes').set({ address: 'https://old.example.com/' }).where('user_id', '=', staff.id).execute();
    const renewed = await ask();
    expect(renewed.path).not.toBe(before.path);
    expect(existsSync(join(uploadDir(test.config), before.path))).toBe(false);
    expect(qrFiles()).toEqual([renewed.path]);
  });

  it('is for staff only', async () => {
    // This person is added with 2 where the staff member above has 1, and is refused with code
    // 4005.
    const leader = await addPerson(test.db, 2, { storeId: await addStore(test.db, '别店') });
    const answer = await call(test, 'POST', '/user/getMyRewardQrCode', {}, await tokenFor(test, leader.phone));
    expect(answer).toMatchObject({ code: 4005 });
  });
});

describe('the reward and payment QR codes without their page settings', () => {
  let plain: TestApp;
  let store: TestStore;
  let plainStaff: TestStaff;
  beforeAll(async () => {
    plain = await buildTestApp();
    store = await addWorkdayStore(plain);
    plainStaff = await admittedStaff(plain, store);
  });
  afterAll(() => plain.close());

  const picture = (name: string) => readFileSync(join(uploadDir(plain.config), name));
  // inject opens no real connection, so the host header alone says how the phone reached the
  // service.
  const asked = async (method: 'GET' | 'POST', url: string, host: string) =>
    envelope(await plain.app.inject({ method, url: `/api/v1${url}`, headers: { ...bearer(plainStaff.token), host } }));

  it.each(['192.168.1.20:8443', 'corvale.example.com'])("encode this service's own address as the phone reached it (%s)", async (host) => {
    const reward = (await asked('POST', '/user/getMyRewardQrCode', host)).data as { path: string };
    expect(picture(reward.path)).toEqual(await qrPicture(`http://${host}/reward?employee_id=${plainStaff.userId}`));
    const payAnswer = await asked('GET', `/pay/getPayQrImg?store_id=${store.storeId}`, host);
    const pay = String(payAnswer.data);
    // This answer is a link and not an object with a path; the part after "/upload/" is the file
    // name on disk.
    expect(picture(pay.split('/upload/')[1]!)).toEqual(await qrPicture(`http://${host}/pay?store_id=${store.storeId}`));
  });
});

/*
 * Checks which door codes let someone clock in, and what changes once a store takes nothing but
 * the door code. The app, both stores and the manager's token are built once and shared, so a test
 * that changes the store's setting has to put it back. A check typically obtains a code at one
 * faked moment, sets the clock to a fixed start and clocks in there; the real clock returns after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { clockQrSecret, doorCodeAt } from '../src/workday/clock-qr.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, clock, clockQr, demoSpot, demoTestStore, positionFields, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
let other: TestStore;
let manager: string;

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  demo = await demoTestStore(test, seed);
  other = await addStore(test, { name: '外地门店' });
  manager = await tokenFor(test, '13800000004');
});
afterAll(() => test.close());
afterEach(() => vi.useRealTimers());

/**
 * Five seconds into a 30-second step, the one that runs from 11:30:00 to 11:30:30.
 */
const start = Date.parse('2026-03-10T11:30:05Z');
/**
 * Can be called repeatedly to move the clock forwards or back. Only Date is faked, so requests
 * still run on real timers.
 */
const at = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
};

/** The door screen's code at that moment, as the general manager's screen fetches it. */
async function doorText(ms: number): Promise<string> {
  at(ms);
  const answer = await call(test, 'GET', '/store/doorCode', {}, manager);
  expect(answer.code).toBe(1000);
  return (answer.data as { text: string }).text;
}

/**
 * The scanned code travels in account_id, next to the position fields.
 */
const supervisorClockIn = (token: string, qr: string) =>
  call(test, 'GET', '/common/clockIn', { account_id: qr, ...positionFields(demoSpot) }, token);

describe('the door code', () => {
  it('answers the code of the current 30-second step, ending with the step', async () => {
    at(start);
    const answer = await call(test, 'GET', '/store/doorCode', {}, manager);
    expect(answer.data).toEqual({ text: expect.stringMatching(/^corvale:door:/), step_seconds: 30, expires_at: '2026-03-10T11:30:30.000Z' });
    const text = (answer.data as { text: string }).text;
    // 20 seconds after start is 11:30:25, still inside the step; 25 seconds after is exactly
    // 11:30:30, where the next step begins.
    expect(await doorText(start + 20_000)).toBe(text);
    expect(await doorText(start + 25_000)).not.toBe(text);
  });

  const secret = () => clockQrSecret(test.db, test.config);
  // The codes are functions because this table is built before beforeAll has filled in the stores
  // and the token. In the last case the code is four steps old (120 seconds), so adding 4 to its
  // step number makes it look current; it must then fail as 4301 and not as the expired 4312.
  const cases: Array<[string, () => Promise<string>, { code: number; msg?: string }]> = [
    ['a code of this step', () => doorText(start), { code: 1000 }],
    ['a code of the step before', () => doorText(start - 30_000), { code: 1000 }],
    ['a code two minutes old', () => doorText(start - 120_000), { code: 4312, msg: '打卡码已过期，请扫描门口屏幕上的最新二维码' }],
    ['a code of a step to come', async () => doorCodeAt(await secret(), demo.storeId, new Date(start + 60_000)).text, { code: 4301 }],
    ['another store\'s code', async () => doorCodeAt(await secret(), other.storeId, new Date(start)).text, { code: 4302 }],
    ['a code with its step moved on', async () => (await doorText(start - 120_000)).replace(/:(\d+):/, (_, step: string) => `:${Number(step) + 4}:`), { code: 4301 }],
  ];

  it.each(cases)('clocks staff in with %s or refuses it', async (_name, code, expected) => {
    // New staff for each case, so that a clock-in accepted in one case has no bearing on the next.
    const staff = await admittedStaff(test, demo);
    const qr = await code();
    // Has to follow the fetching of the code, which may have left the clock at another moment.
    at(start);
    expect(await clock(test, 'In', staff.token, qr, demoSpot)).toMatchObject(expected);
  });

  it('is checked the same way when a supervisor clocks in', async () => {
    const leader = await tokenFor(test, '13800000002');
    const old = await doorText(start - 120_000);
    const before = await doorText(start - 30_000);
    at(start);
    expect(await supervisorClockIn(leader, old)).toMatchObject({ code: 4312 });
    expect(await supervisorClockIn(leader, before)).toMatchObject({ code: 1000 });
  });
});

describe('the setting that takes only the door code', () => {
  // Reads the store's form first and sends its values back along with the setting, filling in a
  // text where corporate_culture is empty. The result is the form read again after saving, so
  // callers see what was stored and not what was sent.
  const setOnly = async (value: string) => {
    const info = (await call(test, 'GET', '/mng/getStoreEditInfo', { store_id: String(demo.storeId) }, manager)).data as Record<string, unknown>;
    const fields = { name: String(info.name), longitude: String(info.longitude), latitude: String(info.latitude), corporate_culture: String(info.corporate_culture || '文化') };
    expect(await call(test, 'POST', '/mng/editStore', { ...fields, door_code_only: value }, manager)).toMatchObject({ code: 1000 });
    return (await call(test, 'GET', '/mng/getStoreEditInfo', { store_id: String(demo.storeId) }, manager)).data as Record<string, unknown>;
  };
  const printedRefusal = { code: 4313, msg: '本店只接受门口屏幕上的动态打卡码，请扫描门口屏幕上的二维码' };

  it('is off by default, switches the printed code off and on again, and leaves the door code working', async () => {
    const printed = await clockQr(test, demo.storeId);
    expect((await call(test, 'GET', '/mng/getStoreEditInfo', { store_id: String(demo.storeId) }, manager)).data).toMatchObject({ door_code_only: 0 });

    expect(await setOnly('1')).toMatchObject({ door_code_only: 1 });
    at(start);
    expect(await clock(test, 'In', (await admittedStaff(test, demo)).token, printed, demoSpot)).toMatchObject(printedRefusal);
    expect(await supervisorClockIn(await tokenFor(test, '13800000003'), printed)).toMatchObject(printedRefusal);
    // The door code must still work for the same store at the same moment at which the printed one
    // was refused.
    const door = await doorText(start);
    expect(await clock(test, 'In', (await admittedStaff(test, demo)).token, door, demoSpot)).toMatchObject({ code: 1000 });

    // Takes the setting back for the tests that share this store, and shows that the very code
    // refused above is accepted again.
    expect(await setOnly('0')).toMatchObject({ door_code_only: 0 });
    at(start);
    expect(await clock(test, 'In', (await admittedStaff(test, demo)).token, printed, demoSpot)).toMatchObject({ code: 1000 });
  });

  it('refuses a value other than on and off', async () => {
    const answer = await call(test, 'POST', '/mng/editStore', { name: 'x', longitude: '116', latitude: '39', corporate_culture: 'x', door_code_only: '2' }, manager);
    expect(answer.code).toBe(4001);
  });
});

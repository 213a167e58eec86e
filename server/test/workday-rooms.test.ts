/*
 * Exercises the rooms of a store: who may list them, when a clocked-in person may log into one,
 * and how the lists show who is inside. The path is always the same: admit staff, clock in at the
 * demo store, then log into its rooms, which clockedIn and loginBox shorten. The demo rooms are
 * shared by the tests, so people are created afresh and the test that counts occupants moves to a
 * day of its own. A second store supplies foreign rooms for the refusals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, demoSpot, demoTestStore, clock, clockQr, type TestStaff, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
let other: TestStore;

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  // Unlike a bare store id, this carries the room ids, in the order V01 to V06 that the tests
  // index by.
  demo = await demoTestStore(test, seed);
  other = await addStore(test);
});
afterAll(() => test.close());
afterEach(() => vi.useRealTimers());

/**
 * Only Date is replaced, so real timers still serve the server and the database. Call it before
 * clockedIn when the day matters.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(iso));
};
/**
 * Returns the raw answer and expects nothing itself, so refusals can be tested too. Store and room
 * are separate arguments because some cases let them disagree.
 */
const loginBox = (staff: TestStaff, roomId: number, storeId = demo.storeId) =>
  call(test, 'GET', '/user/loginBox', { store_id: String(storeId), box_id: String(roomId) }, staff.token);
const hasWorkingBox = (staff: TestStaff, roomId: number) => call(test, 'GET', '/user/hasWorkingBox', { box_id: String(roomId) }, staff.token);

/**
 * A new person on each call, clocked in at whatever moment the clock shows. The check inside makes
 * a failed clock-in show up here and not as a puzzling refusal later.
 */
async function clockedIn(): Promise<TestStaff> {
  const staff = await admittedStaff(test, demo);
  expect((await clock(test, 'In', staff.token, await clockQr(test, demo.storeId), demoSpot)).code).toBe(1000);
  return staff;
}

describe('rooms of a store', () => {
  it('lists the rooms of her store, and refuses another store', async () => {
    const staff = await admittedStaff(test, demo);
    const answer = await call(test, 'GET', '/common/getBoxArray', { store_id: String(demo.storeId) }, staff.token);
    expect(answer.data).toEqual(['V01', 'V02', 'V03', 'V04', 'V05', 'V06'].map((name, i) => ({ id: demo.roomIds[i], name, img: '' })));
    expect(await call(test, 'GET', '/common/getBoxArray', { store_id: String(other.storeId) }, staff.token)).toMatchObject({ code: 4308 });
    const manager = await tokenFor(test, '13800000004');
    expect((await call(test, 'GET', '/common/getBoxArray', { store_id: String(demo.storeId) }, manager)).code).toBe(1000);
    // A manager is refused with 4003, where staff who were never admitted get 4308.
    expect(await call(test, 'GET', '/common/getBoxArray', { store_id: String(other.storeId) }, manager)).toMatchObject({ code: 4003 });
  });

  // Functions again delay reading the room ids until beforeAll has filled them. The codes tell the
  // cases apart: a foreign room under her own store is 4003, while a foreign store is refused with
  // 4308 for lack of admission.
  it.each([
    ['hasWorkingBox', (staff: TestStaff) => hasWorkingBox(staff, other.roomIds[0]!), 4308, '该包厢不属于您所在的门店'],
    ['loginBox with the room of another store', (staff: TestStaff) => loginBox(staff, other.roomIds[0]!), 4003, '该包厢不属于您所在的门店'],
    ['loginBox at another store', (staff: TestStaff) => loginBox(staff, other.roomIds[0]!, other.storeId), 4308, '您尚未入驻该门店'],
  ])('refuses a room of another store in %s', async (_case, ask, code, msg) => {
    // She is clocked in first, so the refusal cannot be the 4306 for a missing clock-in.
    expect(await ask(await clockedIn())).toMatchObject({ code, msg });
  });

  it('answers an unknown room as missing', async () => {
    // An id that exists nowhere is 4004, in contrast to a real room of another store.
    expect(await hasWorkingBox(await clockedIn(), 999999)).toMatchObject({ code: 4004, msg: '包厢不存在' });
  });
});

describe('logging into rooms', () => {
  it('logs in only while clocked in', async () => {
    at('2026-03-10T11:00:00Z');
    const staff = await admittedStaff(test, demo);
    expect(await loginBox(staff, demo.roomIds[0]!)).toMatchObject({ code: 4306, msg: '请先打上班卡，再登录包厢' });
    const qr = await clockQr(test, demo.storeId);
    await clock(test, 'In', staff.token, qr, demoSpot);
    expect(await loginBox(staff, demo.roomIds[0]!)).toMatchObject({ code: 1000, msg: '登录包厢成功' });
    await clock(test, 'Out', staff.token, qr, demoSpot);
    // Tries a room she has not been in, so a duplicate log-in cannot be the reason. The code is
    // the same as before clocking in; only the message tells the two apart.
    expect(await loginBox(staff, demo.roomIds[1]!)).toMatchObject({ code: 4306, msg: '您今天已打下班卡，无法再登录包厢' });
  });

  it('logs into a room once when log-ins arrive together', async () => {
    const staff = await clockedIn();
    const room = demo.roomIds[2]!;
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => loginBox(staff, room)));
    // Exactly one log-in wins and the rest are told she is already inside. Sorting is needed
    // because any of the requests may be the winner.
    expect(answers.map((answer) => answer.code).sort()).toEqual([1000, ...Array(racingRequests - 1).fill(4009)]);
    expect(answers.find((answer) => answer.code === 4009)?.msg).toBe('您已在V03包厢中，无需重复登录');
    const logs = await test.db.selectFrom('room_logs').select('status').where('user_id', '=', staff.userId).where('room_id', '=', room).execute();
    // The database must agree with the answers: a single open log, not one per request.
    expect(logs).toEqual([{ status: 0 }]);
  });

  it('keeps the first room when she logs into a second, and tells of the working room', async () => {
    const staff = await clockedIn();
    const [first, second, third] = demo.roomIds as [number, number, number];
    expect(await hasWorkingBox(staff, first)).toMatchObject({ data: { has_working_box: false, box_log_id: null, box_id: null } });
    const firstLog = ((await loginBox(staff, first)).data as { box_log_id: number }).box_log_id;
    expect(await loginBox(staff, first)).toMatchObject({ code: 4009, msg: '您已在V01包厢中，无需重复登录' });
    // Still false although she is in this room: the question is whether she is working in a room
    // other than the one asked about.
    expect(await hasWorkingBox(staff, first)).toMatchObject({ data: { has_working_box: false } });
    // The room asked about comes back as the room a change of room moves her to.
    expect(await hasWorkingBox(staff, second)).toMatchObject({ data: { has_working_box: true, box_log_id: firstLog, box_id: second } });
    const secondLog = ((await loginBox(staff, second)).data as { box_log_id: number }).box_log_id;
    // With two rooms open, the log returned is that of the latest one, while box_id again repeats
    // the room asked about.
    expect(await hasWorkingBox(staff, third)).toMatchObject({ data: { has_working_box: true, box_log_id: secondLog, box_id: third } });

    const page = await call(test, 'GET', '/user/clockInPage', { store_id: String(demo.storeId), longitude: '', latitude: '', date: '' }, staff.token);
    // The second log-in did not close the first. Both stay at status 0 with an exit button, in the
    // order she entered them.
    expect((page.data as { boxes: unknown[] }).boxes).toEqual([
      { id: firstLog, box_id: first, box_name: 'V01', box_img: '', status: 0, show_exit_btn: 1, login_at: expect.any(String) },
      { id: secondLog, box_id: second, box_name: 'V02', box_img: '', status: 0, show_exit_btn: 1, login_at: expect.any(String) },
    ]);
  });
});

describe('room lists', () => {
  it('pages the rooms with who is in them for staff ("index")', async () => {
    // No other test here sets this day, which keeps their log-ins out of the exact counts below.
    // It is 20:00 in Shanghai.
    at('2026-04-01T12:00:00Z');
    const staff = await clockedIn();
    const colleague = await clockedIn();
    await loginBox(staff, demo.roomIds[2]!);
    await loginBox(colleague, demo.roomIds[2]!);
    // With two rooms per page, V03 becomes the first entry of page 2. The empty date means the
    // current day.
    const fields = { from: 'index', store_id: String(demo.storeId), date: '', page: '1', per_page: '2' };
    const first = await call(test, 'GET', '/div/boxLists', fields, staff.token);
    expect(first.data).toEqual({
      body: {
        box_data: [
          { id: demo.roomIds[0], name: 'V01', img: '', status: 0, users: [], count: 0 },
          { id: demo.roomIds[1], name: 'V02', img: '', status: 0, users: [], count: 0 },
        ],
        total: 6,
      },
    });
    // Two people in one room give one entry with two users, and status changes from 0 to 1.
    const second = await call(test, 'GET', '/div/boxLists', { ...fields, page: '2' }, staff.token);
    expect((second.data as { body: { box_data: unknown[] } }).body.box_data[0]).toEqual({
      id: demo.roomIds[2],
      name: 'V03',
      img: '',
      status: 1,
      users: [{ avatar: '' }, { avatar: '' }],
      count: 2,
    });
    // A past day lists who served there; she was not in V03 on the day before.
    const before = await call(test, 'GET', '/div/boxLists', { ...fields, page: '2', date: '2026-03-31' }, staff.token);
    expect((before.data as { body: { box_data: Array<{ count: number }> } }).body.box_data[0]!.count).toBe(0);
    expect(await call(test, 'GET', '/div/boxLists', { ...fields, store_id: String(other.storeId) }, staff.token)).toMatchObject({ code: 4308 });
  });

  it('answers every room of the store and its name for room verification ("check")', async () => {
    const leader = await tokenFor(test, '13800000002');
    // Neither store nor page is sent: the store follows from the leader's account and the rooms
    // come unpaged.
    const answer = await call(test, 'GET', '/div/boxLists', { from: 'check' }, leader);
    expect(answer.data).toEqual({ boxes: expect.any(Array), store_name: 'Corvale 演示店' });
    expect((answer.data as { boxes: Array<{ name: string }> }).boxes.map((room) => room.name)).toEqual(['V01', 'V02', 'V03', 'V04', 'V05', 'V06']);
    const keyword = await call(test, 'GET', '/div/boxLists', { from: 'index', keyword: '05', date: '', page: '1', per_page: '10' }, leader);
    // The keyword matches part of the name, and total counts the matches, not the six rooms of the
    // store.
    expect(keyword.data).toMatchObject({ body: { box_data: [{ name: 'V05' }], total: 1 } });
    const staff = await admittedStaff(test, demo);
    // Verification is for leaders: ordinary staff of the same store are refused with 3030, though
    // they may read the "index" list.
    expect(await call(test, 'GET', '/div/boxLists', { from: 'check' }, staff.token)).toMatchObject({ code: 3030 });
  });
});

/*
 * Exercises a working day from the phone's side: which stores a person may enter, whether she is
 * near enough, whether the scanned code is genuine, and how clocking in and out is dated and
 * judged for lateness. One app with the demo seed and a second store serve nearly everything;
 * tests that clock in successfully admit fresh staff, because a working day takes only one
 * clock-in per person. Time is set through at, and the real clock returns after each test.
 * Expected moments are in UTC, while working days and shifts follow the store's zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { clockQrSecret, clockQrText } from '../src/workday/clock-qr.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { statementLog } from './statement-log.js';
import { addStore, admittedStaff, clock, clockQr, positionFields, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
let other: TestStore;
/**
 * The point that the range tests measure from; the demo store accepts a clock-in made exactly
 * here.
 */
const demoSpot = { longitude: 116.397428, latitude: 39.90923 };
/**
 * Filled once in beforeAll under the real clock and keyed by phone. Tests only read it, since
 * these demo accounts are shared.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  // The room ids stay empty because nothing here logs into a room.
  demo = { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]!, roomIds: [] };
  other = await addStore(test, { name: '外地门店' });
  for (const phone of ['13800000001', '13800000002', '13800000005']) tokens[phone] = await tokenFor(test, phone);
});
afterAll(() => test.close());
// Without this, the moment set by one test would carry over into the next ones.
afterEach(() => vi.useRealTimers());

/**
 * Replaces Date alone. Real timers keep running, so the server and the database client can still
 * wait and time out. The clock then stands still until the next call, which allows exact
 * timestamps in the expectations.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(iso));
};

describe('stores and entry state', () => {
  it('lists the stores she is admitted to, and none while she is under review', async () => {
    expect((await call(test, 'POST', '/common/getStoreLimited', {}, tokens['13800000001'])).data).toEqual([
      { id: demo.storeId, name: 'Corvale 演示店' },
    ]);
    // The same account gets an empty list here and true from isVrf: while her application is under
    // review she belongs to no store yet.
    expect((await call(test, 'POST', '/common/getStoreLimited', {}, tokens['13800000005'])).data).toEqual([]);
    expect((await call(test, 'POST', '/common/isVrf', {}, tokens['13800000005'])).data).toBe(true);
    expect((await call(test, 'POST', '/common/isVrf', {}, tokens['13800000001'])).data).toBe(false);
    expect((await call(test, 'POST', '/common/isVrf', {}, tokens['13800000002'])).data).toBe(false);
  });

  it('reads the entry state from the application and the admission', async () => {
    // The states as these cases show them: 0 for a store without an application, 1 under review, 2
    // admitted, 3 admitted but still without an IC card.
    const isEntry = async (token: string, storeId: number) => (await call(test, 'GET', '/user/isEntry', { store_id: String(storeId) }, token)).data;
    expect(await isEntry(tokens['13800000005']!, demo.storeId)).toBe(1);
    expect(await isEntry(tokens['13800000001']!, demo.storeId)).toBe(2);
    expect(await isEntry(tokens['13800000001']!, other.storeId)).toBe(0);

    // A colleague in the same store holds this card first, so that the clash further down has
    // something to hit.
    await admittedStaff(test, other, { icCard: 'IC-TAKEN' });
    const noCard = await admittedStaff(test, other, { icCard: '' });
    expect(await isEntry(noCard.token, other.storeId)).toBe(3);
    const fill = (icCard: string, token = noCard.token, storeId = other.storeId) =>
      call(test, 'POST', '/user/fillIcCard', { store_id: String(storeId), ic_card: icCard }, token);
    expect(await fill('')).toMatchObject({ code: 4001, msg: '请输入ic卡' });
    expect(await fill('IC-1', tokens['13800000001'], other.storeId)).toMatchObject({ code: 4308 });
    expect(await fill('IC-TAKEN')).toMatchObject({ code: 4009, msg: '该IC卡已被本门店其他员工登记，请核对卡号' });
    expect(await fill('IC-NEW-1')).toMatchObject({ code: 1000, msg: 'IC卡填写成功' });
    expect(await isEntry(noCard.token, other.storeId)).toBe(2);
    // Sending the same card again succeeds, so a retry does no harm, but a different card is
    // refused: once filled in, the card cannot be changed by this route.
    expect(await fill('IC-NEW-1')).toMatchObject({ code: 1000, msg: 'IC卡填写成功' });
    expect(await fill('IC-NEW-2')).toMatchObject({ code: 4009 });
  });

  it('answers the own profile with the money figures of the "my" panel', async () => {
    const answer = await call(test, 'GET', '/user/mine', { store_id: String(demo.storeId) }, tokens['13800000001']);
    // The comparison is exact, so a field added to the answer fails here. The money adds up as
    // 478.50 - 10.00 = 468.50; the refunded charge cancels itself out and is not counted as income
    // in in_total.
    expect(answer.data).toEqual({
      id: seed.accounts.get('13800000001'),
      avatar: expect.any(String),
      name: '林小雨',
      tel_num: '13800000001',
      invite_code: expect.any(String),
      level: 1,
      store_id: demo.storeId,
      store_name: 'Corvale 演示店',
      // The demo ledger: 478.50 credited, 10.00 charged, a charge of 30.00 refunded.
      balance_h: '468.50',
      balance: '468.50',
      // What of it fell on today depends on the hour the demo was seeded.
      in_today: expect.stringMatching(/^\d+\.\d{2}$/),
      in_total: '478.50',
      // The demo's complaint about her.
      complain_count: 1,
      has_bind_wx: false,
      wx_sandbox: false,
    });
    expect(await call(test, 'GET', '/user/mine', { store_id: String(other.storeId) }, tokens['13800000001'])).toMatchObject({ code: 4003 });
    // The store may be left out, as this account does; naming a store she does not belong to is
    // what gets refused.
    expect((await call(test, 'GET', '/user/mine', {}, tokens['13800000002'])).code).toBe(1000);
  });
});

describe('clock-in range', () => {
  // The pairs close in on a limit of 300 m. Northwards 0.00269 degrees is about 299.1 m and 0.0027
  // about 300.2 m. At this latitude a degree of longitude is only about 0.767 as long, so
  // eastwards the limit falls between 0.00351 (299.4 m) and 0.00352 (300.2 m).
  it.each<[string, { longitude?: number; latitude?: number }, boolean]>([
    ['just inside to the north', { latitude: 0.00269 }, true],
    ['just outside to the north', { latitude: 0.0027 }, false],
    ['just inside to the east', { longitude: 0.00351 }, true],
    ['just outside to the east', { longitude: 0.00352 }, false],
  ])('is %s', async (_case, offset, inside) => {
    const spot = { longitude: demoSpot.longitude + (offset.longitude ?? 0), latitude: demoSpot.latitude + (offset.latitude ?? 0) };
    const answer = await call(test, 'GET', '/user/inPlace', { store_id: String(demo.storeId), ...positionFields(spot) }, tokens['13800000001']);
    expect(answer).toMatchObject({ code: 1000, data: inside });
  });

  it("takes the store's own radius over the setting", async () => {
    const wide = await addStore(test, { clock_radius_m: 1000 });
    const staff = await admittedStaff(test, wide);
    // 0.0081 degrees north is about 900 m: too far for the usual 300 m, inside this store's own
    // 1000 m.
    const spot = { longitude: 121.4737, latitude: 31.2304 + 0.0081 };
    expect((await call(test, 'GET', '/user/inPlace', { store_id: String(wide.storeId), ...positionFields(spot) }, staff.token)).data).toBe(true);
  });

  it('refuses a missing position and a store she does not work at', async () => {
    expect(await call(test, 'GET', '/user/inPlace', { store_id: String(demo.storeId) }, tokens['13800000001'])).toMatchObject({
      code: 4309,
      msg: '无法获取您的位置，请打开定位服务后重试',
    });
    // A position is sent this time, so the refusal can only come from the store.
    expect(await call(test, 'GET', '/user/inPlace', { store_id: String(other.storeId), ...positionFields(demoSpot) }, tokens['13800000001'])).toMatchObject({
      code: 4308,
    });
  });
});

describe('clock-in QR code', () => {
  // The codes are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has set the app and the stores.
  it.each([
    ['a made-up text', async () => 'hello'],
    ['a tampered store id', async () => (await clockQr(test, demo.storeId)).replace(`:${demo.storeId}:`, `:${other.storeId}:`)],
    ['a code signed with another key', async () => clockQrText('another-key-of-32-characters-long', demo.storeId)],
    ['a code of a store that does not exist', async () => clockQr(test, 999999)],
  ])('refuses %s', async (_case, qr) => {
    const staff = await admittedStaff(test, demo);
    // A forged code, a wrong key and a correctly made code for an unknown store share one answer,
    // so the reply does not tell which check failed.
    expect(await clock(test, 'In', staff.token, await qr(), demoSpot)).toMatchObject({ code: 4301, msg: '打卡二维码无效，请扫描门店的打卡二维码' });
  });

  it("refuses another store's code and names that store", async () => {
    const staff = await admittedStaff(test, demo);
    // This code is genuine, so the store can be named; 4302 keeps the case apart from an invalid
    // code.
    expect(await clock(test, 'In', staff.token, await clockQr(test, other.storeId), demoSpot)).toMatchObject({
      code: 4302,
      msg: '该二维码是「外地门店」的打卡二维码，您尚未入驻该门店',
    });
  });

  it('keeps the generated key, and uses the setting when given', async () => {
    // Without a setting, the key lives in service_secrets. Returning the stored value each time
    // matters, because a new key would make the existing codes invalid. A key from the settings
    // takes precedence over the stored one.
    const first = await clockQrSecret(test.db, test.config);
    const stored = await test.db.selectFrom('service_secrets').select('value').where('name', '=', 'clock_qr').executeTakeFirstOrThrow();
    expect(stored.value).toBe(first);
    expect(first).toHaveLength(43);
    expect(await clockQrSecret(test.db, { ...test.config, qrSecret: 'a-key-from-the-settings' })).toBe('a-key-from-the-settings');
  });
});

describe('clocking in and out', () => {
  it('clocks in once a working day, inside the range', async () => {
    // 11:30 UTC is 19:30 in Shanghai, half an hour before the demo store's shift at 20:00, hence
    // no late minutes.
    at('2026-03-10T11:30:00Z');
    const staff = await admittedStaff(test, demo);
    const qr = await clockQr(test, demo.storeId);
    expect(await clock(test, 'In', staff.token, qr, { ...demoSpot, latitude: demoSpot.latitude + 0.0027 })).toMatchObject({
      code: 4303,
      msg: '不在打卡范围内（距门店约300米）',
    });
    // Succeeds right after the refusal for distance, so a refused attempt leaves no attendance
    // behind that would count as the day's clock-in.
    const first = await clock(test, 'In', staff.token, qr, demoSpot);
    expect(first).toEqual({
      code: 1000,
      msg: '打卡成功',
      data: { attendance_id: expect.any(Number), work_day: '2026-03-10', clock_in_at: '2026-03-10T11:30:00.000Z', clock_out_at: null, late_minutes: 0 },
    });
    expect(await clock(test, 'In', staff.token, qr, demoSpot)).toMatchObject({ code: 4304, msg: '今天已打过上班卡，请勿重复打卡' });
    // The empty date means the current working day.
    const page = await call(test, 'GET', '/user/clockInPage', { store_id: String(demo.storeId), ...positionFields(demoSpot), date: '' }, staff.token);
    expect(page.data).toMatchObject({ is_clocked: true, work_day: '2026-03-10', in_place: true, boxes: [] });
  });

  it('reads the store and her working day once each', async () => {
    at('2026-03-11T11:30:00Z');
    const staff = await admittedStaff(test, demo);
    const { plugin, statements } = statementLog();
    // Handing the key over as a setting makes the watched app check codes against the same key
    // that clockQr signs with.
    const config = { ...test.config, qrSecret: await clockQrSecret(test.db, test.config) };
    // A second app on the same database, whose statements alone are logged. Staff and code are
    // made through the ordinary app and so stay out of the counts.
    const watched = { ...test, app: buildApp(config, test.db.withPlugin(plugin)) };
    try {
      expect((await clock(watched, 'In', staff.token, await clockQr(test, demo.storeId), demoSpot)).code).toBe(1000);
      const reads = (table: string) => statements.filter((statement) => statement === `select ${table}`).length;
      expect([reads('stores'), reads('attendance')]).toEqual([1, 1]);
      // Leaves little room for further statements: a query added to the clock-in path may break
      // this limit even if it touches neither of the two tables.
      expect(statements.length).toBeLessThanOrEqual(6);
    } finally {
      await watched.app.close();
    }
  });

  it('refuses clocking out before clocking in, and a second clock-out', async () => {
    at('2026-03-10T11:00:00Z');
    const staff = await admittedStaff(test, demo);
    const qr = await clockQr(test, demo.storeId);
    expect(await clock(test, 'Out', staff.token, qr, demoSpot)).toMatchObject({ code: 4306, msg: '您今天还未打上班卡，请先打上班卡' });
    expect((await clock(test, 'In', staff.token, qr, demoSpot)).code).toBe(1000);
    // The small hours still belong to the night shift that began the evening before.
    at('2026-03-10T18:30:00Z');
    // 18:30 UTC is 02:30 on 11 March in Shanghai, yet the clock-out closes the attendance of 10
    // March.
    expect(await clock(test, 'Out', staff.token, qr, demoSpot)).toMatchObject({
      code: 1000,
      msg: '下班打卡成功',
      data: { work_day: '2026-03-10', clock_out_at: '2026-03-10T18:30:00.000Z' },
    });
    expect(await clock(test, 'Out', staff.token, qr, demoSpot)).toMatchObject({ code: 4307 });
    const page = await call(test, 'GET', '/user/clockInPage', { store_id: String(demo.storeId), date: '2026-03-10' }, staff.token);
    // is_clocked turns false again after clocking out, and in_place is null, not false, because no
    // position was sent.
    expect(page.data).toMatchObject({ is_clocked: false, in_place: null, clock_out_at: '2026-03-10T18:30:00.000Z' });
  });

  it('refuses clocking in while a fee is due and says so', async () => {
    // This demo account has a fee outstanding. Code and position are valid, so the fee is the only
    // ground for refusal.
    const staff = await tokenFor(test, '13800000006');
    expect(await clock(test, 'In', staff, await clockQr(test, demo.storeId), demoSpot)).toMatchObject({
      code: 4305,
      msg: '您有未缴纳的平台费用，请缴纳后再打卡',
    });
  });

  // Only full minutes count: 59 seconds after 20:00 is 0, 60 seconds is 1. 17:30 UTC is 01:30 the
  // next morning in Shanghai, so 330 minutes late for the evening before. The last row is 22:30 on
  // 10 March in New York; it counts as early for the shift of 11 March, 10.5 hours ahead, and not
  // as very late for the one 13.5 hours back.
  it.each([
    // Asia/Shanghai, shift 20:00 (the demo store)
    ['Asia/Shanghai', '20:00', '2026-03-10T12:00:59Z', '2026-03-10', 0],
    ['Asia/Shanghai', '20:00', '2026-03-10T12:01:00Z', '2026-03-10', 1],
    ['Asia/Shanghai', '20:00', '2026-03-10T17:30:00Z', '2026-03-10', 330],
    ['Asia/Shanghai', '20:00', '2026-03-10T01:00:00Z', '2026-03-10', 0],
    // New York is on summer time from 8 March 2026: 09:00 there is 13:00 UTC.
    ['America/New_York', '09:00', '2026-03-10T13:05:00Z', '2026-03-10', 5],
    ['America/New_York', '09:00', '2026-03-10T12:55:00Z', '2026-03-10', 0],
    ['America/New_York', '09:00', '2026-03-11T02:30:00Z', '2026-03-11', 0],
  ])('judges lateness in the store zone %s (shift %s) at %s', async (zone, shiftStart, moment, workDay, late) => {
    // The coordinates lie in neither of the tested zones, so the result can only come from the
    // store's time_zone.
    const spot = { longitude: 100.5, latitude: 13.75 };
    const store = await addStore(test, { ...spot, time_zone: zone, shift_start: shiftStart });
    const staff = await admittedStaff(test, store);
    // Set after the store and the staff exist, so that only the clock-in happens at the tested
    // moment.
    at(moment);
    const answer = await clock(test, 'In', staff.token, await clockQr(test, store.storeId), spot);
    expect(answer).toMatchObject({
      code: 1000,
      msg: late > 0 ? `打卡成功，您已迟到${late}分钟` : '打卡成功',
      data: { work_day: workDay, late_minutes: late },
    });
    const row = await test.db.selectFrom('attendance').selectAll().where('user_id', '=', staff.userId).executeTakeFirstOrThrow();
    // The row keeps the shift start that the lateness was judged by, along with the position sent.
    expect(row).toMatchObject({ store_id: store.storeId, work_day: workDay, shift_start: shiftStart, late_minutes: late, clock_in_latitude: 13.75 });
  });

  it('takes the zone of the setting for stores without their own', async () => {
    // The zone is an environment setting given when an app is built, so this needs an app of its
    // own, closed even when an expectation fails.
    const local = await buildTestApp({ env: { STORE_TIME_ZONE: 'Europe/London' } });
    try {
      const store = await addStore(local, { shift_start: '20:00' });
      const staff = await admittedStaff(local, store);
      // London is on UTC in January, so this is 20:10 local time and 10 minutes late. Read in
      // Shanghai time it would be 04:10 on the 16th.
      at('2026-01-15T20:10:00Z');
      const answer = await clock(local, 'In', staff.token, await clockQr(local, store.storeId), { longitude: 121.4737, latitude: 31.2304 });
      expect(answer.data).toMatchObject({ work_day: '2026-01-15', late_minutes: 10 });
    } finally {
      await local.close();
    }
  });

  it('reads an unreadable store zone as the setting in every operation', async () => {
    // The underscore makes this no valid zone name. 12:10 UTC gives 10 minutes late only if the
    // store falls back to Shanghai time, where it is 20:10.
    const store = await addStore(test, { time_zone: 'Asia/Shang_hai', shift_start: '20:00' });
    const staff = await admittedStaff(test, store);
    at('2026-01-15T12:10:00Z');
    const spot = { longitude: 121.4737, latitude: 31.2304 };
    expect((await clock(test, 'In', staff.token, await clockQr(test, store.storeId), spot)).data).toMatchObject({
      work_day: '2026-01-15',
      late_minutes: 10,
    });
    const store_id = String(store.storeId);
    // These routes are asked for the same store or its staff, and each must answer normally in
    // spite of the bad zone.
    for (const [path, fields] of [
      ['/user/clockInPage', { store_id, ...positionFields(spot) }],
      ['/open/rank/getPayRank', { store_id, tab: '0' }],
      ['/open/rank/getPopRank', { store_id, tab: '1' }],
      ['/open/employee/hasReward', { employee_id: String(staff.userId) }],
    ] as const) {
      // The path is passed as the message, so a failure names the route.
      expect(await call(test, 'GET', path, fields, staff.token), path).toMatchObject({ code: 1000 });
    }
  });
});

/*
 * Checks a staff member's attendance calendar, her late cards for missing clocks, and her
 * applications to leave early, all on the store's local time. Before each test the date is set to
 * 22:00 on 2026-03-18, inside a shift that began at 20:00, so what counts as past, today or future
 * is fixed. The setup gives two staff members a few days of clocks. Later tests build on that data
 * and on each other's cards, so the order of the tests and the days they use matter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyStatus } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { addAttendance, addLateCard, addOffDuty, zoned } from './attendance-helpers.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, type TestStaff, type TestStore } from './workday-helpers.js';

const zone = 'Asia/Shanghai';
// 22:00 on the store's clocks, two hours into the night shift of 2026-03-18.
const nowIso = zoned('2026-03-18', '22:00', zone);

let test: TestApp;
let shop: TestStore;
let her: TestStaff;
let colleague: TestStaff;
let leaderToken: string;

beforeAll(async () => {
  test = await buildTestApp();
  shop = await addStore(test, { time_zone: zone, shift_start: '20:00' });
  her = await admittedStaff(test, shop);
  colleague = await admittedStaff(test, shop);
  const leaderPhone = '13700099001';
  await createAccount(test.db, { phone: leaderPhone, password: testPassword, level: 2, placement: { groupId: shop.groupId } });
  leaderToken = await tokenFor(test, leaderPhone);
  // Her days at the store begin on 2026-03-02.
  await test.db.updateTable('store_staff').set({ created_at: zoned('2026-03-02', '12:00', zone) }).execute();
  // Two days of clocks for her: on the 2nd both are made and in time, on the 3rd she is 30 minutes
  // late and never clocks out. The hour 26:00 means 02:00 on the next calendar day, still part of
  // the same working day.
  const staffDay = { userId: her.userId, storeId: shop.storeId, zone };
  await addAttendance(test.db, { ...staffDay, day: '2026-03-02', in: '19:55', out: '26:00' });
  await addAttendance(test.db, { ...staffDay, day: '2026-03-03', in: '20:30', lateMinutes: 30 });
  // Gives the 3rd a second clock-in and its only clock-out, so that the leader's counts for that
  // day differ: two in, one out.
  await addAttendance(test.db, { userId: colleague.userId, storeId: shop.storeId, zone, day: '2026-03-03', in: '19:50', out: '23:00' });
});
afterAll(() => test.close());
beforeEach(() => {
  // Only Date is replaced. With timers faked as well, the waits inside the server and the database
  // driver would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(nowIso));
});
afterEach(() => vi.useRealTimers());

/**
 * A function, because shop is assigned in beforeAll, after this line has run.
 */
const store = () => ({ store_id: String(shop.storeId) });
type Day = { day: string; type: number; start_at: string; end_at: string; start_card_at?: string; end_card_at?: string };
/**
 * The default token is read at each call and not at definition, so it sees the value that
 * beforeAll put into her.
 */
const month = async (value: string, token = her.token) =>
  (await call(test, 'GET', '/user/attendances', { month: value, ...store() }, token)).data as Day[];
const lateCard = (replaceAt: string, token = her.token) =>
  call(test, 'POST', '/user/addLateCard', { replace_at: replaceAt, desc: '忘记打卡', ...store() }, token);

describe('the attendance calendar', () => {
  it('lists every day of the month from day 1, whether the month has a leading zero or not', async () => {
    const days = await month('2026-3');
    expect(days).toHaveLength(31);
    expect(days[0]?.day).toBe('2026-03-01');
    expect(days.at(-1)?.day).toBe('2026-03-31');
    expect(await month('2026-03')).toEqual(days);
    // February lies before her first day and is still listed in full, with 28 days in 2026.
    expect(await month('2026-2')).toHaveLength(28);
  });

  it('reads each day from her real clocks on the store clocks, with missing clocks only where she owed one', async () => {
    const byDay = new Map((await month('2026-03')).map((day) => [day.day, day]));
    // She didn't work at the store yet, so no clock is owed and nothing is marked as missing.
    expect(byDay.get('2026-03-01')).toEqual({ day: '2026-03-01', type: 0, start_at: '', end_at: '' });
    expect(byDay.get('2026-03-02')).toEqual({ day: '2026-03-02', type: 1, start_at: '19:55', end_at: '02:00' });
    // The missing clock-out comes with a suggested time for a late card. It falls on the 4th at
    // 02:00, since the night shift ends after midnight.
    expect(byDay.get('2026-03-03')).toEqual({ day: '2026-03-03', type: 2, start_at: '20:30', end_at: '未打卡', end_card_at: '2026-03-04 02:00' });
    // With neither clock made the day keeps type 0, as an empty day does; only the marks and the
    // two suggested times tell that she missed it.
    expect(byDay.get('2026-03-04')).toEqual({
      day: '2026-03-04',
      type: 0,
      start_at: '未打卡',
      end_at: '未打卡',
      start_card_at: '2026-03-04 20:00',
      end_card_at: '2026-03-05 02:00',
    });
    // At 22:00 the shift has begun but not ended, so today's clock-in is missing while the
    // clock-out is not owed yet.
    expect(byDay.get('2026-03-18')).toEqual({ day: '2026-03-18', type: 0, start_at: '未打卡', end_at: '', start_card_at: '2026-03-18 20:00' });
    expect(byDay.get('2026-03-19')).toEqual({ day: '2026-03-19', type: 0, start_at: '', end_at: '' });
  });

  it('refuses a month that is no month', async () => {
    expect(await call(test, 'GET', '/user/attendances', { month: '2026-13', ...store() }, her.token)).toMatchObject({ code: 4001 });
  });

  it("gives a leader her group's count of clock-ins and clock-outs, red where one was late", async () => {
    const answer = await call(test, 'GET', '/group/attendances', { month: '2026-3', ...store() }, leaderToken);
    const byDay = new Map((answer.data as Day[]).map((day) => [day.day, day]));
    expect(byDay.get('2026-03-02')).toEqual({ day: '2026-03-02', type: 1, start_at: '1人', end_at: '1人' });
    // One late clock-in is enough to turn the day to type 2, although the colleague came at 19:50.
    expect(byDay.get('2026-03-03')).toEqual({ day: '2026-03-03', type: 2, start_at: '2人', end_at: '1人' });
    // A past day without any clocks shows zero people, while a day still to come, like the 20th
    // below, stays blank.
    expect(byDay.get('2026-03-05')).toEqual({ day: '2026-03-05', type: 0, start_at: '0人', end_at: '0人' });
    expect(byDay.get('2026-03-20')).toEqual({ day: '2026-03-20', type: 0, start_at: '', end_at: '' });
  });
});

describe('late cards', () => {
  // The first two rows are refused because no clock is owed, the next two because the time lies
  // after 22:00 on the 18th. The last fails as a time of day: a request can't use hours past 24,
  // unlike the test helpers.
  it.each([
    ['a day with both clocks made', '2026-03-02 20:10', 4001, '该日没有缺卡记录，无需提交迟到申请'],
    ['a day before her first day', '2026-03-01 20:10', 4001, '该日没有缺卡记录，无需提交迟到申请'],
    ['a later time today', '2026-03-18 22:30', 4001, '迟到时间不能晚于当前时间'],
    ['a future day', '2026-03-19 20:00', 4001, '迟到时间不能晚于当前时间'],
    ['a time that is no time', '2026-03-18 25:00', 4001, '迟到时间格式不正确，应为YYYY-MM-DD HH:mm'],
  ])('refuses %s', async (_, replaceAt, code, msg) => {
    expect(await lateCard(replaceAt)).toMatchObject({ code, msg });
  });

  it('refuses an empty reason with its own message', async () => {
    // The reason is a single space, so it has to be trimmed before the check for emptiness.
    expect(await call(test, 'POST', '/user/addLateCard', { replace_at: '2026-03-04 20:10', desc: ' ', ...store() }, her.token)).toMatchObject({
      code: 4001,
      msg: '请输入迟到原因',
    });
  });

  // The request doesn't say which clock it is for. The first card of a day takes the missing
  // clock-in, the second the clock-out, whatever times they carry, and a third finds nothing left.
  // The cards stay in the table, so a test that needs a whole missed day must pick one that no
  // other test has used.
  it('takes one card per missing clock of a day, the clock-in first, then refuses', async () => {
    expect(await lateCard('2026-03-05 20:05')).toMatchObject({ code: 1000 });
    expect(await lateCard('2026-03-05 23:30')).toMatchObject({ code: 1000 });
    expect(await lateCard('2026-03-05 23:40')).toMatchObject({ code: 4009, msg: '该日的缺卡已提交迟到申请，请勿重复提交' });
    const cards = await test.db.selectFrom('late_cards').select(['clock', 'status']).where('work_day', '=', '2026-03-05').orderBy('id').execute();
    expect(cards).toEqual([
      { clock: 'in', status: 0 },
      { clock: 'out', status: 0 },
    ]);
  });

  it('files the times the calendar suggests for a night shift on the day they were suggested for', async () => {
    const day = (await month('2026-3')).find((record) => record.day === '2026-03-09');
    expect(day).toMatchObject({ start_card_at: '2026-03-09 20:00', end_card_at: '2026-03-10 02:00' });
    expect(await lateCard(day!.start_card_at!)).toMatchObject({ code: 1000 });
    // This time reads 2026-03-10 02:00 but belongs to the shift of the 9th. Going by its date
    // alone would file it as a card for the 10th.
    expect(await lateCard(day!.end_card_at!)).toMatchObject({ code: 1000 });
    const cards = await test.db.selectFrom('late_cards').select(['work_day', 'clock']).where('replace_at', 'in', [day!.start_card_at!, day!.end_card_at!]).orderBy('id').execute();
    expect(cards).toEqual([
      { work_day: '2026-03-09', clock: 'in' },
      { work_day: '2026-03-09', clock: 'out' },
    ]);
  });

  it("takes today's missing clock-in, and a missing clock-out of a past day", async () => {
    expect(await lateCard('2026-03-18 20:00')).toMatchObject({ code: 1000 });
    // The 3rd already has a clock-in, so the first card goes straight to the clock-out and a
    // second one is refused.
    expect(await lateCard('2026-03-03 23:00')).toMatchObject({ code: 1000 });
    expect(await lateCard('2026-03-03 23:10')).toMatchObject({ code: 4009 });
  });

  it('files one card for each missing clock of a day when cards race', async () => {
    await warmConnections(test.db, 10);
    // Each request carries a different minute, from 20:05 upwards, so none can be refused merely
    // for repeating another's time.
    const answers = await Promise.all(Array.from({ length: racingRequests }, (_, i) => lateCard(`2026-03-06 20:${String(5 + i).padStart(2, '0')}`)));
    // The day misses two clocks, so two requests succeed, not one. The check at the end makes sure
    // they took different clocks.
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(2);
    expect(new Set(answers.filter((answer) => answer.code !== 1000).map((answer) => answer.msg))).toEqual(new Set(['该日的缺卡已提交迟到申请，请勿重复提交']));
    const held = await test.db.selectFrom('late_cards').select('clock').where('work_day', '=', '2026-03-06').where('user_id', '=', her.userId).orderBy('clock').execute();
    expect(held).toEqual([{ clock: 'in' }, { clock: 'out' }]);
  });

  it('fills the missing clock once a card is approved', async () => {
    await lateCard('2026-03-07 20:15');
    // Approves the card directly in the table, since only the effect on the calendar is of
    // interest here.
    await test.db.updateTable('late_cards').set({ status: applyStatus.approved }).where('work_day', '=', '2026-03-07').execute();
    const day = (await month('2026-3')).find((record) => record.day === '2026-03-07');
    // The day counts as type 1 although 20:15 is after the 20:00 start: an approved card excuses
    // the lateness. The clock-out has no card and stays missing.
    expect(day).toMatchObject({ day: '2026-03-07', type: 1, start_at: '20:15', end_at: '未打卡' });
    expect(day).not.toHaveProperty('start_card_at');
  });

  it('lists her cards newest day first, a page at a time, with their count', async () => {
    const first = await call(test, 'GET', '/user/lateCardLists', { page: '1', size: '2', ...store() }, her.token);
    const data = first.data as { late_card_data: Array<Record<string, unknown>>; total: number };
    expect(data.late_card_data).toHaveLength(2);
    // Relies on the cards filed by the tests above. The one for the 18th was filed before those
    // for the 6th and 7th and still comes first, so the order is by working day and not by filing.
    expect(data.late_card_data[0]).toMatchObject({ work_day: '2026-03-18', status: 0, replace_at: '2026-03-18 20:00', desc: '忘记打卡', vrf_desc: '' });
    expect(data.total).toBeGreaterThan(4);
    const colleagueList = await call(test, 'GET', '/user/lateCardLists', { page: '1', size: '10', ...store() }, colleague.token);
    expect(colleagueList.data).toEqual({ late_card_data: [], total: 0 });
  });

  it('resubmits only her own rejected card', async () => {
    const rejected = await addLateCard(test.db, her.userId, shop.storeId, applyStatus.rejected);
    const pending = await addLateCard(test.db, her.userId, shop.storeId, applyStatus.pending);
    const approved = await addLateCard(test.db, her.userId, shop.storeId, applyStatus.approved);
    const resubmit = (id: number, token = her.token) => call(test, 'POST', '/user/reSubLateCard', { late_card_id: String(id) }, token);
    // Someone else's card is answered as not found, which doesn't reveal that it exists.
    expect(await resubmit(rejected, colleague.token)).toMatchObject({ code: 4004 });
    expect(await resubmit(pending)).toMatchObject({ code: 4009, msg: '只有审批未通过的申请可以重新提交' });
    expect(await resubmit(approved)).toMatchObject({ code: 4009 });
    expect(await resubmit(rejected)).toMatchObject({ code: 1000 });
    // The first resubmission put the card back to pending, so the same call is now refused like
    // any other pending card.
    expect(await resubmit(rejected)).toMatchObject({ code: 4009 });
    const row = await test.db.selectFrom('late_cards').select('status').where('id', '=', rejected).executeTakeFirstOrThrow();
    expect(row.status).toBe(applyStatus.pending);
  });

  it('refuses to resubmit a rejected card when a newer one stands for the same clock', async () => {
    await lateCard('2026-03-08 20:05');
    await test.db.updateTable('late_cards').set({ status: applyStatus.rejected }).where('work_day', '=', '2026-03-08').execute();
    // A rejected card no longer holds its clock, so a new one may be filed for it. That is what
    // makes two cards for the same clock possible.
    expect(await lateCard('2026-03-08 20:06')).toMatchObject({ code: 1000 });
    const old = await test.db.selectFrom('late_cards').select('id').where('work_day', '=', '2026-03-08').where('status', '=', 2).executeTakeFirstOrThrow();
    // Reviving the old card would put two pending cards on one clock, so it is refused although it
    // is her own and was rejected.
    expect(await call(test, 'POST', '/user/reSubLateCard', { late_card_id: String(old.id) }, her.token)).toMatchObject({
      code: 4009,
      msg: '该日的缺卡已提交迟到申请，请勿重复提交',
    });
  });
});

describe('off-duty applications', () => {
  const offDuty = (offAt: string, token = colleague.token) =>
    call(test, 'POST', '/user/addOffDutyApply', { off_at: offAt, desc: '身体不适', ...store() }, token);

  // Must run before the next test, which adds the colleague's clock-in for the 18th.
  it('is refused while she is not clocked in', async () => {
    expect(await offDuty('2026-03-18')).toMatchObject({ code: 4306, msg: '您当前未在上班中，无法申请退台票' });
  });

  it('is taken for today once while she is clocked in, and not for another day', async () => {
    await addAttendance(test.db, { userId: colleague.userId, storeId: shop.storeId, zone, day: '2026-03-18', in: '20:00' });
    // She is clocked in by now, so this refusal comes from the date alone.
    expect(await offDuty('2026-03-17')).toMatchObject({ code: 4001, msg: '退台票时间只能是今天' });
    expect(await offDuty('2026-03-18')).toMatchObject({ code: 1000 });
    expect(await offDuty('2026-03-18')).toMatchObject({ code: 4009, msg: '今天已提交过退台票申请，请勿重复提交' });
    const list = await call(test, 'GET', '/user/offDutyLists', { page: '1', size: '10000', ...store() }, colleague.token);
    expect(list.data).toMatchObject({ total: 1, off_duty_data: [{ work_day: '2026-03-18', off_at: '2026-03-18', status: 0, desc: '身体不适', vrf_desc: '' }] });
  });

  it('after midnight of a night shift still counts the working day as today', async () => {
    // 25:30 on the 18th is 01:30 on the 19th. She is still in the shift she clocked into on the
    // 18th, so an application dated the 19th has to be accepted. The hook before each test sets
    // the clock back to 22:00.
    vi.setSystemTime(Date.parse(zoned('2026-03-18', '25:30', zone)));
    await addAttendance(test.db, { userId: her.userId, storeId: shop.storeId, zone, day: '2026-03-18', in: '20:00' });
    expect(await offDuty('2026-03-19', her.token)).toMatchObject({ code: 1000 });
    // Removes her application and her attendance for this shift again, so that later tests don't
    // find her clocked in on the 18th.
    await test.db.deleteFrom('off_duty_applies').where('user_id', '=', her.userId).where('work_day', '=', '2026-03-18').execute();
    await test.db.deleteFrom('attendance').where('user_id', '=', her.userId).where('work_day', '=', '2026-03-18').execute();
  });

  it('resubmits only her own rejected application', async () => {
    const rejected = await addOffDuty(test.db, colleague.userId, shop.storeId, applyStatus.rejected);
    const pending = await addOffDuty(test.db, colleague.userId, shop.storeId, applyStatus.pending);
    // Unlike the late card's POST this is a GET, yet it changes the record: the same call succeeds
    // once and is then refused.
    const resubmit = (id: number, token = colleague.token) => call(test, 'GET', '/user/reSubOffDutyApplyData', { off_duty_id: String(id) }, token);
    expect(await resubmit(rejected, her.token)).toMatchObject({ code: 4004 });
    expect(await resubmit(pending)).toMatchObject({ code: 4009, msg: '只有审批未通过的申请可以重新提交' });
    expect(await resubmit(rejected)).toMatchObject({ code: 1000 });
    expect(await resubmit(rejected)).toMatchObject({ code: 4009 });
  });
});

/*
 * Drives the HTTP API of one test app to check how staff file, edit, resubmit and list room
 * bookings and room exits, and what their supervisors see of them. The app, the seeded data and
 * two stores are built once and shared, and nothing is reset between tests. Nearly every test
 * therefore admits a staff member of its own, and the lists and totals it reads count that
 * person's rows alone. The clock is frozen before anything is filed, because the service compares
 * the sent days with the current time. Where the approval itself isn't under test, a status is
 * written straight into the table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { bookingStatus, roomExitStatus } from '../src/db/schema.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, demoSpot, demoTestStore, clock, clockQr, type TestStaff, type TestStore } from './workday-helpers.js';

/**
 * Filled in beforeAll, so these are still undefined while the describe blocks and their it.each
 * tables are being built. Read them inside tests and helpers, not in a table row.
 */
let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
let other: TestStore;

// The order matters: seeding needs the app's database, and the demo store is looked up from the
// seed. The second store exists so that its rooms can be offered where they must be refused.
beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  demo = await demoTestStore(test, seed);
  other = await addStore(test);
});
afterAll(() => test.close());
// Puts the real clock back after each test, so a frozen date can't leak into a test that doesn't
// set its own, such as the one for the demo booking.
afterEach(() => vi.useRealTimers());

/** 2026-05-10 12:00 in Beijing. */
const now = '2026-05-10T04:00:00Z';
/**
 * Only Date is faked. Timers stay real, so awaited requests and database calls still finish. The
 * time stands still until it is set again, which keeps "now" on the exact minute that the boundary
 * cases rely on.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(iso));
};

type BookingFields = { box_id?: number; order_at?: string; desc?: string };
/**
 * Without fields this asks for the first demo room on 12 May at 20:00, two days after `now`. Two
 * bare calls by the same person are thus the same booking, which the duplicate tests build on.
 */
const addBooking = (staff: TestStaff, { box_id = demo.roomIds[0]!, order_at = '2026-05-12 20:00', desc = '' }: BookingFields = {}) =>
  call(test, 'POST', '/user/addBoxOrder', { box_id: String(box_id), order_at, desc }, staff.token);
/**
 * The defaults differ from those of addBooking in moment and remark (13 May 21:30, '改'), so a bare
 * call really changes the row while keeping the first room. An empty string is sent as given,
 * since ?? replaces only null and undefined.
 */
const change = (path: 'editBoxOrder' | 'reSubBoxOrder', staff: TestStaff, id: number, fields: BookingFields = {}) =>
  call(
    test,
    'POST',
    `/user/${path}`,
    { box_order_id: String(id), box_id: String(fields.box_id ?? demo.roomIds[0]!), order_at: fields.order_at ?? '2026-05-13 21:30', desc: fields.desc ?? '改' },
    staff.token,
  );
const ownList = (staff: TestStaff, page = 1) =>
  call(test, 'GET', '/user/boxOrderLists', { store_id: String(demo.storeId), page: String(page), size: '10' }, staff.token);

/**
 * Takes the highest id, so right after addBooking this is the booking just filed. It throws when
 * she has none, which also exposes a filing that failed unnoticed.
 */
async function bookingOf(staff: TestStaff) {
  return test.db.selectFrom('room_bookings').selectAll().where('user_id', '=', staff.userId).orderBy('id', 'desc').executeTakeFirstOrThrow();
}
/**
 * Writes the status without going through an approval endpoint, so this helper adds no decision to
 * the trail. Codes 2 and 4, the two rejections, get a reason and the others have theirs emptied,
 * which lets a test see whether a resubmission clears it.
 */
const setStatus = (id: number, status: number) =>
  test.db.updateTable('room_bookings').set({ status: status as never, vrf_desc: status === 2 || status === 4 ? '时间冲突' : '' }).where('id', '=', id).execute();

describe('booking a room', () => {
  it('files a booking under review and lists it with the booked moment on the store clock', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    expect(await addBooking(staff, { desc: '生日' })).toMatchObject({ code: 1000, msg: '订房申请已提交，请等待审核' });
    expect((await ownList(staff)).data).toEqual({
      box_order_data: [
        {
          id: expect.any(Number),
          box_id: demo.roomIds[0],
          box_name: 'V01',
          order_at: '2026-05-12 20:00',
          desc: '生日',
          status: 0,
          vrf_desc: '',
          created_at: '2026-05-10 12:00',
        },
      ],
      total: 1,
    });
    // Beijing is eight hours ahead of UTC, so 20:00 on the store clock is stored as 12:00Z. The
    // list above has to turn it back.
    expect((await bookingOf(staff)).order_at).toBe('2026-05-12T12:00:00.000Z');
  });

  // The first two rows miss the allowed span by one minute each: 11:59 against a clock at 12:00,
  // and 12:01 on the ninetieth day. 'otherStore' is a marker because the table is built before
  // beforeAll has created that store; the test swaps in the real room id.
  it.each<[string, BookingFields | 'otherStore', number, string]>([
    ['a moment already past', { order_at: '2026-05-10 11:59' }, 4001, '订房时间不能早于当前时间'],
    ['a moment beyond 90 days', { order_at: '2026-08-08 12:01' }, 4001, '只能预订90天以内的包厢'],
    ['no moment', { order_at: '' }, 4001, '请选择订房时间'],
    ['a room of another store', 'otherStore', 4308, '该包厢不属于您所在的门店'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    at(now);
    const staff = await admittedStaff(test, demo);
    expect(await addBooking(staff, fields === 'otherStore' ? { box_id: other.roomIds[0]! } : fields)).toMatchObject({ code, msg });
  });

  // Both ends of the span are included. From 10 May 12:00, 21 days reach the end of May, 30 more
  // that of June, 31 that of July, and 8 August 12:00 completes the 90.
  it('takes the current minute and the last minute of the 90 days', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    expect((await addBooking(staff, { order_at: '2026-05-10 12:00' })).code).toBe(1000);
    expect((await addBooking(staff, { order_at: '2026-08-08 12:00' })).code).toBe(1000);
  });

  it('keeps one booking when the same one is sent many times at once', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await warmConnections(test.db, 10);
    // The requests are started together, not one after another, so a mere look-up before the
    // insert could let several through. Exactly one may succeed. Sorting puts its 1000 ahead of
    // the 4009s, whichever request won.
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => addBooking(staff)));
    expect(answers.map((answer) => answer.code).sort()).toEqual([1000, ...Array(racingRequests - 1).fill(4009)]);
    expect(answers.find((answer) => answer.code === 4009)?.msg).toBe('您已申请过该包厢该时间的订房，请勿重复提交');
    // The answers alone wouldn't show a refused request that still left a row behind; the total
    // does.
    expect((await ownList(staff)).data).toMatchObject({ total: 1 });
  });

  it('takes the same room and moment again once the first booking was rejected', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    // The second call sends the very same room and moment, so only the rejected status of the
    // first booking can make it acceptable.
    await setStatus((await bookingOf(staff)).id, bookingStatus.divisionRejected);
    expect((await addBooking(staff)).code).toBe(1000);
  });
});

describe('editing and resubmitting a booking', () => {
  it('edits her booking under review in place', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    const { id } = await bookingOf(staff);
    expect(await change('editBoxOrder', staff, id, { box_id: demo.roomIds[1]!, desc: '改时间' })).toMatchObject({ code: 1000, msg: '订房申请已修改' });
    // The same id with a total of 1 shows that the row itself was changed, not replaced by a new
    // one.
    expect((await ownList(staff)).data).toMatchObject({
      box_order_data: [{ id, box_name: 'V02', order_at: '2026-05-13 21:30', desc: '改时间', status: 0 }],
      total: 1,
    });
  });

  // Her list's codes: 0 offers "编辑", 2 offers "重新提交", 1 offers nothing.
  it.each([
    [bookingStatus.pending, 0, 'editBoxOrder'],
    [bookingStatus.divisionPassed, 0, 'editBoxOrder'],
    [bookingStatus.divisionRejected, 2, 'reSubBoxOrder'],
    [bookingStatus.approved, 1, null],
    [bookingStatus.generalRejected, 2, 'reSubBoxOrder'],
  ] as const)('a booking of status %s reads %s on her list, and only the action offered there is taken', async (status, listed, offered) => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    const { id } = await bookingOf(staff);
    await setStatus(id, status);
    expect((await ownList(staff)).data).toMatchObject({ box_order_data: [{ id, status: listed }] });

    // Each refusal has its own text, so the test can tell that the status was the reason and not,
    // say, the room or the moment.
    const refusals = { editBoxOrder: '只能编辑审批中的订房申请', reSubBoxOrder: '只能重新提交未通过的订房申请' } as const;
    // Tries each action the list doesn't offer. For an approved booking `offered` is null, so
    // nothing is skipped and both must be refused. The status is read again after each refusal to
    // show that the row was left alone.
    for (const path of ['editBoxOrder', 'reSubBoxOrder'] as const) {
      if (path === offered) continue;
      expect(await change(path, staff, id), path).toMatchObject({ code: 4009, msg: refusals[path] });
      expect((await bookingOf(staff)).status, path).toBe(status);
    }
    // Whatever the status was, an accepted change puts the booking back to pending, at the start
    // of the approval. For the rejected ones this also shows that the old reason is gone.
    if (offered) {
      expect((await change(offered, staff, id)).code).toBe(1000);
      expect(await bookingOf(staff)).toMatchObject({ status: bookingStatus.pending, remark: '改', vrf_desc: '' });
    }
  });

  it('sends a booking the division manager passed back to him when she edits it, and the trail says so', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    const { id } = await bookingOf(staff);
    const divisionManager = await tokenFor(test, '13800000003');
    // The real endpoint is used here instead of setStatus, because the trail checked below must
    // hold the manager's own decision.
    expect(await call(test, 'POST', '/div/vrfBoxOrder', { box_order_id: String(id), status: '1' }, divisionManager)).toMatchObject({ code: 1000 });

    expect(await change('editBoxOrder', staff, id, { desc: '换时间' })).toMatchObject({ code: 1000, msg: '订房申请已修改' });
    expect(await bookingOf(staff)).toMatchObject({ status: bookingStatus.pending, remark: '换时间' });
    // Sorted by id, the trail reads in the order the entries were written: first the manager's
    // pass, then her edit, recorded as a step back to pending under her own user id.
    const trail = await test.db
      .selectFrom('application_decisions')
      .select(['decided_by', 'status', 'reason'])
      .where('kind', '=', 'room_booking')
      .where('record_id', '=', id)
      .orderBy('id')
      .execute();
    expect(trail).toEqual([
      { decided_by: seed.accounts.get('13800000003'), status: bookingStatus.divisionPassed, reason: '' },
      { decided_by: staff.userId, status: bookingStatus.pending, reason: '申请人修改了订房申请，重新审批' },
    ]);
    // The general manager no longer has it to decide.
    const generalManager = await tokenFor(test, '13800000004');
    expect(await call(test, 'POST', '/mng/vrfBoxOrder', { box_order_id: String(id), status: '3' }, generalManager)).toMatchObject({ code: 4009 });
  });

  it.each(['editBoxOrder', 'reSubBoxOrder'] as const)('refuses %s of another staff member\'s booking', async (path) => {
    at(now);
    const owner = await admittedStaff(test, demo);
    const colleague = await admittedStaff(test, demo);
    await addBooking(owner);
    const { id } = await bookingOf(owner);
    // Resubmitting is open to rejected bookings only. Rejecting this one first leaves ownership as
    // the one reason for the refusal.
    if (path === 'reSubBoxOrder') await setStatus(id, bookingStatus.divisionRejected);
    expect(await change(path, colleague, id)).toMatchObject({ code: 4004, msg: '订房申请不存在' });
    // The remark was filed empty and the colleague's call would have written '改', so an empty
    // remark proves that nothing was saved.
    expect((await bookingOf(owner)).remark).toBe('');
  });

  it('refuses an edit onto another booking of hers for the same room and moment', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    // This booking sits on the moment that a bare `change` sends. The next one takes addBooking's
    // default moment and is the newest, so bookingOf picks it and the edit would move it onto this
    // one.
    await addBooking(staff, { order_at: '2026-05-13 21:30' });
    await addBooking(staff);
    expect(await change('editBoxOrder', staff, (await bookingOf(staff)).id)).toMatchObject({ code: 4009, msg: '您已申请过该包厢该时间的订房，请勿重复提交' });
  });

  it('refuses a room of another store for an edit', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    // An edit answers 4003 for a foreign room, where filing a new booking answers 4308. The two
    // paths have separate codes and texts.
    expect(await change('editBoxOrder', staff, (await bookingOf(staff)).id, { box_id: other.roomIds[0]! })).toMatchObject({
      code: 4003,
      msg: '只能选择订房门店的包厢',
    });
  });

  // Pins the resubmission rule alone, for all five statuses. A booking still under review or
  // already approved gives 4009; either kind of rejection gives 1000 and a fresh, pending booking.
  it.each([
    [bookingStatus.pending, 4009],
    [bookingStatus.divisionPassed, 4009],
    [bookingStatus.approved, 4009],
    [bookingStatus.divisionRejected, 1000],
    [bookingStatus.generalRejected, 1000],
  ])('resubmits a booking of status %s only when rejected', async (status, code) => {
    at(now);
    const staff = await admittedStaff(test, demo);
    await addBooking(staff);
    const { id } = await bookingOf(staff);
    await setStatus(id, status);
    const answer = await change('reSubBoxOrder', staff, id);
    expect(answer.code).toBe(code);
    if (code === 4009) expect(answer.msg).toBe('只能重新提交未通过的订房申请');
    else expect(await bookingOf(staff)).toMatchObject({ status: bookingStatus.pending, vrf_desc: '' });
  });
});

describe('the booking lists', () => {
  it('maps the two-step codes for her own list and keeps them for her supervisors', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    const statuses = [0, 1, 2, 3, 4] as const;
    // Leaves one booking per status on consecutive evenings: index 0 becomes 11 May with status 0,
    // and index 4 becomes 15 May with status 4. Each status must be set before the next booking is
    // filed, since bookingOf finds only the newest.
    for (const [i, status] of statuses.entries()) {
      await addBooking(staff, { order_at: `2026-05-1${i + 1} 20:00` });
      await setStatus((await bookingOf(staff)).id, status);
    }
    const own = (await ownList(staff)).data as { box_order_data: Array<{ status: number; order_at: string }> };
    // Newest first, the stored 4, 3, 2, 1, 0 read 2, 1, 2, 0, 0: both rejections become 2, the
    // approval 1, and both stages of review 0.
    expect(own.box_order_data.map((row) => row.status)).toEqual([2, 1, 2, 0, 0]);

    const leader = await tokenFor(test, '13800000002');
    // Type '1' goes with a month, here without a leading zero, and finds all five bookings. Type
    // '0' further down goes with a full day.
    const certain = await call(test, 'GET', '/div/boxOrderListsCertain', { user_id: String(staff.userId), page: '1', type: '1', date: '2026-5' }, leader);
    expect(certain.data).toMatchObject({ total: 5 });
    const rows = (certain.data as { box_order_data: Array<Record<string, unknown>> }).box_order_data;
    expect(rows.map((row) => row.status)).toEqual([4, 3, 2, 1, 0]);
    // toEqual pins the exact set of keys. This list adds the applicant's name and division, and
    // calls the filing time create_at where her own list says created_at.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      box_id: demo.roomIds[0],
      box_name: 'V01',
      order_at: '2026-05-15 20:00',
      desc: '',
      status: 4,
      vrf_desc: '时间冲突',
      create_at: '2026-05-10 12:00',
      name: expect.any(String),
      div_name: '一部',
    });
    // All five were filed on 10 May, so finding the one for 12 May shows that the filter goes by
    // the booked day and not by the day of filing.
    const day = await call(test, 'GET', '/div/boxOrderListsCertain', { user_id: String(staff.userId), page: '1', type: '0', date: '2026-05-12' }, leader);
    expect(day.data).toMatchObject({ box_order_data: [{ order_at: '2026-05-12 20:00' }], total: 1 });
    // She reads her own record too, but not a colleague's.
    expect((await call(test, 'GET', '/div/boxOrderListsCertain', { user_id: String(staff.userId), page: '1' }, staff.token)).data).toMatchObject({ total: 5 });
    const colleague = await admittedStaff(test, demo);
    expect(await call(test, 'GET', '/div/boxOrderListsCertain', { user_id: String(staff.userId), page: '1' }, colleague.token)).toMatchObject({ code: 4003 });
  });

  it('pages her own list ten at a time', async () => {
    at(now);
    const staff = await admittedStaff(test, demo);
    // Twelve bookings, hourly from 10:00 to 21:00. The clock is frozen, so they share one filing
    // time and it can't be what orders them.
    for (let i = 0; i < 12; i += 1) await addBooking(staff, { order_at: `2026-05-20 ${String(10 + i)}:00` });
    const first = (await ownList(staff)).data as { box_order_data: unknown[]; total: number };
    const second = (await ownList(staff, 2)).data as { box_order_data: Array<{ order_at: string }>; total: number };
    expect([first.box_order_data.length, first.total, second.box_order_data.length]).toEqual([10, 12, 2]);
    // Page one holds 21:00 down to 12:00, which leaves the two earliest hours for page two.
    expect(second.box_order_data.map((row) => row.order_at)).toEqual(['2026-05-20 11:00', '2026-05-20 10:00']);
  });

  it('shows the demo booking under review to the demo staff member', async () => {
    // Uses a seeded account on the real clock. The total of 1 holds as long as no other test files
    // a booking for this account.
    const staff = { userId: seed.accounts.get('13800000001')!, phone: '13800000001', token: await tokenFor(test, '13800000001') };
    expect((await ownList(staff)).data).toMatchObject({ box_order_data: [{ box_name: 'V01', status: 0 }], total: 1 });
  });
});

describe('room exits', () => {
  const exitBox = (staff: TestStaff, boxLogId: number, off_at = '2026-05-10', off_desc = '客人离店') =>
    call(test, 'POST', '/user/exitBox', { box_log_id: String(boxLogId), off_at, off_desc }, staff.token);
  const exitList = (staff: TestStaff) => call(test, 'GET', '/user/exitBoxLists', { store_id: String(demo.storeId), page: '1', size: '10' }, staff.token);

  // Brings a new staff member to the point where an exit can be asked for: clock set, admitted,
  // clocked in, logged into a room. It freezes the clock itself, so the working day is 10 May for
  // every caller. An exit names the returned room log, not the room.
  async function inRoom(room = demo.roomIds[0]!): Promise<{ staff: TestStaff; logId: number }> {
    at(now);
    const staff = await admittedStaff(test, demo);
    expect((await clock(test, 'In', staff.token, await clockQr(test, demo.storeId), demoSpot)).code).toBe(1000);
    const login = await call(test, 'GET', '/user/loginBox', { store_id: String(demo.storeId), box_id: String(room) }, staff.token);
    return { staff, logId: (login.data as { box_log_id: number }).box_log_id };
  }
  // Looks the exit up by its room log without any ordering, which is enough because a log takes
  // one exit only.
  const exitOf = (logId: number) => test.db.selectFrom('room_exits').selectAll().where('room_log_id', '=', logId).executeTakeFirstOrThrow();
  const page = (staff: TestStaff) =>
    call(test, 'GET', '/user/clockInPage', { store_id: String(demo.storeId), longitude: '', latitude: '', date: '' }, staff.token);

  it('files one exit for her room, lists it, and the home no longer offers the exit button', async () => {
    const { staff, logId } = await inRoom();
    expect(await exitBox(staff, logId)).toMatchObject({ code: 1000, msg: '退台申请已提交，请等待审核' });
    // The first exit is still waiting for review here, so a pending one already blocks a second.
    expect(await exitBox(staff, logId)).toMatchObject({ code: 4009, msg: '该包厢已提交过退台申请，请勿重复提交' });
    // An exit just filed lists as status 2, whereas a booking just filed lists as 0. The two lists
    // don't share their codes.
    expect((await exitList(staff)).data).toEqual({
      off_box_data: [
        { id: expect.any(Number), work_day: '2026-05-10', off_at: '2026-05-10', off_desc: '客人离店', status: 2, vrf_desc: '', box_id: demo.roomIds[0], box_name: 'V01' },
      ],
      total: 1,
    });
    expect(((await page(staff)).data as { boxes: unknown[] }).boxes).toMatchObject([{ id: logId, status: 0, show_exit_btn: 0 }]);
  });

  it('files one exit when the same one is sent many times at once', async () => {
    const { staff, logId } = await inRoom();
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => exitBox(staff, logId)));
    expect(answers.map((answer) => answer.code).sort()).toEqual([1000, ...Array(racingRequests - 1).fill(4009)]);
  });

  // Each row breaks one rule and leaves the rest valid. She clocked in today, so 10 May is the one
  // day allowed: the 9th is before her working day and the 11th is after today.
  it.each([
    ['no day', '', '客人离店', '请选择退台时间'],
    ['no reason', '2026-05-10', '', '请输入退台票原因'],
    ['a day before the working day', '2026-05-09', '客人离店', '退台时间不能早于上班当天'],
    ['a day after today', '2026-05-11', '客人离店', '退台时间不能晚于今天'],
  ])('refuses an exit with %s', async (_case, offAt, reason, msg) => {
    const { staff, logId } = await inRoom();
    expect(await exitBox(staff, logId, offAt, reason)).toMatchObject({ code: 4001, msg });
  });

  it("refuses an exit for another staff member's room log, and after clocking out", async () => {
    const { staff, logId } = await inRoom();
    const colleague = await admittedStaff(test, demo);
    // Tried while the owner is still clocked in, so the refusal is about whose log it is. The log
    // is reported as missing, not as forbidden.
    expect(await exitBox(colleague, logId)).toMatchObject({ code: 4004, msg: '包厢记录不存在' });
    await clock(test, 'Out', staff.token, await clockQr(test, demo.storeId), demoSpot);
    expect(await exitBox(staff, logId)).toMatchObject({ code: 4009, msg: '您已打下班卡，无法再申请退台' });
  });

  it.each([
    [roomExitStatus.pending, 4009],
    [roomExitStatus.approved, 4009],
    [roomExitStatus.rejected, 1000],
  ])('resubmits an exit of status %s only when rejected, and only her own', async (status, code) => {
    const { staff, logId } = await inRoom();
    await exitBox(staff, logId);
    const exit = await exitOf(logId);
    // All three rows get a reason, so the accepted case can show that resubmitting empties it.
    await test.db.updateTable('room_exits').set({ status, vrf_desc: '原因不清' }).where('id', '=', exit.id).execute();
    const resubmit = (who: TestStaff) =>
      call(test, 'POST', '/user/reSubExitBox', { off_box_id: String(exit.id), off_at: '2026-05-10', off_desc: '客人提前离店' }, who.token);
    // The stranger goes first, while the exit still has the status under test. After the owner's
    // successful resubmission it would be pending again.
    expect(await resubmit(await admittedStaff(test, demo))).toMatchObject({ code: 4004, msg: '退台申请不存在' });
    const answer = await resubmit(staff);
    expect(answer.code).toBe(code);
    if (code === 1000) expect(await exitOf(logId)).toMatchObject({ status: roomExitStatus.pending, vrf_desc: '', reason: '客人提前离店' });
    else expect(answer.msg).toBe('只能重新提交未通过的退台申请');
  });

  it('changes room: the exit stays filed for the old room and she logs into the new one', async () => {
    const { staff, logId } = await inRoom(demo.roomIds[0]!);
    expect((await exitBox(staff, logId)).code).toBe(1000);
    const login = await call(test, 'GET', '/user/loginBox', { store_id: String(demo.storeId), box_id: String(demo.roomIds[1]!) }, staff.token);
    expect(login.code).toBe(1000);
    // The button belongs to the single room log: it is off for the room whose exit is filed and on
    // for the room she has just entered.
    expect(((await page(staff)).data as { boxes: unknown[] }).boxes).toMatchObject([
      { id: logId, box_name: 'V01', show_exit_btn: 0 },
      { box_name: 'V02', show_exit_btn: 1 },
    ]);
  });
});

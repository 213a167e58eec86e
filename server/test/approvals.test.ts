/*
 * Checks who may decide late cards, room bookings and room exits, and what a decision leaves
 * behind. The setup seeds a demo store and collects tokens for supervisors inside and outside the
 * first group's chain, keyed by a word that the tables of cases can use. A test admits a new staff
 * member to the first group, puts a waiting record in place and decides it over HTTP. It then
 * reads the record and the application_decisions rows. Records pile up in the shared database, so
 * the list tests look for particular ids and not for whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { addLateCard } from './attendance-helpers.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, type TestStaff } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let firstGroup: { storeId: number; groupId: number };
let roomId: number;
/**
 * Filled in beforeAll. Cases refer to supervisors by these words because their tables are built
 * before any account exists.
 */
const tokens = new Map<string, string>();

let phoneSerial = 0;
/**
 * The type doesn't tie the level to its placement, so the caller has to pair them: 2 with a group,
 * 3 with a division, 4 with a store. The first phone is 13550000001.
 */
async function supervisor(level: 2 | 3 | 4, placement: { groupId: number } | { divisionId: number } | { storeId: number }) {
  const phone = `1355000${String(++phoneSerial).padStart(4, '0')}`;
  await createAccount(test.db, { phone, password: testPassword, level, placement });
  return tokenFor(test, phone);
}

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  const [first, second] = seed.units.divisions;
  firstGroup = { storeId: seed.units.storeId, groupId: first!.groupIds[0]! };
  roomId = (await test.db.selectFrom('rooms').select('id').where('store_id', '=', seed.units.storeId).orderBy('id').executeTakeFirstOrThrow()).id;
  // These three come with the seed and stand above the first group: its leader, its division's
  // manager and the store's general manager.
  for (const [who, phone] of [['leader', '13800000002'], ['division', '13800000003'], ['general', '13800000004']] as const) {
    tokens.set(who, await tokenFor(test, phone));
  }
  // The three outsiders each miss by one step: another group of the same division, another
  // division of the same store, and another store. A check that compares only the division or only
  // the store would let one of them through.
  tokens.set('sameDivisionOtherGroupLeader', await supervisor(2, { groupId: first!.groupIds[1]! }));
  tokens.set('otherDivisionManager', await supervisor(3, { divisionId: second!.id }));
  tokens.set('otherStoreManager', await supervisor(4, { storeId: (await addStore(test)).storeId }));
});
afterAll(() => test.close());

/**
 * A word missing from the map gives undefined in spite of the type, so a misspelt name shows up as
 * a failed request.
 */
const token = (who: string) => tokens.get(who)!;
const vrfLateCard = (who: string, id: number, status: string, reason = '') =>
  call(test, 'POST', '/group/vrfLateCard', { late_card_id: String(id), status, vrf_desc: reason }, token(who));

/**
 * Writes the row directly so that a booking can start at either step: status 0 waits for the
 * division manager, status 1 for the general manager.
 */
async function pendingBooking(staff: TestStaff, status: 0 | 1) {
  const stamp = now();
  const row = await test.db
    .insertInto('room_bookings')
    .values({
      user_id: staff.userId,
      store_id: firstGroup.storeId,
      room_id: roomId,
      // One standing booking per room and moment: each status books its own day.
      order_at: `2026-05-1${status}T12:00:00.000Z`,
      order_day: `2026-05-1${status}`,
      remark: '生日',
      status,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Builds the chain an exit needs, in this order because each row carries the id of the one before:
 * attendance, then an open room log (status 0), then an exit waiting for a decision (status 2).
 * The day is the same on every call, so each caller passes a newly admitted staff member.
 */
async function workingExit(staff: TestStaff) {
  const stamp = now();
  const day = '2026-04-01';
  const attendance = await test.db
    .insertInto('attendance')
    .values({ user_id: staff.userId, store_id: firstGroup.storeId, work_day: day, clock_in_at: stamp, clock_in_longitude: 0, clock_in_latitude: 0, shift_start: '20:00', late_minutes: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const log = await test.db
    .insertInto('room_logs')
    .values({ user_id: staff.userId, store_id: firstGroup.storeId, room_id: roomId, attendance_id: attendance.id, work_day: day, status: 0, login_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const exit = await test.db
    .insertInto('room_exits')
    .values({ user_id: staff.userId, store_id: firstGroup.storeId, room_id: roomId, room_log_id: log.id, work_day: day, off_day: day, reason: '身体不适', status: 2, created_at: stamp, updated_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { logId: log.id, exitId: exit.id };
}

/**
 * The cast to never only gets a plain string past the narrower type of the kind column; the
 * comparison itself is unchanged.
 */
const decisionsOf = (kind: string, id: number) =>
  test.db.selectFrom('application_decisions').selectAll().where('kind', '=', kind as never).where('record_id', '=', id).execute();

describe('who decides a late card', () => {
  it.each([
    ['leader', 1000],
    ['division', 1000],
    ['general', 1000],
    ['sameDivisionOtherGroupLeader', 4003],
    ['otherDivisionManager', 4003],
    ['otherStoreManager', 4003],
  ])('%s deciding a card of the first group answers %i', async (who, code) => {
    const staff = await admittedStaff(test, firstGroup);
    const cardId = await addLateCard(test.db, staff.userId, firstGroup.storeId, 0);
    expect((await vrfLateCard(who, cardId, '1')).code).toBe(code);
    const card = await test.db.selectFrom('late_cards').select('status').where('id', '=', cardId).executeTakeFirstOrThrow();
    // A refused decision must also leave the card waiting at 0, not just answer with an error.
    expect(card.status).toBe(code === 1000 ? 1 : 0);
  });

  it("lists only the leader's own group, with the applicant and her division", async () => {
    const staff = await admittedStaff(test, firstGroup);
    const cardId = await addLateCard(test.db, staff.userId, firstGroup.storeId, 0);
    // The large page keeps the new card in sight although earlier tests have left waiting cards in
    // the same group.
    const listed = (who: string) =>
      call(test, 'GET', '/group/lateCardLists', { page: '1', size: '100', type: '0' }, token(who)).then(
        (answer) => (answer.data as { late_card_data: Array<{ id: number }> }).late_card_data,
      );
    expect(await listed('leader')).toContainEqual(expect.objectContaining({ id: cardId, div_name: '一部', username: staff.phone, status: 0 }));
    expect((await listed('sameDivisionOtherGroupLeader')).map((card) => card.id)).not.toContain(cardId);
  });

  it('keeps a rejection with who, when and why; a second decision is refused', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const cardId = await addLateCard(test.db, staff.userId, firstGroup.storeId, 0);
    expect(await vrfLateCard('leader', cardId, '2', '时间不符')).toMatchObject({ code: 1000, msg: '审批成功' });
    // The division manager is entitled to decide this card, as the table above shows, so the
    // refusal here is about the card being settled and not about his rights.
    expect(await vrfLateCard('division', cardId, '1')).toMatchObject({ code: 4009, msg: '该申请已处理，请刷新后查看' });
    const decided = await call(test, 'GET', '/group/lateCardLists', { page: '1', size: '100', type: '1' }, token('leader'));
    expect((decided.data as { late_card_data: unknown[] }).late_card_data).toContainEqual(expect.objectContaining({ id: cardId, status: 2, vrf_desc: '时间不符' }));
    // Compared as a whole list: the refused second attempt must not have added a row.
    expect(await decisionsOf('late_card', cardId)).toEqual([
      expect.objectContaining({ decided_by: seed.accounts.get('13800000002'), status: 2, reason: '时间不符', decided_at: expect.any(String) }),
    ]);
  });

  it('keeps no reason on a pass', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const cardId = await addLateCard(test.db, staff.userId, firstGroup.storeId, 0);
    await vrfLateCard('leader', cardId, '1', '打错的字');
    const card = await test.db.selectFrom('late_cards').select(['vrf_desc', 'decided_by']).where('id', '=', cardId).executeTakeFirstOrThrow();
    // The reason typed along with the pass is dropped, so the applicant doesn't see a ground for
    // rejection on an approved card.
    expect(card).toEqual({ vrf_desc: '', decided_by: seed.accounts.get('13800000002') });
  });
});

describe('decisions at once', () => {
  // Each case prepares a record and returns how to decide it. Entries at the same index of
  // deciders and codes belong together: the first passes the record, the second rejects it.
  it.each([
    ['late card', async (staff: TestStaff) => {
      const id = await addLateCard(test.db, staff.userId, firstGroup.storeId, 0);
      return { kind: 'late_card', id, send: (who: string, status: string) => vrfLateCard(who, id, status, '不符'), deciders: ['leader', 'division'], codes: ['1', '2'] };
    }],
    ['booking, step one', async (staff: TestStaff) => {
      const id = await pendingBooking(staff, 0);
      const send = (who: string, status: string) =>
        call(test, 'POST', '/div/vrfBoxOrder', { box_order_id: String(id), status, vrf_desc: '不符', box_id: '0', order_at: '', desc: '' }, token(who));
      // Both entries are the division manager, so here the competing requests come from one
      // account and differ only in the decision.
      return { kind: 'room_booking', id, send, deciders: ['division', 'division'], codes: ['1', '2'] };
    }],
    ['room exit', async (staff: TestStaff) => {
      const { exitId: id } = await workingExit(staff);
      const send = (who: string, status: string) =>
        call(test, 'POST', '/div/vrfExitBox', { off_box_id: String(id), status, vrf_desc: '不符' }, token(who));
      // Exits use 3 for a pass and 4 for a rejection, where late cards use 1 and 2.
      return { kind: 'room_exit', id, send, deciders: ['division', 'general'], codes: ['3', '4'] };
    }],
  ])('leave exactly one decision on a %s', async (_kind, make) => {
    const staff = await admittedStaff(test, firstGroup);
    const { kind, id, send, deciders, codes } = await make(staff);
    await warmConnections(test.db, 10);
    // Even requests pass and odd ones reject, so opposite decisions compete for the same record.
    const answers = await Promise.all(Array.from({ length: racingRequests }, (_, i) => send(deciders[i % 2]!, codes[i % 2]!)));
    // sort without a comparer orders numbers as text, which still puts 1000 before 4009. The order
    // in which the requests finished therefore doesn't matter.
    expect(answers.map((answer) => answer.code).sort()).toEqual([1000, ...Array(racingRequests - 1).fill(4009)]);
    expect(await decisionsOf(kind, id)).toHaveLength(1);
  });
});

describe('the two steps of a booking', () => {
  // Sends a new date and a new remark with each decision on purpose. The first test below checks
  // that neither reaches the booking.
  const decide = (path: string, who: string, id: number, status: string, reason = '') =>
    call(test, 'POST', path, { box_order_id: String(id), status, vrf_desc: reason, box_id: String(roomId), order_at: '2030-01-01 10:00', desc: '改掉' }, token(who));

  it('goes from the division manager to the general manager, never editing the booking', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const id = await pendingBooking(staff, 0);
    // At status 0 the booking hasn't reached the general manager, so even a valid pass from him is
    // refused until the division manager has decided.
    expect((await decide('/mng/vrfBoxOrder', 'general', id, '3')).code).toBe(4009);
    expect((await decide('/div/vrfBoxOrder', 'division', id, '1')).code).toBe(1000);
    expect((await decide('/div/vrfBoxOrder', 'division', id, '2', '晚了')).code).toBe(4009);
    expect((await decide('/mng/vrfBoxOrder', 'general', id, '3')).code).toBe(1000);
    const booking = await test.db.selectFrom('room_bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The date and remark are still those written by pendingBooking, although every decision
    // carried 2030-01-01 10:00 and 改掉.
    expect(booking).toMatchObject({ status: 3, remark: '生日', order_at: '2026-05-10T12:00:00.000Z', room_id: roomId });
    const own = await call(test, 'GET', '/user/boxOrderLists', { store_id: String(firstGroup.storeId), page: '1', size: '10' }, staff.token);
    // The applicant sees her own scale of statuses: the stored 3, passed by both steps, is shown
    // to her as 1.
    expect((own.data as { box_order_data: Array<{ status: number }> }).box_order_data[0]!.status).toBe(1);
    // One row for each accepted step. The two refused calls left none.
    expect((await decisionsOf('room_booking', id)).map((row) => row.status)).toEqual([1, 3]);
  });

  // Each step has its own code for a rejection, 2 for the division manager and 4 for the general
  // manager, and the booking starts at the status that step waits for.
  it.each([
    ['/div/vrfBoxOrder', 'division', 0, '2'],
    ['/mng/vrfBoxOrder', 'general', 1, '4'],
  ] as const)('%s refuses a rejection without a reason', async (path, who, status, code) => {
    const staff = await admittedStaff(test, firstGroup);
    const id = await pendingBooking(staff, status);
    expect(await decide(path, who, id, code)).toMatchObject({ code: 4001, msg: '请输入不通过原因' });
  });

  it('lists each step its own waiting bookings', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const [atDivision, atGeneral] = [await pendingBooking(staff, 0), await pendingBooking(staff, 1)];
    const waiting = async (path: string, who: string) =>
      ((await call(test, 'GET', path, { page: '1', size: '100', type: '0' }, token(who))).data as { box_order_data: Array<{ id: number }> }).box_order_data.map((row) => row.id);
    expect(await waiting('/div/boxOrderLists', 'division')).toContain(atDivision);
    expect(await waiting('/div/boxOrderLists', 'division')).not.toContain(atGeneral);
    expect(await waiting('/mng/boxOrderLists', 'general')).toContain(atGeneral);
    expect(await waiting('/mng/boxOrderLists', 'general')).not.toContain(atDivision);
    // This manager belongs to the same store, so the list must be narrowed by division and not
    // just by store.
    expect(await waiting('/div/boxOrderLists', 'otherDivisionManager')).not.toContain(atDivision);
  });
});

describe('room exits', () => {
  it('an approved exit closes the room log', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const { logId, exitId } = await workingExit(staff);
    expect((await call(test, 'POST', '/div/vrfExitBox', { off_box_id: String(exitId), status: '3', vrf_desc: '' }, token('division'))).code).toBe(1000);
    const log = await test.db.selectFrom('room_logs').select(['status', 'left_at']).where('id', '=', logId).executeTakeFirstOrThrow();
    // The log starts at status 0 with no leaving time, and approving the exit has to change both.
    // One without the other would leave a log half closed.
    expect(log).toEqual({ status: 1, left_at: expect.any(String) });
  });

  it('a rejected exit leaves the room log open', async () => {
    const staff = await admittedStaff(test, firstGroup);
    const { logId, exitId } = await workingExit(staff);
    expect((await call(test, 'POST', '/div/vrfExitBox', { off_box_id: String(exitId), status: '4', vrf_desc: '' }, token('division'))).msg).toBe('请输入不通过原因');
    // Succeeds only because the call before it, refused for lack of a reason, left the exit
    // undecided.
    expect((await call(test, 'POST', '/div/vrfExitBox', { off_box_id: String(exitId), status: '4', vrf_desc: '未到时间' }, token('division'))).code).toBe(1000);
    const log = await test.db.selectFrom('room_logs').select(['status', 'left_at']).where('id', '=', logId).executeTakeFirstOrThrow();
    expect(log).toEqual({ status: 0, left_at: null });
  });
});

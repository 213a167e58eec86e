/*
 * Fires one request 200 times in parallel at a running test app and checks that the database ends
 * up with a single row for it. A table maps a case name to an arrange function, which prepares the
 * target and returns two closures over it, one sending the request and one counting rows. The
 * parameterised test at the end awaits the arrangement, then the whole burst, and only then
 * counts, so no write is still under way when the rows are read. The cases share one app and
 * database, so each count is narrowed to its own user, phone, record or key.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import type { Envelope } from '../src/http/envelope.js';
import { addLateCard } from './attendance-helpers.js';
import { buildTestApp, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';
import { addMember } from './reward-helpers.js';
import { addStore, admittedStaff, clock, clockQr, type TestStaff } from './workday-helpers.js';

/**
 * What must happen once, sent 200 times at once: exactly one effect, on SQLite and PostgreSQL.
 * Each row makes its own target, sends its request, and counts the effect in the database.
 */
const racers = 200;

let test: TestApp;
let seed: DemoSeed;
let store: { storeId: number; groupId: number; roomIds: number[] };
const spot = { longitude: 121.4737, latitude: 31.2304 };

beforeAll(async () => {
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox' } });
  // The late-card, registration and withdrawal cases draw on this demo data; the others use the
  // store added next.
  seed = await seedDemo(test.db, testPassword);
  store = await addStore(test, { platform_fee_cents: 9900 });
  // Requests sent together must run side by side, not wait for connections one after another.
  await warmConnections(test.db, 20);
}, 60_000);
afterAll(() => test.close());

/**
 * Takes the unawaited query, so a case can hand over its select in one expression; the rows are
 * counted here, not in SQL.
 */
const count = async (query: Promise<Array<unknown>>) => (await query).length;

interface Race {
  /** Makes the target and answers the request to race and how to count its effect. */
  arrange(): Promise<{ send: () => Promise<Envelope>; effects: () => Promise<number> }>;
}

/**
 * The keys double as test names. Nothing is arranged when this table is built: the closures read
 * test, store and seed, which are set only in beforeAll.
 */
const races: Record<string, Race> = {
  'a clock-in': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      const qr = await clockQr(test, store.storeId);
      return {
        send: () => clock(test, 'In', staff.token, qr, spot),
        effects: () => count(test.db.selectFrom('attendance').select('id').where('user_id', '=', staff.userId).execute()),
      };
    },
  },
  'a clock-out': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      const qr = await clockQr(test, store.storeId);
      // The clock-in has to succeed before the race, since it creates the row that the clock-out
      // closes.
      expect((await clock(test, 'In', staff.token, qr, spot)).code).toBe(1000);
      return {
        send: () => clock(test, 'Out', staff.token, qr, spot),
        // The attendance row exists before the burst, so the not-null filter is what makes this
        // count start at 0 rather than 1.
        effects: () =>
          count(test.db.selectFrom('attendance').select('id').where('user_id', '=', staff.userId).where('clock_out_at', 'is not', null).execute()),
      };
    },
  },
  'a room log-in': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      expect((await clock(test, 'In', staff.token, await clockQr(test, store.storeId), spot)).code).toBe(1000);
      const fields = { store_id: String(store.storeId), box_id: String(store.roomIds[0]) };
      return {
        send: () => call(test, 'GET', '/user/loginBox', fields, staff.token),
        effects: () => count(test.db.selectFrom('room_logs').select('id').where('user_id', '=', staff.userId).execute()),
      };
    },
  },
  'a platform-fee payment': {
    async arrange() {
      const staff: TestStaff = await admittedStaff(test, store, { feePaid: false });
      // The order is made once, outside the race, so all 200 confirmations name the same order_no.
      const order = await call(test, 'GET', '/royalty/payByWx', { store_id: String(store.storeId) }, staff.token);
      const orderNo = (order.data as { order_no: string }).order_no;
      return {
        send: () => call(test, 'POST', '/pay/sandboxConfirm', { order_no: orderNo }, staff.token),
        // Selecting on the paid status keeps the order from being counted while it is still
        // unpaid.
        effects: () =>
          count(test.db.selectFrom('fee_orders').select('id').where('user_id', '=', staff.userId).where('status', '=', 'paid').execute()),
      };
    },
  },
  'a decision on a late card': {
    async arrange() {
      const demoGroup = { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]! };
      const staff = await admittedStaff(test, demoGroup);
      const id = await addLateCard(test.db, staff.userId, demoGroup.storeId, 0);
      const leader = await tokenFor(test, '13800000002');
      return {
        send: () => call(test, 'POST', '/group/vrfLateCard', { late_card_id: String(id), status: '1', vrf_desc: '' }, leader),
        effects: () =>
          count(test.db.selectFrom('application_decisions').select('id').where('kind', '=', 'late_card').where('record_id', '=', id).execute()),
      };
    },
  },
  'a registration': {
    async arrange() {
      const phone = '13612345678';
      expect((await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone })).code).toBe(1000);
      // The code is requested once and read back, so the 200 registrations compete with the same
      // valid code and the same phone.
      const code = await lastCode(test, phone);
      const fields = { tel_num: phone, code, pwd: 'secret-123', store_id: String(seed.units.storeId), invite_code: '' };
      return {
        send: () => call(test, 'POST', '/auth/register', fields),
        effects: () => count(test.db.selectFrom('users').select('id').where('phone', '=', phone).execute()),
      };
    },
  },
  'a withdrawal': {
    async arrange() {
      // The demo staff member: a month of income and a withdrawal account on file.
      const phone = '13800000001';
      const token = await tokenFor(test, phone);
      const user = await test.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
      // The identical request_id in the 200 requests marks them as one withdrawal; the count looks
      // for that value as request_key in the user's balance entries.
      const fields = { amount: '1.00', request_id: 'race-withdrawal-0001' };
      return {
        send: () => call(test, 'POST', '/withdraw/withdraw', fields, token),
        effects: () =>
          count(test.db.selectFrom('balance_entries').select('id').where('user_id', '=', user.id).where('request_key', '=', fields.request_id).execute()),
      };
    },
  },
  'a like': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      const memberId = await addMember(test.db, '赛跑会员');
      return {
        send: () => call(test, 'GET', '/open/member/like', { member_id: String(memberId) }, staff.token),
        effects: () =>
          count(test.db.selectFrom('member_likes').select('user_id').where('user_id', '=', staff.userId).where('member_id', '=', memberId).execute()),
      };
    },
  },
};

it.each(Object.keys(races))(`leaves exactly one effect of %s sent ${racers} times at once`, async (name) => {
  const { send, effects } = await races[name]!.arrange();
  // Array.from calls send once per slot without waiting for the one before, so the requests
  // overlap. Promise.all rejects if one of them throws, which fails the test before any counting.
  const answers = await Promise.all(Array.from({ length: racers }, send));
  // No answer may carry 5000, but other codes are accepted: a request that loses the race may be
  // refused or be answered like the winner. That is why 1000 is required at least once, not
  // exactly once.
  expect(answers.filter((answer) => answer.code === 5000)).toEqual([]);
  expect(answers.filter((answer) => answer.code === 1000).length).toBeGreaterThanOrEqual(1);
  expect(await effects()).toBe(1);
}, 60_000);

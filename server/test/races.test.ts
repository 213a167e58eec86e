/*
 * Sends the same operation many times at once and checks in the database that it took effect once.
 * A table holds the races: each arranges its own target and returns how to send a copy, how to
 * count the effect and, where useful, the message losers get and a check for afterwards. The
 * single test at the end runs any entry by the same steps: arrange, send together, inspect the
 * answers, count, then the follow-up. The app, the demo data and one extra store are shared, so
 * the arrangements mostly create new staff or use phone numbers of their own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startMemberSession } from '../src/auth/member-sessions.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { applyStatus, now } from '../src/db/schema.js';
import type { Envelope } from '../src/http/envelope.js';
import { codeRules } from '../src/sms/verification.js';
import { createAccount } from '../src/users/accounts.js';
import { addLateCard } from './attendance-helpers.js';
import { buildTestApp, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { totalsOffTheLedger } from './ledger-check.js';
import { call, entryForm, lastCode } from './onboarding-helpers.js';
import { addGift, addMember, reward } from './reward-helpers.js';
import { addStore, admittedStaff, clock, clockQr, type TestStaff } from './workday-helpers.js';

/**
 * What must happen once, sent 200 times at once: exactly one effect, on SQLite and PostgreSQL.
 * Each row makes its own target, sends its request, and counts the effect in the database.
 */
const racers = 200;

let test: TestApp;
let seed: DemoSeed;
/**
 * A store besides the demo one, used where the race needs no demo manager or leader.
 */
let store: { storeId: number; groupId: number; roomIds: number[] };
let specialityIds: number[];
const spot = { longitude: 121.4737, latitude: 31.2304 };

beforeAll(async () => {
  // The sandbox provider is what lets the races confirm fee payments and pay reward orders.
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox' } });
  seed = await seedDemo(test.db, testPassword);
  // The fee gives staff admitted with `feePaid: false` something to pay in the payment race.
  store = await addStore(test, { platform_fee_cents: 9900 });
  specialityIds = (await test.db.selectFrom('specialities').select('id').orderBy('id').execute()).map((row) => row.id);
  // Requests sent together must run side by side, not wait for connections one after another.
  await warmConnections(test.db, 20);
}, 60_000);
afterAll(() => test.close());

/**
 * Takes the running query, so callers can pass `.execute()` without awaiting it first.
 */
const count = async (query: Promise<Array<unknown>>) => (await query).length;
const accepted = (answers: Envelope[]) => answers.filter((answer) => answer.code === 1000);

interface Arranged {
  /** The request to race; `index` tells the copies apart where they must differ. */
  send: (index: number) => Promise<Envelope>;
  /** What the racers left behind, counted from the database (and the answers, where that is the effect). */
  effects: (answers: Envelope[]) => Promise<number>;
  /** What must still work once the race is over. */
  afterwards?: () => Promise<void>;
  /** The message every loser is told, where losers are refused rather than answered the winner's outcome. */
  refusal?: RegExp;
}

/**
 * `arrange` runs inside the test, one request after another, so the target is complete before the
 * racing begins.
 */
interface Race {
  arrange(): Promise<Arranged>;
}

/**
 * Together with the prefix this gives 13710000001 and onwards, apart from the 1372 numbers of the
 * guests.
 */
let phoneSerial = 0;
/** A staff account of her own, not yet admitted anywhere. */
async function newcomer(): Promise<{ userId: number; token: string }> {
  const phone = `1371000${String(++phoneSerial).padStart(4, '0')}`;
  // Creates the account directly, without a text-message code or a registration request.
  const userId = await createAccount(test.db, { phone, password: testPassword, level: 1, placement: { storeId: store.storeId } });
  return { userId, token: await tokenFor(test, phone) };
}

/**
 * Counts pending applications at one store only, so a copy that was added and a row that was sent
 * back to review both show up here.
 */
const pendingApplications = (userId: number, storeId: number) =>
  count(
    test.db
      .selectFrom('entry_applies')
      .select('id')
      .where('user_id', '=', userId)
      .where('store_id', '=', storeId)
      .where('status', '=', applyStatus.pending)
      .execute(),
  );

/** The codes stored for the number since the moment, and the texts sent to it since then. */
async function codesSince(phone: string, since: string): Promise<{ stored: number; sent: number }> {
  // The moments are compared as text, which works because ISO timestamps in one format sort in
  // time order.
  const stored = await count(test.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).where('created_at', '>=', since).execute());
  const sent = await count(test.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).where('created_at', '>=', since).execute());
  return { stored, sent };
}

/** Registering with the newest code the number was sent must work after the race. */
async function registersWithNewestCode(phone: string): Promise<void> {
  // The code is read after the race. If a losing copy had replaced or spent the code that was
  // sent, this registration would fail.
  const fields = { tel_num: phone, code: await lastCode(test, phone), pwd: 'secret-123', store_id: String(seed.units.storeId), invite_code: '' };
  expect(await call(test, 'POST', '/auth/register', fields)).toMatchObject({ code: 1000, msg: '注册成功' });
}

/** Code requests for the number raced since the moment: one stored and sent at most, registering with it afterwards. */
function codeRequestRace(phone: string, since: string): Arranged {
  return {
    send: () => call(test, 'GET', '/common/sendMsgCode', { tel_num: phone }),
    async effects() {
      const { stored, sent } = await codesSince(phone, since);
      // As many texts as stored codes: a text without a code, or a code nobody received, fails
      // here before the count is returned.
      expect(sent).toBe(stored);
      return stored;
    },
    afterwards: () => registersWithNewestCode(phone),
    refusal: /^验证码发送过于频繁，请.+后再试$/,
  };
}

const races: Record<string, Race> = {
  'a clock-in': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      // One QR code is fetched beforehand and shared by the copies, so they differ in nothing.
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
      // She must be on duty before she can clock out; this makes the one attendance record the
      // copies compete to close.
      expect((await clock(test, 'In', staff.token, qr, spot)).code).toBe(1000);
      return {
        send: () => clock(test, 'Out', staff.token, qr, spot),
        effects: () =>
          count(test.db.selectFrom('attendance').select('id').where('user_id', '=', staff.userId).where('clock_out_at', 'is not', null).execute()),
      };
    },
  },
  'a room log-in': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      // The room log-in starts from a member of staff on duty, so the clock-in has to succeed
      // first.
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
      // The order is opened before the race. The copies confirm this one number, and the count
      // takes her paid orders, whatever their number.
      const order = await call(test, 'GET', '/royalty/payByWx', { store_id: String(store.storeId) }, staff.token);
      const orderNo = (order.data as { order_no: string }).order_no;
      return {
        send: () => call(test, 'POST', '/pay/sandboxConfirm', { order_no: orderNo }, staff.token),
        effects: () =>
          count(test.db.selectFrom('fee_orders').select('id').where('user_id', '=', staff.userId).where('status', '=', 'paid').execute()),
      };
    },
  },
  'a decision on a late card': {
    async arrange() {
      // Placed in the demo group because the deciding leader is a demo account and needs a card
      // from a group of her own.
      const demoGroup = { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]! };
      const staff = await admittedStaff(test, demoGroup);
      const id = await addLateCard(test.db, staff.userId, demoGroup.storeId, 0);
      const leader = await tokenFor(test, '13800000002');
      return {
        send: () => call(test, 'POST', '/group/vrfLateCard', { late_card_id: String(id), status: '1', vrf_desc: '' }, leader),
        // Counts the recorded decisions instead of reading the card's status, which would look the
        // same after two approvals.
        effects: () =>
          count(test.db.selectFrom('application_decisions').select('id').where('kind', '=', 'late_card').where('record_id', '=', id).execute()),
      };
    },
  },
  'a registration': {
    async arrange() {
      const phone = '13612345678';
      expect((await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone })).code).toBe(1000);
      // The copies share one valid code, so what is tested is whether it can be used to create
      // more than one account.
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
      // The request id is the same in every copy and is stored as `request_key`; it is what marks
      // them as one withdrawal rather than 200.
      const fields = { amount: '1.00', request_id: 'race-withdrawal-0001' };
      return {
        send: () => call(test, 'POST', '/withdraw/withdraw', fields, token),
        effects: () =>
          count(test.db.selectFrom('balance_entries').select('id').where('user_id', '=', user.id).where('request_key', '=', fields.request_id).execute()),
        // A balance could be reduced twice even with a single entry written, so the totals are
        // compared with the ledger as well.
        afterwards: async () => expect(await totalsOffTheLedger(test.db)).toEqual([]),
      };
    },
  },
  'a like': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      const memberId = await addMember(test.db, '赛跑会员');
      return {
        send: () => call(test, 'GET', '/open/member/like', { member_id: String(memberId) }, staff.token),
        // Looks at the rows linking her to the member, so a second like would count as 2.
        effects: () =>
          count(test.db.selectFrom('member_likes').select('user_id').where('user_id', '=', staff.userId).where('member_id', '=', memberId).execute()),
      };
    },
  },
  'an entry application': {
    async arrange() {
      const staff = await newcomer();
      // A newcomer has no application yet, so the pending one counted below must come from the
      // race.
      const fields = entryForm(store.storeId, specialityIds.slice(0, 2));
      return {
        send: () => call(test, 'POST', '/user/addEntryApply', fields, staff.token),
        effects: () => pendingApplications(staff.userId, store.storeId),
        refusal: /^您已提交该门店的入职申请，请耐心等待审核$/,
      };
    },
  },
  'a resubmission of a rejected application': {
    async arrange() {
      const staff = await newcomer();
      const first = await call(test, 'POST', '/user/addEntryApply', entryForm(store.storeId, specialityIds.slice(0, 2)), staff.token);
      const applyId = (first.data as { apply_id: number }).apply_id;
      // Rejects the application directly in the database, which leaves it ready to be resubmitted
      // without a manager's request.
      await test.db.updateTable('entry_applies').set({ status: applyStatus.rejected, reject_reason: '照片不清晰' }).where('id', '=', applyId).execute();
      const fields = entryForm(store.storeId, specialityIds.slice(0, 2), { apply_id: String(applyId), name: '改过的名字' });
      return {
        send: () => call(test, 'POST', '/user/reSubEntryApply', fields, staff.token),
        // Sent back to review once; a copy arriving after it finds it under review and revises it again.
        effects: () => pendingApplications(staff.userId, store.storeId),
        refusal: /^该入职申请的状态已变化，请刷新后重试$/,
      };
    },
  },
  'a resubmission to another store': {
    async arrange() {
      const staff = await newcomer();
      // The first application goes to the demo store, and the race moves it to the other one under
      // the same `apply_id`. Here the losers hear that an application is already filed, unlike in
      // the race within one store.
      const first = await call(test, 'POST', '/user/addEntryApply', entryForm(seed.units.storeId, specialityIds.slice(0, 2)), staff.token);
      const applyId = (first.data as { apply_id: number }).apply_id;
      await test.db.updateTable('entry_applies').set({ status: applyStatus.rejected, reject_reason: '照片不清晰' }).where('id', '=', applyId).execute();
      const fields = entryForm(store.storeId, specialityIds.slice(0, 2), { apply_id: String(applyId) });
      return {
        send: () => call(test, 'POST', '/user/reSubEntryApply', fields, staff.token),
        effects: () => pendingApplications(staff.userId, store.storeId),
        refusal: /^您已提交该门店的入职申请，请耐心等待审核$/,
      };
    },
  },
  'an admission': {
    async arrange() {
      const staff = await newcomer();
      // Filed at the demo store, because the manager who admits her is that store's demo account.
      const filed = await call(test, 'POST', '/user/addEntryApply', entryForm(seed.units.storeId, specialityIds.slice(0, 2)), staff.token);
      const fields = { apply_id: String((filed.data as { apply_id: number }).apply_id), group_id: String(seed.units.divisions[0]!.groupIds[0]!), salary: '6800' };
      const manager = await tokenFor(test, '13800000004');
      return {
        send: () => call(test, 'GET', '/mng/applyVrf', fields, manager),
        // No store is named in the query, so a staff row created for her anywhere would be
        // counted.
        effects: () => count(test.db.selectFrom('store_staff').select('id').where('user_id', '=', staff.userId).execute()),
        refusal: /^该入职申请已审核通过$/,
      };
    },
  },
  'an IC card, a different number each time': {
    async arrange() {
      const staff = await admittedStaff(test, store, { icCard: '' });
      // Index 7 gives RACE0007. Different numbers make each copy a rival, so repeating the
      // winner's answer would be wrong here.
      const card = (index: number) => `RACE${String(index).padStart(4, '0')}`;
      return {
        send: (index) => call(test, 'POST', '/user/fillIcCard', { store_id: String(store.storeId), ic_card: card(index) }, staff.token),
        refusal: /^IC卡已登记，如需更换请联系门店管理人员$/,
        // The numbers she was told were kept, and the one the store holds.
        async effects(answers) {
          const kept = await test.db
            .selectFrom('store_staff')
            .select('ic_card')
            .where('user_id', '=', staff.userId)
            .where('store_id', '=', store.storeId)
            .executeTakeFirstOrThrow();
          // `Promise.all` keeps the order of the requests, so an answer's index leads back to the
          // card number it was sent with.
          const told = answers.flatMap((answer, index) => (answer.code === 1000 ? [card(index)] : []));
          // The set has one member if a single number was confirmed and the store holds that same
          // number. Two copies both told 'accepted', or a confirmed number that was then
          // overwritten, would make it 2.
          return new Set([...told, kept.ic_card]).size;
        },
      };
    },
  },
  'an IC card of one number for different staff': {
    async arrange() {
      // Here the copies come from different people, so as many staff as racers are admitted before
      // the race starts.
      const crowd = await Promise.all(Array.from({ length: racers }, () => admittedStaff(test, store, { icCard: '' })));
      const fields = { store_id: String(store.storeId), ic_card: 'RACE-SHARED' };
      return {
        send: (index) => call(test, 'POST', '/user/fillIcCard', fields, crowd[index]!.token),
        refusal: /^该IC卡已被本门店其他员工登记，请核对卡号$/,
        effects: () =>
          count(test.db.selectFrom('store_staff').select('id').where('store_id', '=', store.storeId).where('ic_card', '=', fields.ic_card).execute()),
      };
    },
  },
  'a text-message code within the pause': {
    async arrange() {
      const phone = '13612340001';
      // Taken right before the race, so codes stored from this moment on belong to it.
      const since = now();
      return codeRequestRace(phone, since);
    },
  },
  'the last text-message code of the day': {
    async arrange() {
      const phone = '13612340002';
      const at = Date.now();
      // Nine codes over the last hours, none within the pause: one more is allowed today.
      await test.db
        .insertInto('sms_codes')
        .values(
          Array.from({ length: codeRules.dailyMax - 1 }, (_, index) => {
            // Index 0 lies 20 minutes back and each further one ten minutes more, so index 8 lies
            // 100 minutes back.
            const created = new Date(at - (index + 2) * 10 * 60_000);
            return { phone, code_hash: 'spent', expires_at: created.toISOString(), used_at: null, created_at: created.toISOString() };
          }),
        )
        .execute();
      // The seeded codes are all older than this moment, so they use up the day's allowance
      // without being counted as an effect.
      const since = new Date(at).toISOString();
      return codeRequestRace(phone, since);
    },
  },
  'a picture added to a card one short of full': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      const at = now();
      await test.db
        .insertInto('profile_media')
        .values(Array.from({ length: 19 }, (_, index) => ({ member_id: null, user_id: staff.userId, type: 1 as const, path: `full-${staff.userId}-${index}.png`, created_at: at })))
        .execute();
      // Each copy adds a different picture, so none can pass as a repeat of another. The names
      // also differ from the 'full-' ones, which keeps the seeded pictures out of the count.
      const names = Array.from({ length: racers }, (_, index) => `race-${staff.userId}-${index}.png`);
      await test.db
        .insertInto('uploads')
        .values(names.map((stored_name) => ({ stored_name, owner_id: staff.userId, mime: 'image/png', size: 68, created_at: at })))
        .execute();
      return {
        send: (index) => call(test, 'POST', '/open/employee/addPhoto', { type: '1', path: names[index]! }, staff.token),
        refusal: /^照片最多20个，请先删除再上传$/,
        effects: () => count(test.db.selectFrom('profile_media').select('id').where('user_id', '=', staff.userId).where('path', 'in', names).execute()),
      };
    },
  },
  'a reward notice taken by the board': {
    async arrange() {
      const staff = await admittedStaff(test, store);
      // The reward is given before the race, so one notice is waiting when the copies ask for it.
      await reward(test.db, await addMember(test.db, '通知会员'), staff.userId, await addGift(test.db), 1, new Date());
      return {
        send: () => call(test, 'GET', '/open/employee/getRewardModal', { employee_id: String(staff.userId) }, staff.token),
        // Handing the notice out is what shows it: it plays on one board, once.
        effects: async (answers) => answers.filter((answer) => (answer.data as { show_modal?: boolean } | null)?.show_modal === true).length,
      };
    },
  },
  "a guest's tap on a gift": {
    async arrange() {
      const { staff, token, giftId } = await signedInGuest();
      // The order key is shared by the copies and marks them as one tap.
      const tap = { employee_id: String(staff.userId), gift_id: String(giftId), num: '2', order_key: 'race-tap-0001' };
      return {
        send: () => call(test, 'POST', '/reward/order', tap, token),
        effects: async (answers) => {
          // Each answer has to carry the same order number. A refused copy without data would make
          // this line throw, so losers must be given the winner's order.
          expect(new Set(answers.map((answer) => (answer.data as { order_no: string }).order_no)).size).toBe(1);
          return count(test.db.selectFrom('reward_orders').select('id').where('employee_id', '=', staff.userId).execute());
        },
      };
    },
  },
  'the settlement of a reward order': {
    async arrange() {
      const { staff, token, giftId } = await signedInGuest();
      const tap = { employee_id: String(staff.userId), gift_id: String(giftId), num: '1', order_key: 'race-settle-0001' };
      // The order is placed before the race; what is repeated is its payment.
      const order = (await call(test, 'POST', '/reward/order', tap, token)).data as { order_no: string };
      return {
        send: () => call(test, 'POST', '/reward/sandboxPay', { order_no: order.order_no }, token),
        effects: async () => {
          // Settling writes in two places, the tips wallet and the reward log. Both are checked,
          // since one could be doubled while the other is not.
          const tips = await count(test.db.selectFrom('balance_entries').select('id').where('user_id', '=', staff.userId).where('wallet', '=', 'tips').execute());
          expect(tips).toBe(1);
          return count(test.db.selectFrom('reward_logs').select('id').where('user_id', '=', staff.userId).execute());
        },
        afterwards: async () => expect(await totalsOffTheLedger(test.db)).toEqual([]),
      };
    },
  },
};

let guestSerial = 0;
/** A staff member to reward, a guest signed in on the reward page, and a gift. */
async function signedInGuest() {
  const staff = await admittedStaff(test, store);
  // Starts the session directly, so no text message is needed to sign the guest in.
  const token = await startMemberSession(test.db, `1372000${String(++guestSerial).padStart(4, '0')}`, 1, new Date());
  return { staff, token, giftId: await addGift(test.db) };
}

it.each(Object.keys(races))(`leaves exactly one effect of %s sent ${racers} times at once`, async (name) => {
  const { send, effects, afterwards, refusal } = await races[name]!.arrange();
  // `map` calls `send` for each copy before any answer is awaited, which puts the requests in
  // flight together.
  const answers = await Promise.all(Array.from({ length: racers }, (_, index) => send(index)));
  // Code 5000 fails the race for any copy, even when the effect in the database is right.
  expect(answers.filter((answer) => answer.code === 5000)).toEqual([]);
  // Where a race names no refusal, the messages of its losers are not examined.
  if (refusal) for (const answer of answers.filter((one) => one.code !== 1000)) expect(answer.msg).toMatch(refusal);
  // At least one, not exactly one: a repeated request may be answered with the winner's outcome,
  // so several copies can report success for a single effect.
  expect(accepted(answers).length).toBeGreaterThanOrEqual(1);
  expect(await effects(answers)).toBe(1);
  // Runs last because it may write to the database itself, as the registration after a code race
  // does.
  await afterwards?.();
}, 60_000);

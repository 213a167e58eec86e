/*
 * Follows the platform fee from the amount due, through an order opened for either payment app, to
 * its confirmation in the sandbox, and reads the order rows to see what was really stored. The
 * payment tests admit new staff for themselves, so their orders do not mix. The demo store's fee
 * is shared, and the one case that changes it puts it back. Tests of a service without a payment
 * provider build and close an app of their own. The last group checks the picture of the store's
 * payment QR code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import type { Envelope } from '../src/http/envelope.js';
import { payInSandbox } from '../src/payments/sandbox.js';
import { qrPicture } from '../src/rewards/qr-code.js';
import { uploadDir } from '../src/uploads/paths.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, admittedStaff, clock, clockQr, type TestStaff, type TestStore } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
let demo: TestStore;
const demoSpot = { longitude: 116.397428, latitude: 39.90923 };

beforeAll(async () => {
  // The provider must be set here; an app built without it answers payments with 4311, as the
  // tests further down show.
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox' } });
  seed = await seedDemo(test.db, testPassword);
  // Uses the first group of the first demo division. The room list can stay empty, as no request
  // in these tests names a room.
  demo = { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]!, roomIds: [] };
});
afterAll(() => test.close());
// Undoes the moved clock of the expiry case even when that case fails, so later tests do not run
// two hours ahead.
afterEach(() => vi.useRealTimers());

/**
 * A function, because `demo` is not filled until `beforeAll` has run.
 */
const store = () => ({ store_id: String(demo.storeId) });
const needPay = async (token: string, fields: Record<string, string> = store()) => call(test, 'GET', '/user/needPayStore', fields, token);
const pay = (channel: 'Wx' | 'Ali', token: string) => call(test, 'GET', `/royalty/payBy${channel}`, store(), token);
const confirm = (token: string, orderNo: string) => call(test, 'POST', '/pay/sandboxConfirm', { order_no: orderNo }, token);
const orderNo = (answer: Envelope) => (answer.data as { order_no: string }).order_no;
/**
 * Admitted to the demo store but still owing its fee, which is the starting point of most payment
 * tests.
 */
const unpaidStaff = () => admittedStaff(test, demo, { feePaid: false });

/**
 * Sorted by id, so an order that was replaced comes before its replacement.
 */
async function orders(staff: TestStaff) {
  return test.db.selectFrom('fee_orders').select(['order_no', 'status', 'amount_cents']).where('user_id', '=', staff.userId).orderBy('id').execute();
}

describe('the fee due', () => {
  it('answers the store fee less what she has paid, and 0 where none applies', async () => {
    const other = await addStore(test);
    // Amounts due are answered in whole units while orders keep cents: a fee of 9900 cents is
    // answered as 99. The row without a store gets 0 rather than an error.
    const cases: Array<[string, Record<string, string>, unknown]> = [
      ['13800000001', store(), 0],
      ['13800000006', store(), 99],
      ['13800000005', store(), 0],
      ['13800000006', {}, 0],
      ['13800000004', store(), 0],
    ];
    for (const [phone, fields, due] of cases) {
      expect(await needPay(await tokenFor(test, phone), fields)).toMatchObject({ code: 1000, data: due });
    }
    // Asking about a store she has nothing to do with is refused, not answered with 0.
    expect(await needPay(await tokenFor(test, '13800000006'), { store_id: String(other.storeId) })).toMatchObject({ code: 4003 });
  });
});

describe('paying the fee', () => {
  it('answers the same open order to every request, in the shape of each payment app', async () => {
    const staff = await unpaidStaff();
    const first = await pay('Wx', staff.token);
    // `toEqual` also fails on extra fields, so this pins the exact set the payment app is given.
    // The order number is 'PF', 14 digits and 10 hexadecimal characters, 26 in total.
    expect(first).toEqual({
      code: 1000,
      msg: '操作成功',
      data: {
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.any(String),
        package: 'Sign=WXPay',
        noncestr: expect.any(String),
        timestamp: expect.stringMatching(/^\d+$/),
        sign: expect.any(String),
        sandbox: true,
        order_no: expect.stringMatching(/^PF\d{14}[0-9a-f]{10}$/),
        amount: 99,
      },
    });
    // Opens connections beforehand so that the requests below overlap in the database instead of
    // queuing for a first connection.
    await warmConnections(test.db, 10);
    // Even indexes ask for Wx and odd ones for Ali, so the two channels race for the same order.
    const again = await Promise.all(Array.from({ length: racingRequests }, (_, i) => pay(i % 2 === 0 ? 'Wx' : 'Ali', staff.token)));
    // Comparing sets shows that the copies were given one number between them, and that it is the
    // number from before the race.
    expect(new Set(again.map(orderNo))).toEqual(new Set([orderNo(first)]));
    // Index 1 is an Ali request, whose answer packs the order into one `order_info` string instead
    // of separate fields.
    expect(again[1]!.data).toEqual({ order_info: expect.stringContaining(orderNo(first)), sandbox: true, order_no: orderNo(first), amount: 99 });
    expect(await orders(staff)).toEqual([{ order_no: orderNo(first), status: 'open', amount_cents: 9900 }]);
  });

  it('marks the fee paid once, however often the payment is confirmed', async () => {
    const staff = await unpaidStaff();
    const order = orderNo(await pay('Ali', staff.token));
    expect(await confirm(staff.token, order)).toMatchObject({ code: 1000, msg: '支付成功' });
    // The repeat is answered like the first confirmation, not refused, and the single row below
    // shows it added nothing.
    expect(await confirm(staff.token, order)).toMatchObject({ code: 1000, msg: '支付成功' });
    expect(await orders(staff)).toEqual([{ order_no: order, status: 'paid', amount_cents: 9900 }]);
    expect((await needPay(staff.token)).data).toBe(0);
    expect(await pay('Wx', staff.token)).toMatchObject({ code: 4310, msg: '当前无需缴纳平台费用' });
    expect((await clock(test, 'In', staff.token, await clockQr(test, demo.storeId), demoSpot)).code).toBe(1000);
  });

  // Each row both sends the request that should discover the payment and checks its answer; the
  // order is then examined in the shared body.
  it.each([
    ['the fee check', (staff: TestStaff) => needPay(staff.token).then((answer) => expect(answer.data).toBe(0))],
    [
      'the clock-in',
      async (staff: TestStaff) => expect((await clock(test, 'In', staff.token, await clockQr(test, demo.storeId), demoSpot)).code).toBe(1000),
    ],
  ])('asks the provider in %s, so a payment whose notice is lost counts once', async (_case, ask) => {
    const staff = await unpaidStaff();
    const order = orderNo(await pay('Wx', staff.token));
    // Pays at the provider without telling the service. The order still reads 'open' on the next
    // line, which is the state a lost notice leaves behind.
    expect(await payInSandbox(test.db, order)).toBe('paid');
    expect((await orders(staff))[0]!.status).toBe('open');
    await ask(staff);
    expect(await orders(staff)).toEqual([{ order_no: order, status: 'paid', amount_cents: 9900 }]);
    // A confirmation arriving after the payment was discovered is accepted too, and must not
    // produce a second paid order.
    expect(await confirm(staff.token, order)).toMatchObject({ code: 1000 });
    expect((await orders(staff)).filter((row) => row.status === 'paid')).toHaveLength(1);
  });

  it.each([
    ['when the fee has changed', async () => {
      // 12800 differs from the 9900 cents of the order already open, so that order no longer
      // matches the fee.
      await test.db.updateTable('stores').set({ platform_fee_cents: 12800 }).where('id', '=', demo.storeId).execute();
    }],
    ['when it has expired', async () => {
      // Faking `Date` alone leaves the real timers running, so requests and database calls that
      // wait on them still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Moves the clock two hours and one second ahead, far enough for the order to have expired.
      vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000 + 1000);
    }],
  ])('replaces the open order %s and closes the old one for good', async (_case, change) => {
    const staff = await unpaidStaff();
    const old = orderNo(await pay('Wx', staff.token));
    // The fee has to return to 9900 even when an expectation fails, because other tests count on
    // 99 being due at this store. For the expiry case the restore changes nothing.
    try {
      await change();
      const fresh = await pay('Wx', staff.token);
      expect(orderNo(fresh)).not.toBe(old);
      // The old order is kept as 'closed' beside the new one rather than deleted or reopened.
      expect((await orders(staff)).map((row) => row.status)).toEqual(['closed', 'open']);
      expect(await confirm(staff.token, old)).toMatchObject({ code: 4009, msg: '该订单已关闭，请重新发起支付' });
    } finally {
      await test.db.updateTable('stores').set({ platform_fee_cents: 9900 }).where('id', '=', demo.storeId).execute();
    }
  });

  it("confirms only the caller's own orders", async () => {
    const owner = await unpaidStaff();
    const order = orderNo(await pay('Wx', owner.token));
    const stranger = await unpaidStaff();
    // Someone else's order gets the same code as a number that does not exist, so the answer does
    // not reveal that the order is there.
    expect(await confirm(stranger.token, order)).toMatchObject({ code: 4004, msg: '订单不存在' });
    expect(await confirm(stranger.token, 'PF-NONE')).toMatchObject({ code: 4004 });
    expect(await call(test, 'POST', '/pay/sandboxConfirm', {}, stranger.token)).toMatchObject({ code: 4001, msg: '请填写订单号' });
    expect((await orders(owner))[0]!.status).toBe('open');
  });

  // Staff asking for 'PF-NONE' get 4004 in the test above. These callers get 4005 for the same
  // number, so the role is judged before the order is looked up.
  it.each([
    ['13800000004', 4005],
    ['13800000008', 4005],
  ])('leaves payments to staff: %s gets %i', async (phone, code) => {
    expect((await confirm(await tokenFor(test, phone), 'PF-NONE')).code).toBe(code);
  });

  // The fee check answers 0 for this same account, yet opening a payment is refused with 4308.
  it('refuses a store she is not admitted to', async () => {
    expect(await pay('Wx', await tokenFor(test, '13800000005'))).toMatchObject({ code: 4308 });
  });
});

describe('without a payment provider', () => {
  it('refuses in-app payment before opening an order, and the fee stays due', async () => {
    // A separate app with its own demo data, because the shared one has the sandbox provider.
    const plain = await buildTestApp();
    try {
      const units = await seedDemo(plain.db, testPassword);
      const token = await tokenFor(plain, '13800000006');
      const fields = { store_id: String(units.units.storeId) };
      for (const channel of ['Wx', 'Ali']) {
        expect(await call(plain, 'GET', `/royalty/payBy${channel}`, fields, token)).toMatchObject({
          code: 4311,
          msg: '暂未开通在线支付，请联系门店缴纳平台费',
        });
      }
      const staff = await plain.db.selectFrom('users').select('id').where('phone', '=', '13800000006').executeTakeFirstOrThrow();
      // The refusal must come before anything is inserted; an order left here could never be paid.
      expect(await plain.db.selectFrom('fee_orders').select('id').where('user_id', '=', staff.id).execute()).toEqual([]);
      expect((await call(plain, 'GET', '/user/needPayStore', fields, token)).data).toBe(99);
      // The answer is 4311 and not 4004, so the missing provider is noticed before the order
      // number is looked up.
      expect(await call(plain, 'POST', '/pay/sandboxConfirm', { order_no: 'x' }, token)).toMatchObject({ code: 4311 });
    } finally {
      await plain.close();
    }
  });
});

describe('the fee operations no screen calls', () => {
  // These routes can do without a store id: they go by the store the caller works at, and
  // `getPlatFee` accepts one as an option.
  const feeSetting = (token: string, fields: Record<string, string> = {}) => call(test, 'GET', '/common/getPlatFee', fields, token);
  const dueHere = (token: string) => call(test, 'GET', '/user/needPay', {}, token);
  const payHere = (token: string) => call(test, 'GET', '/user/payPlatformFee', {}, token);
  const paidOrders = async (staff: TestStaff) => (await orders(staff)).filter((order) => order.status === 'paid');

  it('getPlatFee answers the fee setting of her store or of the one asked about, to those who work there', async () => {
    const free = await addStore(test);
    const freeStaff = await admittedStaff(test, free);
    // Tokens are given as functions so that each is fetched when its row is reached. The first
    // element is passed to `expect` as the message that names a failing row.
    const cases: Array<[string, () => Promise<string>, Record<string, string>, Partial<Envelope>]> = [
      ['staff, her store', () => tokenFor(test, '13800000006'), {}, { code: 1000, data: 99 }],
      ['the general manager, the store asked about', () => tokenFor(test, '13800000004'), store(), { code: 1000, data: 99 }],
      ['staff of a store without a fee', async () => freeStaff.token, {}, { code: 1000, data: 0 }],
      ['staff of another store', async () => freeStaff.token, store(), { code: 4308 }],
      ['a salesperson without a store', () => tokenFor(test, '13800000008'), {}, { code: 4004, msg: '门店不存在' }],
    ];
    for (const [who, token, fields, answer] of cases) expect(await feeSetting(await token(), fields), who).toMatchObject(answer);
  });

  it('needPay answers what is still due at the store she works at now', async () => {
    const staff = await unpaidStaff();
    expect(await dueHere(staff.token)).toMatchObject({ code: 1000, data: 99 });
    expect(await dueHere(await tokenFor(test, '13800000001'))).toMatchObject({ code: 1000, data: 0 });
    expect(await dueHere(await tokenFor(test, '13800000004'))).toMatchObject({ code: 1000, data: 0 });
  });

  it('payPlatformFee pays the fee due in practice payments, once', async () => {
    const staff = await unpaidStaff();
    // One call opens the order and pays it; no confirmation is sent in between.
    expect(await payHere(staff.token)).toMatchObject({ code: 1000, msg: '支付成功' });
    expect(await paidOrders(staff)).toEqual([{ order_no: expect.any(String), status: 'paid', amount_cents: 9900 }]);
    expect((await dueHere(staff.token)).data).toBe(0);
    expect(await payHere(staff.token)).toMatchObject({ code: 4310, msg: '当前无需缴纳平台费用' });
    expect(await paidOrders(staff)).toHaveLength(1);
  });

  it('payPlatformFee asked many times at once pays one order', async () => {
    const staff = await unpaidStaff();
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => payHere(staff.token)));
    // A copy may be answered as paid or told that nothing is due, depending on when it arrives.
    // How many get which is left open; the order rows decide.
    expect(answers.map((answer) => answer.code).every((code) => code === 1000 || code === 4310)).toBe(true);
    expect(answers.some((answer) => answer.code === 1000)).toBe(true);
    // Reads her orders of every status, so a stray open or closed one would fail the test as well.
    expect(await orders(staff)).toEqual([{ order_no: expect.any(String), status: 'paid', amount_cents: 9900 }]);
    expect((await dueHere(staff.token)).data).toBe(0);
  });

  it('payPlatformFee is refused before her admission', async () => {
    expect(await payHere(await tokenFor(test, '13800000005'))).toMatchObject({ code: 4308 });
  });

  it('payPlatformFee is refused without a payment provider, before any order is opened', async () => {
    const plain = await buildTestApp();
    try {
      await seedDemo(plain.db, testPassword);
      const token = await tokenFor(plain, '13800000006');
      expect(await call(plain, 'GET', '/user/payPlatformFee', {}, token)).toMatchObject({ code: 4311, msg: '暂未开通在线支付，请联系门店缴纳平台费' });
      const staff = await plain.db.selectFrom('users').select('id').where('phone', '=', '13800000006').executeTakeFirstOrThrow();
      expect(await plain.db.selectFrom('fee_orders').select('id').where('user_id', '=', staff.id).execute()).toEqual([]);
      expect((await call(plain, 'GET', '/user/needPay', {}, token)).data).toBe(99);
    } finally {
      await plain.close();
    }
  });
});

describe('the store payment QR code', () => {
  const qrOf = (token: string, storeId: number) => call(test, 'GET', '/pay/getPayQrImg', { store_id: String(storeId) }, token);
  // Takes the file name after '/upload/', for finding the picture on disk and for requesting it
  // from the app.
  const storedName = (answer: Envelope) => String(answer.data).split('/upload/')[1]!;

  it('answers the address of a stored picture of the store payment page, drawn once per store', async () => {
    const staffToken = await tokenFor(test, '13800000001');
    const first = await qrOf(staffToken, demo.storeId);
    expect(first).toMatchObject({ code: 1000, data: expect.stringMatching(/\/upload\/pay-qr-[0-9a-f]{32}\.png$/) });
    const picture = readFileSync(join(uploadDir(test.config), storedName(first)));
    // Compares the stored bytes with a picture drawn anew for the expected address, so it relies
    // on `qrPicture` giving the same bytes for the same text.
    expect(picture).toEqual(await qrPicture(`http://localhost/pay?store_id=${demo.storeId}`));
    // Another caller with another role gets the identical address, so the name depends on the
    // store and not on who asks.
    expect(await qrOf(await tokenFor(test, '13800000004'), demo.storeId)).toEqual(first);

    const other = await addStore(test);
    const theirs = await qrOf((await admittedStaff(test, other)).token, other.storeId);
    expect(storedName(theirs)).not.toBe(storedName(first));
    // Fetches the picture through the app without a token, as a plain image.
    const served = await test.app.inject({ method: 'GET', url: `/upload/${storedName(first)}` });
    expect(served.headers['content-type']).toBe('image/png');
  });

  // The callers are functions because they need the app, which does not exist yet when the table
  // is built.
  it.each<[string, () => Promise<string>, number]>([
    ['staff of another store', async () => (await admittedStaff(test, await addStore(test))).token, 4308],
    ['a salesperson who does not follow it', () => tokenFor(test, '13800000008'), 4003],
  ])('is refused to %s', async (_, token, code) => {
    expect(await qrOf(await token(), demo.storeId)).toMatchObject({ code });
  });

  it('names the store it is asked for', async () => {
    expect(await call(test, 'GET', '/pay/getPayQrImg', {}, await tokenFor(test, '13800000001'))).toMatchObject({ code: 4001, msg: '请选择门店' });
    // A store id that matches nothing gets 4004, whereas leaving the store out gets 4001.
    expect(await qrOf(await tokenFor(test, '13800000001'), 999999)).toMatchObject({ code: 4004 });
  });
});

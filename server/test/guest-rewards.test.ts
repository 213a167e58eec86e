/*
 * Plays a guest's reward over the app's endpoints: sign in with a code, open the page, place an
 * order, pay it in the sandbox, then look at what the staff member sees. Apart from the last case,
 * which builds an app without a payment provider, the tests share one app, one staff member and
 * one gift. Each sign-in therefore uses a new phone number, and the exact sums hold because a
 * single order is ever paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, lastCode } from './onboarding-helpers.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { addGift } from './reward-helpers.js';
import { addStore, admittedStaff, type TestStaff } from './workday-helpers.js';

let test: TestApp;
let staff: TestStaff;
let giftId: number;
/**
 * Counts up through the whole run, so no two sign-ins on the shared app get the same number.
 */
let phoneSerial = 0;

beforeAll(async () => {
  // The sandbox provider makes sandboxPay usable, and the file origin is the prefix expected on
  // picture addresses below.
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox', FILE_ORIGIN: 'https://files.example.com' } });
  await test.app.ready();
  staff = await admittedStaff(test, await addStore(test));
  await test.db.insertInto('staff_profiles').values({ user_id: staff.userId, name: '小雅', avatar: 'ya.png', background: 'cover.png', updated_at: new Date().toISOString() }).execute();
  // The price is in cents: 520 here comes back as 5.2 on the page.
  giftId = await addGift(test.db, '玫瑰', 520, 5);
});
afterAll(() => test.close());

/** Signs a new guest in by the code the outbox got; her token and number. */
async function signIn(): Promise<{ token: string; phone: string }> {
  // The first call raises the serial to 1, which is padded to 0001 and gives 13730000001. The
  // answer must show that number as 137****0001.
  const phone = `1373000${String(++phoneSerial).padStart(4, '0')}`;
  expect(await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone })).toMatchObject({ code: 1000 });
  const answer = await call(test, 'POST', '/reward/signIn', { tel_num: phone, code: await lastCode(test, phone) });
  expect(answer).toMatchObject({ code: 1000, data: { phone: `${phone.slice(0, 3)}****${phone.slice(-4)}` } });
  return { token: (answer.data as { token: string }).token, phone };
}

/**
 * The form fields of one order, sent as text. The key identifies the tap, so sending the same key
 * again stands for the same tap repeated.
 */
const tap = (key: string, num = '3') => ({ employee_id: String(staff.userId), gift_id: String(giftId), num, order_key: key });

describe('the reward page', () => {
  it("answers the staff member's public card and the gifts with their file addresses, and nothing private", async () => {
    // No token is passed: the page has to open for a guest who has not signed in.
    const answer = await call(test, 'GET', '/reward/page', { employee_id: String(staff.userId) });
    expect(answer.data).toMatchObject({
      employee: { employee_id: staff.userId, name: '小雅', avatar: 'https://files.example.com/upload/ya.png', background: 'https://files.example.com/upload/cover.png', popularity: 0 },
      gifts: [{ id: giftId, name: '玫瑰', img: 'https://files.example.com/upload/玫瑰.png', price: 5.2, popularity: 5 }],
      payment: { available: true, sandbox: true },
    });
    // toMatchObject lets extra fields through, so the whole answer is searched for the phone
    // number separately.
    expect(JSON.stringify(answer.data)).not.toContain(staff.phone);
  });

  // 'abc' and '0' are refused as malformed ids, while 999999 is well formed but belongs to nobody,
  // hence the different code.
  it.each([
    ['abc', 4001],
    ['0', 4001],
    ['999999', 4004],
  ])('answers employee_id %s with code %i', async (employeeId, code) => {
    expect((await call(test, 'GET', '/reward/page', { employee_id: employeeId })).code).toBe(code);
  });
});

describe("a guest's reward", () => {
  it('is one order per tap, recorded once when paid, on her board and in her tips', async () => {
    const guest = await signIn();
    const first = await call(test, 'POST', '/reward/order', tap('tap-0001'), guest.token);
    // Three gifts at 520 cents make 1560 cents, shown as 15.6. Nothing is paid yet.
    expect(first).toMatchObject({ code: 1000, data: { amount: 15.6, paid: false, sandbox: true } });
    const again = await call(test, 'POST', '/reward/order', tap('tap-0001'), guest.token);
    // The repeated key must bring back the same order number, not open a second order.
    expect(again.data).toEqual(first.data);
    const { order_no } = first.data as { order_no: string };

    const paid = await call(test, 'POST', '/reward/sandboxPay', { order_no }, guest.token);
    expect(paid).toMatchObject({ code: 1000, msg: '打赏成功', data: { paid: true, gift_name: '玫瑰', num: 3, amount: 15.6 } });
    // Paying a paid order again still succeeds. The single log row checked below shows that it is
    // not recorded twice.
    expect((await call(test, 'POST', '/reward/sandboxPay', { order_no }, guest.token)).code).toBe(1000);
    // After payment the same key still leads to the same order, now marked as paid.
    expect(await call(test, 'POST', '/reward/order', tap('tap-0001'), guest.token)).toMatchObject({ data: { order_no, paid: true } });

    const logs = await test.db.selectFrom('reward_logs').select(['num', 'amount_cents']).where('user_id', '=', staff.userId).execute();
    expect(logs).toEqual([{ num: 3, amount_cents: 1560 }]);
    const notice = await call(test, 'GET', '/open/employee/getMyRewardModal', {}, staff.token);
    expect(notice.data).toMatchObject({ show_modal: true, reward_list: [{ gift_name: '玫瑰', num: 3, member_name: `${guest.phone.slice(0, 3)}****${guest.phone.slice(-4)}` }] });
    // The tips are a text with two decimals. This exact sum needs every other case to leave its
    // orders for this staff member unpaid.
    expect(await call(test, 'GET', '/open/employee/shareRewardInfo', {}, staff.token)).toMatchObject({ data: { can_withdraw_amount: '15.60' } });
  });

  it('keeps one member per phone number across sign-ins', async () => {
    const guest = await signIn();
    // Removes the codes already stored for this number, so the second sign-in rests on a newly
    // sent one.
    await test.db.deleteFrom('sms_codes').where('phone', '=', guest.phone).execute();
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: guest.phone });
    await call(test, 'POST', '/reward/signIn', { tel_num: guest.phone, code: await lastCode(test, guest.phone) });
    expect(await test.db.selectFrom('members').select('id').where('phone', '=', guest.phone).execute()).toHaveLength(1);
  });

  it('is refused to a wrong code, an expired member session and a staff token, and someone else\'s order is not found', async () => {
    const guest = await signIn();
    expect((await call(test, 'POST', '/reward/signIn', { tel_num: guest.phone, code: '000000' })).code).toBe(4201);
    // A valid staff session does not count as a member's here; it gets the same code as an expired
    // member session.
    expect((await call(test, 'POST', '/reward/order', tap('tap-staff'), staff.token)).code).toBe(4601);
    const order = (await call(test, 'POST', '/reward/order', tap('tap-other'), guest.token)).data as { order_no: string };
    const other = await signIn();
    // Someone else's order is answered as not found, so the reply does not reveal that the order
    // exists.
    expect(await call(test, 'POST', '/reward/sandboxPay', { order_no: order.order_no }, other.token)).toMatchObject({ code: 4004, msg: '订单不存在' });
    // There is no filter, so this expires every member session in the shared app. It has to come
    // after the steps that need a live one, and a later case must sign in afresh.
    await test.db.updateTable('member_sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect(await call(test, 'POST', '/reward/order', tap('tap-late'), guest.token)).toMatchObject({ code: 4601, msg: '请先登录' });
  });
});

// Uses its own app because the provider is chosen when the app is built. Signing in and opening
// the page still work; only ordering is refused.
it('refuses every reward before an order is taken when no payment provider is configured', async () => {
  const none = await buildTestApp({ env: { PAYMENT_PROVIDER: 'none' } });
  // The app is closed even when an expectation fails, so it does not outlive the test.
  try {
    const target = await admittedStaff(none, await addStore(none));
    const gift = await addGift(none.db);
    const phone = '13730009999';
    await call(none, 'GET', '/common/sendMsgCode', { tel_num: phone });
    const token = ((await call(none, 'POST', '/reward/signIn', { tel_num: phone, code: await lastCode(none, phone) })).data as { token: string }).token;
    expect((await call(none, 'GET', '/reward/page', { employee_id: String(target.userId) })).data).toMatchObject({ payment: { available: false } });
    // The staff member, gift, key and token are all in order, which leaves the absent provider as
    // the reason for the refusal.
    const answer = await call(none, 'POST', '/reward/order', { employee_id: String(target.userId), gift_id: String(gift), num: '1', order_key: 'tap-none-01' }, token);
    expect(answer).toMatchObject({ code: 4311, msg: '暂未开通在线支付，无法打赏' });
    // The refusal must come before anything is written, so not even an unpaid order may remain.
    expect(await none.db.selectFrom('reward_orders').select('id').execute()).toEqual([]);
  } finally {
    await none.close();
  }
});

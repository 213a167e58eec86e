/*
 * Checks what a change of phone number or password does to an account: the notice to the old
 * number, the ending of other sessions, and a timed hold on payout details and withdrawals. The
 * tests drive the real HTTP routes of one app and database shared by the whole run, and read the
 * outbox, ledger and sandbox payout tables to see the effect. Time stands still except when a test
 * moves it, so each hold has an exact end. The withdrawal tests run once per kind of change, and
 * the last test builds an app of its own with a different hold length.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Wallet } from '../src/db/schema.js';
import { credit } from '../src/money/ledger.js';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, multipartBody, testPassword, tinyPng, tokenFor, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';

let test: TestApp;
/**
 * Goes on counting across tests and is not reset, because the accounts of earlier tests stay in
 * the shared database and a number must not come up twice.
 */
let serial = 0;
const hourMs = 60 * 60 * 1000;

beforeAll(async () => {
  test = await buildTestApp({ env: { PAYOUT_PROVIDER: 'sandbox', WX_OAUTH_PROVIDER: 'sandbox' } });
  await test.app.ready();
});
afterAll(() => test.close());
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited requests and database calls can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 06:00 UTC is 14:00 in the UTC+8 time that the expected messages show.
  vi.setSystemTime(Date.parse('2027-01-04T06:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Seven fixed digits and four from the counter make an eleven-digit number: serial 1 gives
 * 13670000001.
 */
const nextPhone = () => `1367000${String(++serial).padStart(4, '0')}`;

interface Person {
  id: number;
  phone: string;
  token: string;
}

async function person(level: 1 | 8): Promise<Person> {
  const phone = nextPhone();
  const id = await createAccount(test.db, { phone, password: testPassword, level });
  return { id, phone, token: await tokenFor(test, phone) };
}

/**
 * Puts money straight into the ledger in a transaction of its own, with the kind matched to the
 * wallet. Amounts are in cents, so 10_000 is 100.00.
 */
function give(userId: number, amountCents: number, wallet: Wallet = 'balance') {
  return test.db.transaction().execute((trx) => credit(trx, { userId, wallet, kind: wallet === 'tips' ? 'reward' : 'work', amountCents, title: '测试收入' }));
}

async function upload(on: TestApp, token: string): Promise<string> {
  const body = multipartBody([{ field: 'file', filename: 'id.png', contentType: 'image/png', content: tinyPng }]);
  const response = await on.app.inject({
    method: 'POST',
    url: '/api/v1/common/fileUpload',
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
  return response.json<{ data: { path: string } }>().data.path;
}

/**
 * An empty id is for adding an account, an existing one for editing it. The images are uploaded
 * with the same token that later submits the form, and to the app given by `on`, which must be the
 * app that token came from.
 */
async function accountFields(token: string, id = '', on = test): Promise<Record<string, string>> {
  return {
    withdraw_info_id: id,
    account_name: '张三',
    identity_no: '11010519491231002X',
    mobile: '13912345678',
    bank_mobile: '13912345679',
    bank_card: '6222020200112233446',
    bank_name: '中国工商银行',
    identity_front_img_path: await upload(on, token),
    identity_back_img_path: await upload(on, token),
    identity_no_valid_date_s: '2020-01-01',
    identity_no_valid_date_e: '2040-01-01',
    area_id: '110101',
  };
}

const signedIn = async (token: string) => (await call(test, 'GET', '/common/mine', {}, token)).code;

async function outbox(phone: string): Promise<string[]> {
  const rows = await test.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id').execute();
  return rows.map((row) => row.text);
}

/** Moves the account to a fresh number; the new number is the person's from then on. */
async function changePhone(who: Person): Promise<void> {
  // The code goes to the new number, so the old number's outbox holds nothing but the notice. A
  // test that needs the old number must save it before calling this, since who.phone is
  // overwritten below.
  const newPhone = nextPhone();
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: newPhone, purpose: 'change' });
  const changed = await call(test, 'POST', '/auth/changeTelNum', { tel_num: newPhone, code: await lastCode(test, newPhone) }, who.token);
  expect(changed).toMatchObject({ code: 1000, msg: '手机号修改成功' });
  who.phone = newPhone;
}

/** The settings screen's password change and the recovery screen both reset it with a code. */
async function resetPassword(who: Person): Promise<void> {
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: who.phone, purpose: 'reset' });
  const reset = await call(test, 'POST', '/auth/resetPwd', { tel_num: who.phone, code: await lastCode(test, who.phone), pwd: 'new-pass-9' });
  expect(reset.code).toBe(1000);
  // Written back into the same object, so that later requests made through this person use the new
  // session.
  who.token = await tokenFor(test, who.phone);
}

describe('a change of phone number', () => {
  it('tells the old number, with the new one masked and no code', async () => {
    const me = await person(1);
    const oldPhone = me.phone;
    await changePhone(me);
    // Splitting off the rest shows that exactly one message went to the old number.
    const [notice, ...more] = await outbox(oldPhone);
    expect(more).toEqual([]);
    expect(notice).toContain(`${me.phone.slice(0, 3)}****${me.phone.slice(-4)}`);
    expect(notice).toContain('2027-01-04 14:00');
    expect(notice).not.toContain(me.phone);
    // The mask leaves runs of three and four digits, as in 136****0002, and the date has none
    // longer than four, so six digits in a row could only be a leaked code or number.
    expect(notice).not.toMatch(/\d{6}/);
    expect(notice).toMatch(/^【Corvale】.*如非本人操作/);
  });

  it("ends the account's other sessions and keeps the caller's", async () => {
    const me = await person(1);
    // A second session of the same account, which has to exist before the change for its ending to
    // be seen.
    const otherPhone = await tokenFor(test, me.phone);
    const someoneElse = await person(1);
    await changePhone(me);
    expect([await signedIn(me.token), await signedIn(otherPhone), await signedIn(someoneElse.token)]).toEqual([1000, 401, 1000]);
  });
});

// Each row pairs the word expected in the message with the helper that makes the change, so both
// changes must lead to the same hold.
describe.each([
  ['手机号', changePhone],
  ['密码', resetPassword],
])('after a change of the %s', (what, change) => {
  // Anchored at the start only, because the ending differs by the action refused or held. The
  // clock does not move during setup, so a change at 14:00 with the 24-hour hold ends at 14:00 the
  // next day.
  const held = new RegExp(`^您的${what}于2027-01-04 14:00修改，为保障资金安全，2027-01-05 14:00前`);

  // Money and the staff member's withdrawal account are set up before the change, since adding an
  // account is refused during the hold. The newcomer has no account, which leaves the adding case
  // to be tested.
  async function people() {
    const staff = await person(1);
    await give(staff.id, 10_000);
    await give(staff.id, 5_000, 'tips');
    expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', await accountFields(staff.token), staff.token)).toMatchObject({ code: 1000 });
    const newcomer = await person(1);
    const seller = await person(8);
    await give(seller.id, 10_000);
    for (const who of [staff, newcomer, seller]) await change(who);
    const account = await call(test, 'GET', '/withdraw/getWithdrawInfo', {}, staff.token);
    const accountId = String((account.data as { withdraw_info_id: number }).withdraw_info_id);
    return { staff, newcomer, seller, accountId };
  }

  // The status belongs to one request, but the payouts are counted for the whole user. An expected
  // count therefore covers the user's other withdrawals too.
  async function statusOf(userId: number, requestKey: string) {
    const entry = await test.db
      .selectFrom('balance_entries')
      .select('status')
      .where('user_id', '=', userId)
      .where('request_key', '=', requestKey)
      .executeTakeFirstOrThrow();
    const payouts = await test.db.selectFrom('sandbox_payouts').select('reference').where('user_id', '=', userId).execute();
    return { status: entry.status, paidOut: payouts.length };
  }

  // Returns functions, so nothing is sent until a test calls one. The request id is fixed by the
  // key, which makes a second call a repeat of the same request rather than a new withdrawal.
  const withdrawals = (who: { staff: Person; seller: Person }, key: string) => ({
    balance: () => call(test, 'POST', '/withdraw/withdraw', { amount: '10', request_id: `${key}-balance` }, who.staff.token),
    tips: () => call(test, 'POST', '/withdrawForSale/withdrawByAli', { amount: '10', ali_account: 'a@example.com', name: '张三', request_id: `${key}-tips` }, who.staff.token),
    sale: () =>
      call(test, 'POST', '/withdrawForSale/withdraw', { amount: '10', bank_name: '中国银行', bank_card: '6217000010001234569', name: '刘洋', request_id: `${key}-sale` }, who.seller.token),
  });

  it('refuses a change of the withdrawal account for the hold, then takes it', async () => {
    const { staff, newcomer, seller, accountId } = await people();
    // One minute before the end, 13:59 on the next day, when the hold must still apply.
    advance(24 * hourMs - 60_000);
    const edit = await call(test, 'POST', '/withdraw/editWithdrawInfo', await accountFields(staff.token, accountId), staff.token);
    expect(edit.code).not.toBe(1000);
    expect(edit.msg).toMatch(held);
    expect(edit.msg).toContain('前不能添加或修改提现银行卡');
    const add = await call(test, 'POST', '/withdraw/addWithdrawInfo', await accountFields(newcomer.token), newcomer.token);
    expect(add.code).toBe(edit.code);
    expect(add.msg).toMatch(held);
    // The refused request must not have left an account behind.
    expect((await call(test, 'GET', '/withdraw/getWithdrawInfo', {}, newcomer.token)).data).toMatchObject({ withdraw_info_id: '' });
    // The code carries the seller's id, so the two runs of this test, which share a database, do
    // not use the same one.
    const bindWx = () => call(test, 'GET', '/wxOAuth/oAuthorize', { code: `sandbox-seller-${String(seller.id).padStart(4, '0')}` }, seller.token);
    expect(await bindWx()).toMatchObject({ code: edit.code, msg: expect.stringMatching(/前不能绑定微信$/) });

    // Reaches exactly 24 hours: the end itself is already outside the hold.
    advance(60_000);
    expect(await call(test, 'POST', '/withdraw/editWithdrawInfo', await accountFields(staff.token, accountId), staff.token)).toMatchObject({ code: 1000 });
    expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', await accountFields(newcomer.token), newcomer.token)).toMatchObject({ code: 1000 });
    expect(await bindWx()).toMatchObject({ code: 1000 });
  });

  it('holds every withdrawal for review during the hold, and says until when', async () => {
    const who = await people();
    advance(24 * hourMs - 60_000);
    const send = withdrawals(who, 'held');
    for (const answer of [await send.balance(), await send.tips(), await send.sale()]) {
      expect(answer.code).toBe(1000);
      expect(answer.msg).toMatch(held);
      expect(answer.msg).toContain('请等待审核');
    }
    // The sales cash-out screen ends on the review result rather than the paid one.
    expect((await send.sale()).data).toEqual({ under_review: true });
    // The request was accepted with code 1000, yet its entry stays pending and no payout was made.
    expect(await statusOf(who.staff.id, 'held-tips')).toEqual({ status: 'pending', paidOut: 0 });
    expect(await statusOf(who.seller.id, 'held-sale')).toEqual({ status: 'pending', paidOut: 0 });

    // Sent again after the hold, the held request still waits for its review.
    advance(hourMs);
    expect((await send.sale()).code).toBe(1000);
    expect(await statusOf(who.seller.id, 'held-sale')).toEqual({ status: 'pending', paidOut: 0 });
  });

  it('pays as before once the hold is over', async () => {
    const who = await people();
    advance(24 * hourMs);
    const send = withdrawals(who, 'after');
    // A balance withdrawal waits for approval even without a hold. The exact text shows that the
    // sentence about the hold is gone.
    expect(await send.balance()).toMatchObject({ code: 1000, msg: '提现申请已提交，请等待审核' });
    expect(await send.tips()).toMatchObject({ code: 1000, msg: '提交成功' });
    expect(await send.sale()).toMatchObject({ code: 1000, msg: '提现成功', data: { under_review: false } });
    // The balance request belongs to the same user, so a count of one also shows that only the
    // tips were paid out.
    expect(await statusOf(who.staff.id, 'after-tips')).toEqual({ status: 'done', paidOut: 1 });
    expect(await statusOf(who.seller.id, 'after-sale')).toEqual({ status: 'done', paidOut: 1 });
  });
});

describe('the hold', () => {
  it('lasts as long as the setting says', async () => {
    // Two hours instead of 24, so a reset at 14:00 holds until 16:00. The reset is written out
    // below because the shared helper works on the other app.
    const own = await buildTestApp({ env: { SENSITIVE_CHANGE_HOLD_HOURS: '2' } });
    try {
      await own.app.ready();
      const phone = nextPhone();
      await createAccount(own.db, { phone, password: testPassword, level: 1 });
      await call(own, 'GET', '/common/sendMsgCode', { tel_num: phone, purpose: 'reset' });
      await call(own, 'POST', '/auth/resetPwd', { tel_num: phone, code: await lastCode(own, phone), pwd: 'new-pass-9' });
      const token = await tokenFor(own, phone);
      const add = async () => call(own, 'POST', '/withdraw/addWithdrawInfo', await accountFields(token, '', own), token);
      expect(await add()).toMatchObject({ code: 4503, msg: expect.stringContaining('2027-01-04 16:00前') });
      advance(2 * hourMs);
      expect(await add()).toMatchObject({ code: 1000 });
    } finally {
      // Closes this app even when an expectation above fails.
      await own.close();
    }
  });
});

/*
 * Exercises the money side of the server: checks on identity and card numbers, amount and fee
 * arithmetic, the withdrawal account, withdrawals, and the records shown to staff. One app on one
 * seeded database serves the whole run, so tests that change a balance create their own staff
 * through staffWith, while the last two groups read accounts that seedDemo made. A withdrawal
 * needs a saved account first, which is why upload and accountFields feed addWithdrawInfo before
 * the withdraw route is called. Results are checked in the answers and also in the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { centsOf, feeCents } from '../src/money/amounts.js';
import { balanceOf, credit } from '../src/money/ledger.js';
import { isBankCard, isIdentityNumber, maskBankCard, maskIdentityNumber } from '../src/withdrawals/identity.js';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, multipartBody, racingRequests, testPassword, tinyPng, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';

let test: TestApp;
/**
 * Counts up across the whole run, so staffWith never reuses a phone: the first call gives 1365000
 * plus 0001, eleven digits in total.
 */
let serial = 0;

beforeAll(async () => {
  // The minimum is fixed here because a later case expects 9.99 to be refused with a message
  // naming 10.00.
  test = await buildTestApp({ env: { WITHDRAW_MIN_YUAN: '10' } });
  await test.app.ready();
  await seedDemo(test.db, testPassword);
});
afterAll(() => test.close());

/**
 * Creates a level 1 account and, for a positive amount, credits it inside a transaction as work
 * income. With 0 the ledger stays empty for her, which suits tests that only concern the
 * withdrawal account.
 */
async function staffWith(cents: number): Promise<{ id: number; token: string }> {
  const phone = `1365000${String(++serial).padStart(4, '0')}`;
  const id = await createAccount(test.db, { phone, password: testPassword, level: 1 });
  if (cents > 0) {
    await test.db.transaction().execute((trx) => credit(trx, { userId: id, kind: 'work', amountCents: cents, title: '收入' }));
  }
  return { id, token: await tokenFor(test, phone) };
}

/**
 * Sends a tiny PNG under the given token and returns the path the server chose. The path is tied
 * to the uploader: a form sent by anyone else with this path is refused further down.
 */
async function upload(token: string): Promise<string> {
  const body = multipartBody([{ field: 'file', filename: 'id.png', contentType: 'image/png', content: tinyPng }]);
  const response = await test.app.inject({
    method: 'POST',
    url: '/api/v1/common/fileUpload',
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
  return response.json<{ data: { path: string } }>().data.path;
}

/**
 * A form that passes as it stands, with two fresh uploads for its owner. The lowercase x and the
 * spaces in the card number are deliberate input variants: the account is later read back with X
 * and with bare digits. The blank withdraw_info_id suits adding; the edit case overwrites it.
 */
async function accountFields(token: string): Promise<Record<string, string>> {
  return {
    withdraw_info_id: '',
    account_name: '张三',
    identity_no: '11010519491231002x',
    mobile: '13912345678',
    bank_mobile: '13912345679',
    bank_card: '6222 0202 0011 2233 446',
    bank_name: '中国工商银行',
    identity_front_img_path: await upload(token),
    identity_back_img_path: await upload(token),
    identity_no_valid_date_s: '2020-01-01',
    identity_no_valid_date_e: '2040-01-01',
    area_id: '110101',
  };
}

describe('identity checks and masks', () => {
  // The last character is a check digit over the first 17. Here the weighted sum is 167, and 167
  // mod 11 is 2, which stands for X, so the same digits ending in 1 fail. The third row has month
  // 13 and the last has only 16 digits.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
  ])('identity number %s passes: %s', (text, passes) => expect(isIdentityNumber(text)).toBe(passes));

  // Card numbers follow the Luhn rule: the first row sums to 60, a multiple of ten, and changing
  // its last digit to 5 gives 59. The last row is the third row's number with dashes, so the
  // dashes alone make it fail; separators have to be removed before this check.
  it.each([
    ['6222020200112233446', true],
    ['6222020200112233445', false],
    ['4111111111111111', true],
    ['41111111111', false],
    ['4111-1111-1111-1111', false],
  ])('bank card %s passes: %s', (text, passes) => expect(isBankCard(text)).toBe(passes));

  it('masks all but the ends', () => {
    // Masks keep the length: 3 + 11 stars + 4 for the 18 characters of an identity number, and 4 +
    // 11 stars + 4 for this 19-digit card.
    expect(maskIdentityNumber('11010519491231002X')).toBe('110***********002X');
    expect(maskBankCard('6222020200112233446')).toBe('6222***********3446');
  });
});

describe('amounts', () => {
  // Text in yuan becomes whole fen, so 0.1 gives 10. Text that isn't a plain amount gives
  // undefined and doesn't throw: a third decimal, a sign, an exponent, a leading space or ten
  // digits before the point.
  it.each([
    ['100', 10000],
    ['0.1', 10],
    ['12.34', 1234],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['1234567890', undefined],
  ])('%s is %s fen', (text, cents) => expect(centsOf(text)).toBe(cents));

  // The fee is amount times rate over 10000. 150 at 60 is 0.9 and becomes 1; 83 gives 0.498 and
  // becomes 0; 84 gives 0.504 and becomes 1. A small withdrawal can therefore carry no fee at all.
  it.each([
    [10000, 60, 60],
    [150, 60, 1],
    [83, 60, 0],
    [84, 60, 1],
    [10000, 0, 0],
  ])('the fee on %s fen at %s hundredths of a percent is %s, rounded half up', (amount, rate, fee) =>
    expect(feeCents(amount, rate)).toBe(fee));
});

describe('the withdrawal account', () => {
  it('is kept in full for its owner and masked on the cash-out screen', async () => {
    const staff = await staffWith(0);
    const fields = await accountFields(staff.token);
    expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', fields, staff.token)).toMatchObject({ code: 1000, msg: '保存成功' });
    const own = await call(test, 'GET', '/withdraw/getWithdrawInfo', {}, staff.token);
    // The owner's answer holds the normalised values, not the text she typed, and names the area
    // that belongs to the id 110101.
    expect(own.data).toMatchObject({ identity_no: '11010519491231002X', bank_card: '6222020200112233446', area_name: expect.stringContaining('东城') });
    const info = await call(test, 'GET', '/withdraw/withdrawInfo', {}, staff.token);
    expect(info.data).toMatchObject({ bank_card: '6222***********3446', id_card: '110***********002X', status: 1, desc: '' });
    // Searching the whole serialised answer catches the picture path under whatever field name it
    // might appear.
    expect(JSON.stringify(info.data)).not.toContain(fields.identity_front_img_path);
  });

  it('serves the identity pictures only through the signed links of her own answer', async () => {
    const staff = await staffWith(0);
    const fields = await accountFields(staff.token);
    const get = (url: string) => test.app.inject({ method: 'GET', url });
    // This has to run before the account is saved: a fresh upload opens by its bare path, and the
    // same path answers 404 once it has become an identity picture.
    expect((await get(`/upload/${fields.identity_front_img_path}`)).statusCode).toBe(200);
    await call(test, 'POST', '/withdraw/addWithdrawInfo', fields, staff.token);
    const own = (await call(test, 'GET', '/withdraw/getWithdrawInfo', {}, staff.token)).data as Record<string, string>;
    const link = own.identity_front_img_url!;
    expect(link).toMatch(new RegExp(`^/upload/${fields.identity_front_img_path}\\?e=\\d+&t=`));
    expect((await get(`/upload/${fields.identity_front_img_path}`)).statusCode).toBe(404);
    expect((await get(link)).statusCode).toBe(200);
    // Changing the end of the link breaks its signature, and changing only e breaks it too, so t
    // must cover e. Both answer 404, just like the bare path.
    expect((await get(`${link.slice(0, -2)}xx`)).statusCode).toBe(404);
    expect((await get(link.replace(/e=\d+/, 'e=9999999999'))).statusCode).toBe(404);
  });

  it('refuses wrong numbers, pictures of someone else and a second account', async () => {
    const staff = await staffWith(0);
    const other = await staffWith(0);
    const fields = await accountFields(staff.token);
    const foreign = await upload(other.token);
    // Each row spoils one field of an otherwise valid form, so the message shows which rule
    // refused it. The end date 2019-01-01, for example, lies before the start date 2020-01-01.
    const cases: Array<[Record<string, string>, string]> = [
      [{ identity_no: '110105194912310021' }, '身份证号不正确，请核对后重新输入'],
      [{ bank_card: '6222020200112233445' }, '银行账号不正确，请核对后重新输入'],
      [{ bank_mobile: '12345678901' }, '请输入正确的手机号'],
      [{ identity_front_img_path: foreign }, '身份证正面照片无效，请重新上传'],
      [{ identity_no_valid_date_e: '2019-01-01' }, '身份证有效截止日期不能早于起始日期'],
      [{ area_id: '' }, '请完善表单输入'],
    ];
    for (const [change, msg] of cases) {
      expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', { ...fields, ...change }, staff.token)).toMatchObject({ code: 4001, msg });
    }
    // The untouched form still goes through, which shows that none of the refused attempts stored
    // an account; otherwise this would already answer 4009.
    expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', fields, staff.token)).toMatchObject({ code: 1000 });
    expect(await call(test, 'POST', '/withdraw/addWithdrawInfo', fields, staff.token)).toMatchObject({ code: 4009 });
    const mine = (await call(test, 'GET', '/withdraw/getWithdrawInfo', {}, staff.token)).data as { withdraw_info_id: number };
    // The other person sends her own valid form and her own pictures, so only the foreign
    // withdraw_info_id can be refused. It answers 4004, as if that account did not exist.
    const theirs = { ...(await accountFields(other.token)), withdraw_info_id: String(mine.withdraw_info_id) };
    expect(await call(test, 'POST', '/withdraw/editWithdrawInfo', theirs, other.token)).toMatchObject({ code: 4004 });
  });
});

describe('withdrawing the balance', () => {
  it('debits once for a request sent many times at once, and leaves it under review', async () => {
    const staff = await staffWith(5000);
    await call(test, 'POST', '/withdraw/addWithdrawInfo', await accountFields(staff.token), staff.token);
    // The request_id stays the same for every send, which is what makes the copies one withdrawal.
    const send = () => call(test, 'POST', '/withdraw/withdraw', { amount: '20.00', request_id: 'tap-0001' }, staff.token);
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, send));
    // Repeats get the same success code as the request that did the work, so a client may retry
    // without harm. The balance shows one debit: 5000 - 2000 = 3000.
    expect(answers.map((answer) => answer.code)).toEqual(Array(racingRequests).fill(1000));
    expect(await send()).toMatchObject({ code: 1000 });
    expect(await balanceOf(test.db, staff.id)).toBe(3000);
    const rows = await test.db.selectFrom('balance_entries').select(['status', 'amount_cents']).where('user_id', '=', staff.id).where('kind', '=', 'withdrawal').execute();
    expect(rows).toEqual([{ status: 'pending', amount_cents: -2000 }]);
    const mine = await call(test, 'GET', '/common/mine', {}, staff.token);
    // While the withdrawal is pending, balance has already dropped by 20.00 but balance_h still
    // shows the full 50.00.
    expect(mine.data).toMatchObject({ balance: '30.00', balance_h: '50.00' });
    // A known key with a different amount is a conflict, not a repeat, and must not be answered as
    // a success.
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount: '25.00', request_id: 'tap-0001' }, staff.token)).toMatchObject({ code: 4009 });
  });

  // No withdrawal account is added here, yet each answer is about the amount, so the amount is
  // judged before the missing account. A third decimal has its own message, apart from malformed
  // text.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额格式不正确'],
    ['-5', '提现金额格式不正确'],
    ['12.345', '提现金额最多保留两位小数'],
    ['0', '提现金额必须大于0'],
    ['9.99', '提现金额不能少于10.00元'],
  ])('refuses the amount "%s": %s', async (amount, msg) => {
    const staff = await staffWith(5000);
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount, request_id: 'tap-0002' }, staff.token)).toMatchObject({ code: 4001, msg });
    expect(await balanceOf(test.db, staff.id)).toBe(5000);
  });

  it('refuses more than the balance, a request without its key, and a withdrawal without an account', async () => {
    const staff = await staffWith(5000);
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount: '20', request_id: 'tap-0003' }, staff.token)).toMatchObject({ code: 4001, msg: '请先添加提现银行卡' });
    await call(test, 'POST', '/withdraw/addWithdrawInfo', await accountFields(staff.token), staff.token);
    // One fen more than the 5000 held is refused. The key was already used in the refused request
    // above, and it is judged afresh here, so a refusal does not use up a key.
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount: '50.01', request_id: 'tap-0003' }, staff.token)).toMatchObject({ code: 4501 });
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount: '20' }, staff.token)).toMatchObject({ code: 4001 });
    // Exactly the whole balance may be withdrawn; the limit is inclusive.
    expect(await call(test, 'POST', '/withdraw/withdraw', { amount: '50', request_id: 'tap-0004' }, staff.token)).toMatchObject({ code: 1000 });
  });
});

describe('payouts without a provider', () => {
  it('refuses salespeople and tips before anything is debited', async () => {
    const seller = await tokenFor(test, '13800000008');
    expect(await call(test, 'GET', '/withdrawForSale/canWithdraw', {}, seller)).toMatchObject({ code: 4502 });
    expect(await call(test, 'POST', '/withdrawForSale/withdrawByWx', { amount: '20', request_id: 'sale-0001' }, seller)).toMatchObject({ code: 4502 });
    const staff = await tokenFor(test, '13800000001');
    const aliFields = { amount: '10', ali_account: 'a@example.com', name: '演示', request_id: 'tips-0001' };
    expect(await call(test, 'POST', '/withdrawForSale/withdrawByAli', aliFields, staff)).toMatchObject({ code: 4502 });
    // Looks the keys up across all users, so a debit booked to the wrong account would show as
    // well.
    const debits = await test.db.selectFrom('balance_entries').select('id').where('request_key', 'in', ['sale-0001', 'tips-0001']).execute();
    expect(debits).toEqual([]);
  });
});

describe('the money records', () => {
  it('answers the month by chip, the totals, and a cancelled charge as returned', async () => {
    const token = await tokenFor(test, '13800000001');
    const month = new Date().toISOString().slice(0, 7);
    // A page size of 10000 brings the month back on one page; the comparison of total with the row
    // count depends on that.
    const logs = async (type: number) =>
      (await call(test, 'GET', '/common/cashLogs', { month, type: String(type), page: '1', size: '10000' }, token)).data as {
        log_data: Array<{ title: string; type: number; amount: string; is_cancel: boolean }>;
        total: number;
      };
    const all = await logs(0);
    expect(all.total).toBe(all.log_data.length);
    // The number of the chip is not the type of the row: chip 2 returns a row of type 1. A
    // cancelled charge stays listed with its amount and is marked by is_cancel.
    expect((await logs(2)).log_data).toEqual(expect.arrayContaining([expect.objectContaining({ title: '物品赔偿', type: 1, amount: '30.00', is_cancel: true })]));
    expect((await logs(5)).log_data.map((row) => row.title)).toEqual(['推广奖励']);
    const totals = (await call(test, 'GET', '/common/cashLogSta', { month }, token)).data;
    // The totals are plain numbers in yuan, unlike the amount texts of the rows. The cancelled
    // 30.00 is not part of out, which stays at 10.
    expect(totals).toMatchObject({ out: 10, charge: 50, promote: 20 });
  });

  it('answers the tips apart from the balance', async () => {
    const token = await tokenFor(test, '13800000001');
    const user = await test.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    // Tips are a separate balance, chosen by the third argument; the expected figure comes from
    // the ledger, so the test does not depend on the amounts in the seed.
    const tips = await balanceOf(test.db, user.id, 'tips');
    const summary = await call(test, 'GET', '/open/employee/shareRewardInfo', {}, token);
    expect(summary.data).toMatchObject({ can_withdraw_amount: (tips / 100).toFixed(2), has_withdraw_amount: 0 });
    const gifts = (await call(test, 'GET', '/open/employee/getRewardList', { page: '1', per_page: '1000', employee_id: String(user.id) }, token)).data as {
      lists: Array<{ order_amount: string; detail_list: unknown[] }>;
    };
    const earned = (await call(test, 'GET', '/open/employee/cashLogs', { page: '1', per_page: '1000' }, token)).data as { log_data: unknown[] };
    // Each gift received must give exactly one line in the earnings, so the two lists have equal
    // length.
    expect(earned.log_data).toHaveLength(gifts.lists.length);
  });
});

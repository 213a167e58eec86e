/*
 * Moves money through credit, debit and settle or through the withdrawal routes, then checks
 * balances, ledger rows and payouts against amounts worked out by hand. One app and database serve
 * the whole run, so each test opens accounts of its own through person and funds them with give.
 * After each test the totals of every wallet in the database are recomputed from the rows, so a
 * test can fail there even when its own checks passed. The ledger counts in cents, the routes in
 * yuan.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Wallet } from '../src/db/schema.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { balanceOf, credit, debit, settle } from '../src/money/ledger.js';
import { moneySummary } from '../src/money/summary.js';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { totalsOffTheLedger } from './ledger-check.js';
import { call } from './onboarding-helpers.js';

let test: TestApp;
let serial = 0;

beforeAll(async () => {
  // Sandbox payouts land in the sandbox_payouts table, which the tests read; the fee and the
  // threshold are what the amounts below are worked out from.
  test = await buildTestApp({ env: { PAYOUT_PROVIDER: 'sandbox', WITHDRAW_FEE_PERCENT: '0.6', SALE_PAYOUT_REVIEW_YUAN: '100' } });
  await test.app.ready();
});
afterAll(() => test.close());
// Whatever a test moved, the running totals still say what the ledger's rows sum to.
afterEach(async () => {
  expect(await totalsOffTheLedger(test.db)).toEqual([]);
});

/**
 * The phone is 1366000 and the serial padded to four digits, so the first is 13660000001. The
 * token belongs to a session made without logging in.
 */
async function person(level: 1 | 8): Promise<{ id: number; token: string }> {
  const phone = `1366000${String(++serial).padStart(4, '0')}`;
  const id = await createAccount(test.db, { phone, password: testPassword, level });
  return { id, token: await tokenFor(test, phone) };
}

/**
 * A credit is refused outside a transaction, so this opens one for each call. Tips are booked as
 * 'reward', the balance as 'work'.
 */
function give(userId: number, amountCents: number, wallet: Wallet = 'balance') {
  return test.db.transaction().execute((trx) => credit(trx, { userId, wallet, kind: wallet === 'tips' ? 'reward' : 'work', amountCents, title: '测试收入' }));
}

/**
 * Adds the signed amounts of the rows, leaving out cancelled ones but counting pending debits. It
 * does not go through balanceOf, so the two can be held against each other.
 */
async function ledgerSum(userId: number, wallet: Wallet): Promise<number> {
  const rows = await test.db
    .selectFrom('balance_entries')
    .select(['amount_cents', 'status'])
    .where('user_id', '=', userId)
    .where('wallet', '=', wallet)
    .execute();
  return rows.filter((row) => row.status !== 'cancelled').reduce((sum, row) => sum + row.amount_cents, 0);
}

describe('the ledger', () => {
  it('moves money only inside a transaction, and never below zero', async () => {
    const { id } = await person(1);
    await expect(credit(test.db, { userId: id, kind: 'work', amountCents: 100, title: '收入' })).rejects.toThrow(/transaction/);
    await give(id, 500);
    const take = (amountCents: number) =>
      test.db.transaction().execute((trx) => debit(trx, { userId: id, kind: 'withdrawal', amountCents, title: '提现' }));
    // One cent too many is refused and takes nothing, as the next debit still finds the whole 500
    // and ends at exactly zero.
    await expect(take(501)).rejects.toMatchObject({ codeName: 'insufficientBalance' });
    await take(500);
    expect(await balanceOf(test.db, id)).toBe(0);
  });

  it('adds a movement with a request key once, however often it is asked', async () => {
    const { id } = await person(1);
    // Each call is a transaction of its own, so the second meets the key as a committed row, hands
    // back the first entry and books no second 250.
    const once = () =>
      test.db.transaction().execute((trx) => credit(trx, { userId: id, kind: 'commission', amountCents: 250, title: '佣金', requestKey: 'order-7' }));
    const [first, second] = [await once(), await once()];
    expect([first.created, second.created]).toEqual([true, false]);
    expect(second.entry.id).toBe(first.entry.id);
    expect(await balanceOf(test.db, id)).toBe(250);
  });

  it('keeps the two wallets apart: tips are not in the balance the my panels show', async () => {
    const { id } = await person(1);
    await give(id, 1000);
    await give(id, 700, 'tips');
    const today = { from: new Date(Date.now() - 86_400_000), to: new Date(Date.now() + 86_400_000) };
    expect(await moneySummary(test.db, id, today)).toEqual({ balance_h: '10.00', balance: '10.00', in_today: '10.00', in_total: '10.00' });
    expect(await balanceOf(test.db, id, 'tips')).toBe(700);
  });
});

describe('the running totals', () => {
  // A day either side of now, so the rows the tests make fall inside whatever the time zone.
  const today = { from: new Date(Date.now() - 86_400_000), to: new Date(Date.now() + 86_400_000) };
  const inTransaction = <T>(work: (trx: TestApp['db']) => Promise<T>) => test.db.transaction().execute(work);

  it('follow every movement: credits, paid and pending debits, payouts settled and returned, a settlement repeated', async () => {
    const { id } = await person(1);
    const take = (amountCents: number, status: 'done' | 'pending') =>
      inTransaction(async (trx) => (await debit(trx, { userId: id, kind: 'withdrawal', amountCents, title: '提现', status })).entry.id);
    // balance_h and balance part at the pending debit: of 100.00, the paid 10.00 lowers both to
    // 90.00, but the 20.00 under review lowers only balance, to 70.00.
    const steps: Array<[string, () => Promise<unknown>, { balance_h: string; balance: string; in_total: string }]> = [
      ['a credit', () => give(id, 10_000), { balance_h: '100.00', balance: '100.00', in_total: '100.00' }],
      ['a paid debit', () => take(1_000, 'done'), { balance_h: '90.00', balance: '90.00', in_total: '100.00' }],
      ['a debit under review', () => take(2_000, 'pending'), { balance_h: '90.00', balance: '70.00', in_total: '100.00' }],
    ];
    for (const [step, move, figures] of steps) {
      await move();
      expect(await moneySummary(test.db, id, today), step).toMatchObject(figures);
      // Checked after each step, with its name, so a failure points to the movement that broke the
      // totals and not just to the test.
      expect(await totalsOffTheLedger(test.db), step).toEqual([]);
    }
    // Both are taken off balance at once: 70.00 less 5.00 and 7.00 is 58.00, while balance_h stays
    // at 90.00.
    const [paid, returned] = [await take(500, 'pending'), await take(700, 'pending')];
    expect(await moneySummary(test.db, id, today)).toMatchObject({ balance_h: '90.00', balance: '58.00' });
    await inTransaction((trx) => settle(trx, paid, { status: 'done', payoutRef: 'ref-1' }));
    await inTransaction((trx) => settle(trx, returned, { status: 'cancelled' }));
    // Settled already: nothing moves a second time.
    await inTransaction((trx) => settle(trx, returned, { status: 'cancelled' }));
    await inTransaction((trx) => settle(trx, paid, { status: 'cancelled' }));
    // The paid 5.00 now leaves balance_h too, 90.00 to 85.00. The returned 7.00 goes back to
    // balance, 58.00 to 65.00. The gap of 20.00 is the debit still under review.
    expect(await moneySummary(test.db, id, today)).toEqual({ balance_h: '85.00', balance: '65.00', in_today: '100.00', in_total: '100.00' });
    expect(await balanceOf(test.db, id)).toBe(6_500);
  });

  it('start from the ledger as it stood before they were kept', async () => {
    const { id } = await person(1);
    await give(id, 3_000);
    await give(id, 400, 'tips');
    // The rebuild has to tell two debits apart: this one, cancelled below, counts for nothing,
    // while the pending 5.00 after it lowers balance to 25.00 and leaves balance_h at 30.00.
    const pending = await inTransaction(async (trx) => (await debit(trx, { userId: id, kind: 'withdrawal', amountCents: 1_000, title: '提现', status: 'pending' })).entry.id);
    await inTransaction((trx) => settle(trx, pending, { status: 'cancelled' }));
    await inTransaction((trx) => debit(trx, { userId: id, kind: 'withdrawal', amountCents: 500, title: '提现', status: 'pending' }));
    const before = await moneySummary(test.db, id, today);
    // Takes the tables back to before '030_money_totals_and_plans' and forgets that it ran, so
    // that migrateToLatest runs it again and has to fill ledger_totals from the rows alone.
    await sql`drop index room_bookings_user_store_status_day`.execute(test.db);
    await sql`drop index complaints_user_store_day`.execute(test.db);
    await sql`drop table ledger_totals`.execute(test.db);
    await sql`delete from kysely_migration where name = '030_money_totals_and_plans'`.execute(test.db);
    // The same variable chose the database in openTestDatabase, so the dialect matches it.
    await migrateToLatest(test.db, process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite');
    expect(await moneySummary(test.db, id, today)).toEqual(before);
    expect(before).toMatchObject({ balance_h: '30.00', balance: '25.00' });
    expect(await balanceOf(test.db, id, 'tips')).toBe(400);
  });
});

describe('the tips cash-out', () => {
  it('pays out of the tips alone: the balance cannot pay for tips withdrawn already', async () => {
    const staff = await person(1);
    await give(staff.id, 10_000);
    await give(staff.id, 1_000, 'tips');
    const cashOut = (request_id: string) =>
      call(test, 'POST', '/withdrawForSale/withdrawByAli', { amount: '10', ali_account: 'a@example.com', name: '李四', request_id }, staff.token);
    expect(await cashOut('tips-first')).toMatchObject({ code: 1000, msg: '提交成功' });
    expect(await cashOut('tips-first')).toMatchObject({ code: 1000 });
    // A new key is a new request, and it fails on the empty tips although the balance holds
    // 100.00.
    expect(await cashOut('tips-again')).toMatchObject({ code: 4501 });
    expect([await balanceOf(test.db, staff.id, 'tips'), await balanceOf(test.db, staff.id)]).toEqual([0, 10_000]);
    const summary = await call(test, 'GET', '/open/employee/shareRewardInfo', {}, staff.token);
    expect(summary.data).toEqual({ can_withdraw_amount: '0.00', history_income: 10, has_withdraw_amount: 10 });
    const payouts = await test.db.selectFrom('sandbox_payouts').select('amount_cents').where('user_id', '=', staff.id).execute();
    // 10.00 less its fee of 0.6 %.
    expect(payouts).toEqual([{ amount_cents: 994 }]);
  });
});

/** A salesperson's three payout methods, and a second bank card, with the fields each sends. */
const saleDestinations = {
  bank: { path: '/withdrawForSale/withdraw', fields: { bank_name: '中国工商银行', bank_card: '6222020200112233446', name: '刘洋' } },
  otherBank: { path: '/withdrawForSale/withdraw', fields: { bank_name: '中国银行', bank_card: '6217000010001234569', name: '刘洋' } },
  wx: { path: '/withdrawForSale/withdrawByWx', fields: {} },
  ali: { path: '/withdrawForSale/withdrawByAli', fields: { ali_account: 'seller@example.com', name: '刘洋' } },
} as const;

describe('a request key sent again', () => {
  const destinations = saleDestinations;
  type Destination = keyof typeof destinations;
  const otherMethod = '该提现请求已提交过其他提现方式，请返回后重新提交';
  const otherAccount = '该提现请求已提交过其他收款账户，请返回后重新提交';

  // The same destination twice gives the first success again. Another destination under the same
  // key is a conflict, 4009. bank and otherBank share a path and differ in their bank fields, so
  // there the message speaks of the account instead of the method.
  it.each<[Destination, Destination, number, string]>([
    ['bank', 'bank', 1000, '提现成功'],
    ['wx', 'wx', 1000, '提现成功'],
    ['ali', 'ali', 1000, '提现成功'],
    ['bank', 'wx', 4009, otherMethod],
    ['bank', 'ali', 4009, otherMethod],
    ['wx', 'bank', 4009, otherMethod],
    ['wx', 'ali', 4009, otherMethod],
    ['ali', 'bank', 4009, otherMethod],
    ['ali', 'wx', 4009, otherMethod],
    ['bank', 'otherBank', 4009, otherAccount],
  ])('first by %s, then by %s: answers %i, pays once', async (first, second, code, msg) => {
    const seller = await person(8);
    await give(seller.id, 10_000);
    // The key is the same in every row of the table, with a new seller each time, so it must count
    // per seller and not across the service.
    const send = (to: Destination) =>
      call(test, 'POST', destinations[to].path, { amount: '20.00', request_id: 'one-tap-key', ...destinations[to].fields }, seller.token);
    expect(await send(first)).toMatchObject({ code: 1000, msg: '提现成功' });
    expect(await send(second)).toMatchObject({ code, msg });
    const payouts = await test.db.selectFrom('sandbox_payouts').select('method').where('user_id', '=', seller.id).execute();
    expect(payouts).toEqual([{ method: first === 'otherBank' ? 'bank' : first }]);
    expect(await balanceOf(test.db, seller.id)).toBe(8_000);
  });
});

describe('a salesperson\'s payout around the review threshold of 100.00', () => {
  const { bank, wx, ali } = saleDestinations;
  const destinations = { bank, wx, ali };
  const paid = { answer: { code: 1000, msg: '提现成功', data: { under_review: false } }, status: 'done', paidOut: true };
  // Still a success with code 1000 for the client, but the debit waits as pending and no payout is
  // sent.
  const reviewed = { answer: { code: 1000, msg: '提现申请已提交，请等待审核', data: { under_review: true } }, status: 'pending', paidOut: false };

  // The threshold itself is still paid at once: 10,000 cents passes and 10,001 goes to review,
  // whichever the method.
  it.each<[keyof typeof destinations, string, number, typeof paid]>([
    ['bank', '99.99', 9999, paid],
    ['bank', '100.00', 10_000, paid],
    ['bank', '100.01', 10_001, reviewed],
    ['wx', '100', 10_000, paid],
    ['wx', '100.01', 10_001, reviewed],
    ['ali', '100.00', 10_000, paid],
    ['ali', '100.01', 10_001, reviewed],
    ['ali', '200.00', 20_000, reviewed],
  ])('by %s, %s yuan', async (method, amount, cents, outcome) => {
    const seller = await person(8);
    await give(seller.id, 20_000);
    const fields = { amount, request_id: 'threshold-tap', ...destinations[method].fields };
    const send = () => call(test, 'POST', destinations[method].path, fields, seller.token);
    expect(await send()).toMatchObject(outcome.answer);
    // The same tap sent again finds the first outcome and moves nothing more.
    expect(await send()).toMatchObject(outcome.answer);
    const debits = await test.db
      .selectFrom('balance_entries')
      .select(['amount_cents', 'fee_cents', 'status', 'payout_method'])
      .where('user_id', '=', seller.id)
      .where('kind', '=', 'withdrawal')
      .execute();
    // The fee is 0.6 %, 60 parts in 10,000, rounded half up by the added 5,000: 9,999 cents give
    // 604,940 / 10,000, so 60, where a plain floor would give 59.
    expect(debits).toEqual([{ amount_cents: -cents, fee_cents: Math.floor((cents * 60 + 5000) / 10_000), status: outcome.status, payout_method: method }]);
    // The balance drops by the amount asked for, even under review; the fee is not charged on top.
    expect(await balanceOf(test.db, seller.id)).toBe(20_000 - cents);
    expect(await ledgerSum(seller.id, 'balance')).toBe(20_000 - cents);
    const payouts = await test.db.selectFrom('sandbox_payouts').select('amount_cents').where('user_id', '=', seller.id).execute();
    expect(payouts).toHaveLength(outcome.paidOut ? 1 : 0);
  });
});

describe('withdrawals sent at once', () => {
  it('never overdraw: 200 payouts of 1.50 against 100.00, each key paid once, the balance the ledger sum', async () => {
    const seller = await person(8);
    await give(seller.id, 10_000);
    await warmConnections(test.db, 10);
    // 100 attempts, each sent twice, as a double tap would.
    const keys = Array.from({ length: 100 }, (_, index) => `race-${String(index).padStart(3, '0')}`);
    const answers = await Promise.all(
      [...keys, ...keys].map((request_id) =>
        call(test, 'POST', '/withdrawForSale/withdrawByWx', { amount: '1.50', request_id }, seller.token),
      ),
    );
    // Answers come back in the order sent, so an index leads to its key. The set folds the two
    // successes of a doubled key into one.
    const paidKeys = new Set(answers.flatMap((answer, index) => (answer.code === 1000 ? [[...keys, ...keys][index]] : [])));
    // 66 payments of 150 cents take 9,900 of the 10,000; a 67th would need 10,050. The 34 other
    // keys are refused with 4501, both times they are sent.
    expect(paidKeys.size).toBe(66);
    expect(answers.filter((answer) => answer.code !== 1000).every((answer) => answer.code === 4501)).toBe(true);

    const payouts = await test.db.selectFrom('sandbox_payouts').select(['reference', 'amount_cents']).where('user_id', '=', seller.id).execute();
    expect(payouts).toHaveLength(66);
    // 1.50 less its fee of 0.6 %, 0.009 rounded half up to 0.01.
    expect(payouts.every((payout) => payout.amount_cents === 149)).toBe(true);
    const debits = await test.db
      .selectFrom('balance_entries')
      .select(['request_key', 'status'])
      .where('user_id', '=', seller.id)
      .where('kind', '=', 'withdrawal')
      .execute();
    expect(new Set(debits.map((row) => row.request_key))).toEqual(paidKeys);
    expect(debits.every((row) => row.status === 'done')).toBe(true);
    // The 100 cents left over must show in balanceOf, in the row sum and, as '1.00', at the route.
    expect(await balanceOf(test.db, seller.id)).toBe(100);
    expect(await ledgerSum(seller.id, 'balance')).toBe(100);
    const info = await call(test, 'GET', '/withdrawForSale/withdrawInfo', {}, seller.token);
    expect(info.data).toMatchObject({ balance: '1.00', withdraw_fee: '0.6', status: 1 });
  }, 60_000);
});

/*
 * Checks through the HTTP API what two kinds of salesperson see and may set: the stores they
 * brought in, the commission each store pays them, and their earnings. Expected sums are mostly
 * worked out from the ledger rows in the database instead of being written down, so they follow
 * the seeded data. The tests share one app and run in order on the same rows: the commission of
 * the demo store is read as 3.00 before a later test raises it. Payments made here add to the
 * enterprise salesperson's ledger, so those tests compare it before and after. The block on bounds
 * overwrites fees and commissions and puts the demo store's back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { demoSalesStores } from '../src/demo/sales-data.js';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import type { Envelope } from '../src/http/envelope.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { admittedStaff } from './workday-helpers.js';

/**
 * The two accounts differ in rights as well as in stores: the enterprise one may change a
 * commission, the individual one may only read his.
 */
const enterprisePhone = '13800000009';
const individualPhone = '13800000008';

let test: TestApp;
let seed: DemoSeed;
let enterprise: string;
let individual: string;

beforeAll(async () => {
  // The minimum is raised from its default of 1.00 so that the tests see the setting at work. The
  // amounts in the expected messages below, 2.50 and 50.00, come from this line, and the sandbox
  // provider is what lets a test confirm a payment itself.
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox', SALE_COMMISSION_MIN: '2.50', SALE_COMMISSION_MAX: '50.00' } });
  seed = await seedDemo(test.db, testPassword);
  enterprise = await tokenFor(test, enterprisePhone);
  individual = await tokenFor(test, individualPhone);
});
afterAll(() => test.close());

const storeIdByName = async (name: string) =>
  (await test.db.selectFrom('stores').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
/** The individual salesperson's first store, which the enterprise one must not reach. */
const individualStore = async () => {
  // An entry of the demo data holds either a store with a name or the bare word 'demo'. The check
  // narrows the type and stops early if the seed changes, since the tests need a store that isn't
  // the demo one.
  const first = demoSalesStores[individualPhone]![0]!.store;
  if (first === 'demo') throw new Error('the individual salesperson did not bring in the demo store');
  return storeIdByName(first.name);
};

/**
 * The en-CA format gives YYYY-MM-DD, so days can be sorted and compared as plain strings. The time
 * zone is fixed because an entry made at 17:00 UTC already belongs to the next day in Beijing.
 */
const dayInBeijing = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

/** His commission rows straight from the ledger, each with its Beijing day. */
async function ledgerRows(phone: string) {
  const userId = seed.accounts.get(phone)!;
  const rows = await test.db
    .selectFrom('balance_entries')
    .select(['store_id', 'amount_cents', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'commission')
    .execute();
  // Keeps the row and adds its day, which the tests on earnings group and filter by.
  return rows.map((row) => ({ ...row, day: dayInBeijing.format(new Date(row.created_at)) }));
}

/**
 * Amounts are whole cents in the database and text in yuan with two decimals in the answers: 450
 * becomes '4.50', and an empty sum '0.00'.
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2);
const sumOf = (rows: Array<{ amount_cents: number }>) => rows.reduce((sum, row) => sum + row.amount_cents, 0);

describe('the salesperson\'s stores', () => {
  it('lists the stores he brought in with what each earned him, filtered by name', async () => {
    const rows = await ledgerRows(enterprisePhone);
    const answer = await call(test, 'GET', '/sale/storeLists', { keyword: '' }, enterprise);
    const stores = (answer.data as { store_data: Array<{ id: number; name: string; address: string; royalty_cms: string }> }).store_data;
    expect(stores.map((store) => store.name)).toEqual(['Corvale 演示店', '星河KTV 望京店']);
    for (const store of stores) {
      // Compares the figure with this store's ledger rows alone, so an entry credited to the wrong
      // store would show up.
      expect(store.royalty_cms).toBe(yuanText(sumOf(rows.filter((row) => row.store_id === store.id))));
    }
    expect(stores[0]!.address).toBe('北京市 北京市 东城区北京市东城区东长安街1号');
    const found = await call(test, 'GET', '/sale/storeLists', { keyword: '望京' }, enterprise);
    expect((found.data as { store_data: Array<{ name: string }> }).store_data.map((store) => store.name)).toEqual(['星河KTV 望京店']);
    // Here `data` is the array itself, without a store_data wrapper. toMatchObject also compares
    // an array's length, so a third store would fail the test.
    expect(await call(test, 'GET', '/sale/storeArray', {}, individual)).toMatchObject({
      data: [{ name: '金嗓子KTV 国贸店' }, { name: '欢唱KTV 三里屯店' }],
    });
  });

  it('shows a store of his with its commission, changeable by the enterprise salesperson only', async () => {
    const detail = await call(test, 'GET', '/sale/storeDetail', { store_id: String(seed.units.storeId) }, enterprise);
    expect(detail).toMatchObject({
      code: 1000,
      data: { name: 'Corvale 演示店', tel_num: '13800000004', area_name: '北京市 北京市 东城区', cms_c_sale: '3.00', show_cms_c_sale: true },
    });
    const own = await call(test, 'GET', '/sale/storeDetail', { store_id: String(await individualStore()) }, individual);
    // 2.00 lies below the minimum of 2.50 and is still shown as it is: the minimum applies when a
    // commission is set, not when it is read.
    expect(own).toMatchObject({ code: 1000, data: { cms_c_sale: '2.00', show_cms_c_sale: false } });
    expect(await call(test, 'GET', '/sale/storeDetail', { store_id: String(seed.units.storeId) }, individual)).toMatchObject({ code: 4003 });
  });
});

describe('setting a commission', () => {
  it('answers the platform minimum from the setting', async () => {
    expect(await call(test, 'GET', '/sale/getRoyaltySettingInfo', {}, individual)).toMatchObject({ code: 1000, data: { min_cms_c_sale: '2.50' } });
  });

  it('refuses what is below the minimum, not a price, not his store or not his level', async () => {
    const demoStore = String(seed.units.storeId);
    // 2.49 is one cent short. 3.005 is refused instead of rounded, and -3 counts as malformed, not
    // as too low. 100001 is well formed and fails only at the ceiling. The individual salesperson
    // gets 4005 although the demo store isn't his either, so his level is what the answer reports,
    // not the store.
    const cases: Array<[string, () => string, Record<string, string>, Partial<Envelope>]> = [
      ['below the minimum', () => enterprise, { store_id: demoStore, cms_c_sale: '2.49' }, { code: 4001, msg: '门店价格不得低于平台价格' }],
      ['three decimals', () => enterprise, { store_id: demoStore, cms_c_sale: '3.005' }, { code: 4001, msg: '单笔收益格式不正确，最多保留两位小数' }],
      ['not a number', () => enterprise, { store_id: demoStore, cms_c_sale: '-3' }, { code: 4001, msg: '单笔收益格式不正确，最多保留两位小数' }],
      ['too large', () => enterprise, { store_id: demoStore, cms_c_sale: '100001' }, { code: 4001, msg: '单笔收益不得高于平台上限50.00元' }],
      ['empty', () => enterprise, { store_id: demoStore, cms_c_sale: '' }, { code: 4001, msg: '请填写单笔收益' }],
      ['an individual salesperson', () => individual, { store_id: demoStore, cms_c_sale: '5.00' }, { code: 4005 }],
    ];
    for (const [name, token, fields, refusal] of cases) {
      expect(await call(test, 'POST', '/sale/setRoyaltySettingInfo', fields, token()), name).toMatchObject(refusal);
    }
    // The amount would be valid, so the 4003 comes from the store alone. The two reads that follow
    // show that none of the refusals changed a stored commission.
    const others = { store_id: String(await individualStore()), cms_c_sale: '5.00' };
    expect(await call(test, 'POST', '/sale/setRoyaltySettingInfo', others, enterprise)).toMatchObject({ code: 4003 });
    expect(await call(test, 'GET', '/sale/storeDetail', { store_id: demoStore }, enterprise)).toMatchObject({ data: { cms_c_sale: '3.00' } });
    const own = await call(test, 'GET', '/sale/storeDetail', { store_id: others.store_id }, individual);
    expect(own).toMatchObject({ data: { cms_c_sale: '2.00' } });
  });

  it('keeps the new commission, the minimum itself included, and pays it on the next fee paid at the store', async () => {
    const demoStore = String(seed.units.storeId);
    expect(await call(test, 'POST', '/sale/setRoyaltySettingInfo', { store_id: demoStore, cms_c_sale: '2.50' }, enterprise)).toMatchObject({
      code: 1000,
      msg: '保存成功',
    });
    // One decimal is enough on input; the next read gives it back as '4.50'.
    expect(await call(test, 'POST', '/sale/setRoyaltySettingInfo', { store_id: demoStore, cms_c_sale: '4.5' }, enterprise)).toMatchObject({ code: 1000 });
    expect(await call(test, 'GET', '/sale/storeDetail', { store_id: demoStore }, enterprise)).toMatchObject({ data: { cms_c_sale: '4.50' } });

    const before = await ledgerRows(enterprisePhone);
    // With the fee left unpaid there is something due at the store, so the call below yields an
    // order to pay.
    const staff = await admittedStaff(test, { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]! }, { feePaid: false });
    const order = (await call(test, 'GET', '/royalty/payByAli', { store_id: demoStore }, staff.token)).data as { order_no: string };
    await warmConnections(test.db, 10);
    // Confirms the same order many times at once, as a payment notice may arrive repeatedly. The
    // salesperson must still be credited once.
    await Promise.all(Array.from({ length: racingRequests }, () => call(test, 'POST', '/pay/sandboxConfirm', { order_no: order.order_no }, staff.token)));
    const added = (await ledgerRows(enterprisePhone)).slice(before.length);
    // A single entry of 450 cents: the 4.50 just set, not the 3.00 the store had before.
    expect(added).toEqual([expect.objectContaining({ store_id: seed.units.storeId, amount_cents: 450 })]);
  });
});

describe('the commission\'s bounds', () => {
  const wangjing = () => storeIdByName('星河KTV 望京店');
  // Changes the fee directly in the table, so a test can lower it below a commission that was set
  // earlier.
  const setFee = async (storeId: number, cents: number) => {
    await test.db.updateTable('stores').set({ platform_fee_cents: cents }).where('id', '=', storeId).execute();
  };
  // Goes round the endpoint and its bounds on purpose. Amounts that the endpoint would refuse can
  // be stored this way, which the tests on crediting need.
  const setStoredCommission = async (storeId: number, cents: number) => {
    await test.db.updateTable('sales_stores').set({ commission_cents: cents }).where('store_id', '=', storeId).execute();
  };

  const saved = { code: 1000, msg: '保存成功' };
  const belowMinimum = { code: 4001, msg: '门店价格不得低于平台价格' };
  const aboveCeiling = { code: 4001, msg: '单笔收益不得高于平台上限50.00元' };
  // The texts of this refusal and the next quote the store's own fee, so each fits just the rows
  // with that fee: 2000 cents here, 200 below.
  const aboveFee = { code: 4001, msg: '单笔收益不得高于门店平台费20.00元' };
  const feeBelowMinimum = { code: 4001, msg: '门店平台费2.00元低于平台最低单笔收益2.50元，暂不能设置单笔收益' };

  // The minimum is 2.50 and the ceiling 50.00; the store's fee decides which upper bound holds.
  it.each<[string, number, string, Partial<Envelope>]>([
    ['just under the minimum', 9900, '2.49', belowMinimum],
    ['at the minimum', 9900, '2.50', saved],
    ['just over the minimum', 9900, '2.51', saved],
    ['just under the ceiling, below the fee', 9900, '49.99', saved],
    ['at the ceiling, below the fee', 9900, '50.00', saved],
    ['just over the ceiling, below the fee', 9900, '50.01', aboveCeiling],
    ['the fee itself, above the ceiling', 9900, '99.00', aboveCeiling],
    ['just under the fee, below the ceiling', 2000, '19.99', saved],
    ['at the fee, below the ceiling', 2000, '20.00', saved],
    ['just over the fee, below the ceiling', 2000, '20.01', aboveFee],
    ['the ceiling, above the fee', 2000, '50.00', aboveFee],
    ['a store whose fee is below the minimum', 200, '2.50', feeBelowMinimum],
    ['the seen fault: far above a fee of 99.00', 9900, '99999.99', aboveCeiling],
  ])('%s (fee %i fen, %s yuan)', async (_name, fee, typed, answer) => {
    const storeId = await wangjing();
    await setFee(storeId, fee);
    // Starts each row from 3.00, so that a saved amount can be told from one left over by the row
    // before.
    await setStoredCommission(storeId, 300);
    const sent = await call(test, 'POST', '/sale/setRoyaltySettingInfo', { store_id: String(storeId), cms_c_sale: typed }, enterprise);
    expect(sent).toMatchObject(answer);
    const shown = await call(test, 'GET', '/sale/storeDetail', { store_id: String(storeId) }, enterprise);
    // After a refusal the stored 3.00 is shown, but no higher than the fee: with a fee of 2.00 the
    // answer reads '2.00'. After a success it is the typed amount, which the rows write with two
    // decimals for this reason.
    expect(shown).toMatchObject({ data: { cms_c_sale: answer.code === 1000 ? typed : yuanText(Math.min(300, fee)) } });
  });

  /** A new staff member of the demo store pays what is due there in the sandbox; answers what her salesperson was credited. */
  async function feePaidAtDemoStore(staff?: Awaited<ReturnType<typeof admittedStaff>>) {
    // Pass a payer to let the same person pay again after the fee has changed; otherwise a new one
    // with an unpaid fee is admitted.
    const payer = staff ?? (await admittedStaff(test, { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]! }, { feePaid: false }));
    const before = (await ledgerRows(enterprisePhone)).length;
    const order = await call(test, 'GET', '/royalty/payByAli', { store_id: String(seed.units.storeId) }, payer.token);
    const { order_no, amount } = order.data as { order_no: string; amount: number };
    await call(test, 'POST', '/pay/sandboxConfirm', { order_no }, payer.token);
    const added = (await ledgerRows(enterprisePhone)).slice(before);
    // `paid` is in yuan as the order states it, while `credited` is in cents. It is a list, so a
    // double credit or a missing one shows up too.
    return { payer, paid: amount, credited: added.map((row) => row.amount_cents) };
  }

  // A commission stored earlier, or a fee lowered after it was set, is credited no higher than the fee paid or the ceiling.
  it.each<[string, number, number, number]>([
    ['the seen fault: 99,999.99 on a fee of 99.00', 9_999_999, 9900, 5000],
    ['above a fee lowered to 12.00, below the ceiling', 3000, 1200, 1200],
    ['above the ceiling and the fee', 6000, 4000, 4000],
    ['within both', 400, 9900, 400],
  ])('credits %s as its bounded amount', async (_name, commission, fee, credited) => {
    // Fee and commission must both be in place before the payment. The credit is the smallest of
    // commission, fee and ceiling: 3000 on a fee of 1200 gives 1200, 9,999,999 on 9900 stops at
    // 5000, and 400 passes unchanged.
    await setFee(seed.units.storeId, fee);
    await setStoredCommission(seed.units.storeId, commission);
    expect(await feePaidAtDemoStore()).toMatchObject({ paid: fee / 100, credited: [credited] });
    const shown = await call(test, 'GET', '/sale/storeDetail', { store_id: String(seed.units.storeId) }, enterprise);
    // The store's page shows the bounded amount too, so he reads the figure that he is actually
    // credited.
    expect(shown).toMatchObject({ data: { cms_c_sale: yuanText(credited) } });
  });

  it('credits no more than the part of a raised fee she still had to pay', async () => {
    await setFee(seed.units.storeId, 1200);
    await setStoredCommission(seed.units.storeId, 1000);
    const first = await feePaidAtDemoStore();
    expect(first).toMatchObject({ paid: 12, credited: [1000] });
    await setFee(seed.units.storeId, 1500);
    // The same payer has already paid 12.00 of the 15.00, so 3.00 is due. The commission of 10.00
    // is cut to those 300 cents, not measured against the whole new fee.
    expect(await feePaidAtDemoStore(first.payer)).toMatchObject({ paid: 3, credited: [300] });
  });

  // Restores the demo store's fee of 99.00 and commission of 3.00, so the blocks after this one
  // don't inherit the last row's values. Being inside the describe, it runs once this block's
  // tests are over.
  afterAll(async () => {
    await setFee(seed.units.storeId, 9900);
    await setStoredCommission(seed.units.storeId, 300);
  });
});

describe('the settings of commissions and payouts', () => {
  it('default to a ceiling of 50.00 and a review threshold of 500.00, and refuse a ceiling below the minimum or a malformed amount', () => {
    // The settings are given in yuan and kept in cents: 50.00 becomes 5000 and the threshold of
    // 500.00 becomes 50,000.
    expect(loadConfig({})).toMatchObject({ commissionMinCents: 100, commissionMaxCents: 5000, salePayoutReviewCents: 50_000 });
    // One cent below the minimum is enough to fail. The patterns check that each error names the
    // setting to correct, and for a clash of the two that is the maximum.
    expect(() => loadConfig({ SALE_COMMISSION_MIN: '5.00', SALE_COMMISSION_MAX: '4.99' })).toThrow(/SALE_COMMISSION_MAX/);
    expect(() => loadConfig({ SALE_COMMISSION_MAX: '50.001' })).toThrow(/SALE_COMMISSION_MAX/);
    expect(() => loadConfig({ SALE_PAYOUT_REVIEW_YUAN: '-1' })).toThrow(/SALE_PAYOUT_REVIEW_YUAN/);
  });
});

describe('the earnings', () => {
  type Day = { date: string; total: string; children: Array<{ name: string; profit: string }> };
  // Empty strings mean no filter. The fields of a test are spread last and replace these defaults.
  const profitLists = async (token: string, fields: Record<string, string>) =>
    (await call(test, 'GET', '/sale/profitLists', { start_at: '', end_at: '', store_id: '', page: '1', ...fields }, token)).data as {
      profit_data: Day[];
      total: number;
    };
  const profitSta = async (token: string, fields: Record<string, string>) =>
    (await call(test, 'GET', '/sale/profitSta', { start_at: '', end_at: '', store_id: '', page: '1', ...fields }, token)).data;

  it('adds up his ledger over a date range, for all his stores and for one', async () => {
    const rows = await ledgerRows(individualPhone);
    const days = [...new Set(rows.map((row) => row.day))].sort();
    // Leaves out three days at either end, so an ignored bound would change the sum. This needs at
    // least seven different days in the seeded ledger, or the start would fall after the end.
    const [start, end] = [days[3]!, days[days.length - 4]!];
    const inRange = rows.filter((row) => row.day >= start && row.day <= end);
    const store = await individualStore();
    // Each bound is tried alone, both together, with a store, and as a single day. The expected
    // rows use >= and <=, so both the first and the last day count.
    const cases: Array<[Record<string, string>, typeof rows]> = [
      [{}, rows],
      [{ start_at: start, end_at: end }, inRange],
      [{ start_at: start }, rows.filter((row) => row.day >= start)],
      [{ end_at: end }, rows.filter((row) => row.day <= end)],
      [{ start_at: start, end_at: end, store_id: String(store) }, inRange.filter((row) => row.store_id === store)],
      [{ start_at: start, end_at: start }, rows.filter((row) => row.day === start)],
    ];
    for (const [fields, expected] of cases) {
      expect(await profitSta(individual, fields), JSON.stringify(fields)).toBe(yuanText(sumOf(expected)));
    }
  });

  it('lists his earnings by day, newest first, ten days a page, each day split by store', async () => {
    const rows = await ledgerRows(individualPhone);
    const days = [...new Set(rows.map((row) => row.day))].sort().reverse();
    const first = await profitLists(individual, {});
    const second = await profitLists(individual, { page: '2' });
    expect(first.total).toBe(days.length);
    // Two pages of ten must join without a gap or a repeat into the twenty newest days.
    expect([...first.profit_data, ...second.profit_data].map((day) => day.date)).toEqual(days.slice(0, 20));
    const names = new Map([[await individualStore(), '金嗓子KTV 国贸店']]);
    for (const day of first.profit_data) {
      const ofDay = rows.filter((row) => row.day === day.date);
      // A day's total covers all his stores, while the profit of one of its children counts only
      // the rows of that store.
      expect(day.total).toBe(yuanText(sumOf(ofDay)));
      const store = day.children.find((child) => child.name === names.get(ofDay[0]!.store_id!));
      if (store) expect(store.profit).toBe(yuanText(sumOf(ofDay.filter((row) => row.store_id === ofDay[0]!.store_id))));
    }
    // The same day as start and end gives exactly that day, so neither bound is exclusive.
    const oneDay = await profitLists(individual, { start_at: days[0]!, end_at: days[0]! });
    expect(oneDay).toMatchObject({ total: 1, profit_data: [{ date: days[0] }] });
  });

  it('refuses a range that ends before it starts, a store not his and a malformed day', async () => {
    const cases: Array<[Record<string, string>, Partial<Envelope>]> = [
      [{ start_at: '2026-03-10', end_at: '2026-03-01' }, { code: 4001, msg: '开始日期不能晚于结束日期' }],
      [{ store_id: String(seed.units.storeId) }, { code: 4003 }],
      [{ start_at: '2026-3-1' }, { code: 4001, msg: '开始日期格式不正确，应为YYYY-MM-DD' }],
    ];
    for (const [fields, refusal] of cases) {
      // The list and the total take the same filters, so both must refuse the same input with the
      // same answer.
      for (const path of ['/sale/profitLists', '/sale/profitSta']) {
        expect(await call(test, 'GET', path, { page: '1', ...fields }, individual), `${path} ${JSON.stringify(fields)}`).toMatchObject(refusal);
      }
    }
  });

  it('are counted in his money figures', async () => {
    const rows = await ledgerRows(individualPhone);
    // Balance and total income both equal the sum of his commission rows. That holds only while
    // his ledger has no other entries, such as a payout, which would lower the balance but not
    // what he has earned.
    expect(await call(test, 'GET', '/user/mine', {}, individual)).toMatchObject({
      code: 1000,
      data: { balance: yuanText(sumOf(rows)), in_total: yuanText(sumOf(rows)) },
    });
  });
});

/*
 * Compares the workbook a salesperson can export with the earnings page and its total, then checks
 * the refusals. Both sides are fetched over the API with the same token and filter, so the page
 * serves as the reference and no amounts are written down here. The tests only read, which lets
 * them share one seeded app and the tokens kept by phone number.
 */
import { xlsxType } from '@corvale/contract/define';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { bearer, buildTestApp, envelope, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { readWorkbook } from './workbook-reader.js';

let test: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  test = await buildTestApp();
  await seedDemo(test.db, testPassword);
  for (const phone of ['13800000008', '13800000009', '13800000004']) tokens[phone] = await tokenFor(test, phone);
});
afterAll(() => test.close());

/**
 * Goes to the app directly instead of through call, because the tests need the raw bytes and
 * headers of the response as well as the envelope of a refusal.
 */
const exportOf = (token: string, fields: Record<string, string>) =>
  test.app.inject({ method: 'GET', url: '/api/v1/sale/exportProfit', query: fields, headers: bearer(token) });

interface EarningsDay {
  date: string;
  children: Array<{ name: string; profit: string }>;
}

/** The earnings page's days in the same filter, every page of them. */
async function listedDays(token: string, filter: Record<string, string>): Promise<EarningsDay[]> {
  // One large page stands for the whole list, so the comparison relies on the demo's earnings
  // fitting into a size of 1000.
  const answer = await call(test, 'GET', '/sale/profitLists', { ...filter, page: '1', size: '1000' }, token);
  return (answer.data as { profit_data: EarningsDay[] }).profit_data;
}

describe('the export of a salesperson\'s earnings', () => {
  const spans: Array<[string, Record<string, string>]> = [
    ['every day', {}],
    ['a span of days', { start_at: '2020-01-01', end_at: '2099-12-31' }],
  ];
  // Two salespeople times two spans gives four cases. The table carries phone numbers because the
  // tokens do not exist until beforeAll has run.
  it.each(
    ['13800000008', '13800000009'].flatMap((phone) => spans.map(([name, filter]) => [`${phone}, ${name}`, phone, filter] as const)),
  )('lists %s by day and store as the earnings page does, with their sum', async (_name, phone, filter) => {
    const token = tokens[phone]!;
    const response = await exportOf(token, filter);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(xlsxType);
    const sheet = (await readWorkbook(response.rawPayload)).get('收益明细')!;
    const days = await listedDays(token, filter);
    // Without this, an empty page and an empty sheet would agree and prove nothing.
    expect(days.length).toBeGreaterThan(0);
    const expected = days.flatMap((day) => day.children.map((store) => [day.date, store.name, Number(store.profit)]));
    const sum = (await call(test, 'GET', '/sale/profitSta', filter, token)).data as string;
    // Fixes the order too: the heading, one row for each store within each day, then the total
    // with a blank store. Amounts arrive from the API as text but must be numbers in the sheet.
    expect(sheet).toEqual([['日期', '门店', '收益（元）'], ...expected, ['合计', '', Number(sum)]]);
  });

  it('counts only the days asked for', async () => {
    const token = tokens['13800000009']!;
    const [newest] = await listedDays(token, {});
    const sheet = (await readWorkbook((await exportOf(token, { start_at: newest!.date, end_at: newest!.date })).rawPayload)).get('收益明细')!;
    // The slice drops the heading and the total. A sheet without any rows would give an empty set
    // and fail as well.
    expect(new Set(sheet.slice(1, -1).map((row) => row[0]))).toEqual(new Set([newest!.date]));
  });

  /** The demo store, which the enterprise salesperson brought in and the individual one did not. */
  const demoStore = async () => ({
    store_id: String((await test.db.selectFrom('stores').select('id').where('name', '=', 'Corvale 演示店').executeTakeFirstOrThrow()).id),
  });
  // The fields are functions because the store's id has to be looked up after seeding; awaiting
  // them handles the plain and the async ones alike. 2026-02-30 has the form of a date but is no
  // calendar day.
  it.each([
    ['a start after the end', '13800000009', () => ({ start_at: '2026-02-01', end_at: '2026-01-01' }), 4001],
    ['a day that is not one', '13800000009', () => ({ start_at: '2026-02-30' }), 4001],
    ["another salesperson's store", '13800000008', demoStore, 4003],
    ['a manager', '13800000004', () => ({}), 4005],
  ] as const)('refuses %s in the envelope', async (_name, phone, fields, code) => {
    const response = await exportOf(tokens[phone]!, await fields());
    // A refusal must come as JSON with a Chinese message, not as a workbook download.
    expect(response.headers['content-type']).toContain('application/json');
    const answer = envelope(response);
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

/*
 * Checks the seeded demo data through the HTTP API, as the demo staff member sees it. The app and
 * its seed are made once and shared by both tests. The first reads her clock-in page and calendar,
 * and the second seeds the same database again and expects the row count to stay as it was.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';

let test: TestApp;
let seed: DemoSeed;

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
});
afterAll(() => test.close());

it('gives the demo staff member a month of clock-ins with late days and missing clocks, today left unclocked', async () => {
  const token = await tokenFor(test, '13800000001');
  const page = await call(test, 'GET', '/user/clockInPage', { store_id: String(seed.units.storeId) }, token);
  const today = (page.data as { work_day: string; is_clocked: boolean }).work_day;
  expect(page.data).toMatchObject({ is_clocked: false, clock_in_at: null });

  // The month of today and the month of the earliest attendance row. With today 2026-03-18 and a
  // first row in February this gives 2026-03 and 2026-02. When both fall in one month the Set
  // leaves a single entry, so no day is counted twice.
  const months = [...new Set([today.slice(0, 7), (await test.db.selectFrom('attendance').select((eb) => eb.fn.min('work_day').as('d')).executeTakeFirstOrThrow()).d!.slice(0, 7)])];
  const days: Array<{ day: string; type: number; start_at: string; end_at: string }> = [];
  for (const month of months) {
    days.push(...((await call(test, 'GET', '/user/attendances', { month, store_id: String(seed.units.storeId) }, token)).data as typeof days));
  }
  // Days are YYYY-MM-DD, so comparing the strings compares the dates. An empty start_at marks a
  // day on which no clock-in was owed, and such days do not count towards the 28.
  const past = days.filter((day) => day.day < today && day.start_at !== '');
  expect(past.length).toBeGreaterThanOrEqual(28);
  expect(past.some((day) => day.type === 2)).toBe(true);
  expect(past.some((day) => day.type === 1)).toBe(true);
  expect(past.some((day) => day.start_at === '未打卡')).toBe(true);
  expect(past.some((day) => day.start_at !== '未打卡' && day.end_at === '未打卡')).toBe(true);
});

it('changes nothing on a second start', async () => {
  const count = async () => Number((await test.db.selectFrom('attendance').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const before = await count();
  await seedDemo(test.db, testPassword);
  expect(await count()).toBe(before);
});

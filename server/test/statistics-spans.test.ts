import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pieFigures } from '../src/statistics/dashboard.js';
import { detailPage, type DetailKind } from '../src/statistics/drill-down.js';
import { clockMonthPage, clockSummary } from '../src/statistics/overview.js';
import { rankingPage } from '../src/statistics/rankings.js';
import { unitAt, type DayRange, type StatUnit } from '../src/statistics/units.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { first, second, statisticsFixture, type StatisticsFixture } from './statistics-fixture.js';

/**
 * The fixture's records all fall on two days of March, whose figures the statistics tests count
 * from the fixture's lists. A range that is the whole month reads the month's counters, one that
 * runs over its ends reads whole months and runs of days: every view must answer for them as for
 * the two days. Absence is left out, as it grows with the days of the range.
 */

let test: TestApp;
let fx: StatisticsFixture;

beforeAll(async () => {
  test = await buildTestApp();
  await test.app.ready();
  fx = await statisticsFixture(test);
});
afterAll(() => test.close());

const twoDays: DayRange = { from: first, to: second };
const wider: Array<[string, DayRange]> = [
  ['the whole month', { from: '2026-03-01', to: '2026-03-31' }],
  ['two whole months and days either side', { from: '2026-01-20', to: '2026-04-10' }],
  ['days from the month before to the two days', { from: '2026-02-25', to: second }],
];
const page = { page: 1, limit: 20, offset: 0 };
const kinds: DetailKind[] = ['present', 'late', 'cardReturned', 'onDuty', 'complaint', 'boxOrder', 'amount'];

/** Every view's answer for the range, absence aside. */
async function views(unit: StatUnit, range: DayRange) {
  const { absence: _absence, ...pies } = await pieFigures(test.db, unit, range, second);
  const { absence: _missed, ...overview } = await clockSummary(test.db, unit, range);
  const details = await Promise.all(
    kinds.map(async (kind) => {
      const { rows, total } = await detailPage(test.db, unit, range, kind, { page }, second);
      return { kind, total, rows: rows.map(({ absence_count: _count, ...row }) => row) };
    }),
  );
  return {
    pies,
    overview,
    details,
    month: await clockMonthPage(test.db, unit, range, page),
    bookings: await rankingPage(test.db, unit, range, 'booking', page),
    complaints: await rankingPage(test.db, unit, range, 'complaint', page),
  };
}

describe('the views over months and runs of days', () => {
  const units: Array<[string, (fx: StatisticsFixture) => Parameters<typeof unitAt>[2]]> = [
    ['the store', (f) => ({ storeId: f.storeId })],
    ['a division', (f) => ({ divisionId: f.divisionIds.d1 })],
    ['a group', (f) => ({ groupId: f.groupIds.g1 })],
  ];

  it.each(units.flatMap(([unitName, target]) => wider.map(([rangeName, range]) => [unitName, rangeName, target, range] as const)))(
    'answer for %s over %s as over the two days',
    async (_unit, _range, target, range) => {
      const unit = await unitAt(test.db, test.config, target(fx));
      const expected = await views(unit, twoDays);
      expect(expected.bookings.total + expected.complaints.total).toBeGreaterThan(0);
      expect(await views(unit, range)).toEqual(expected);
    },
  );
});

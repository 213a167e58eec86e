/*
 * Guards the dashboard and overview queries against reading whole tables. plansOf runs the real
 * statistics functions, records the queries they build and asks SQLite how it would carry out each
 * one; indexesUsed then picks the index names out of those plan lines. The fixture supplies the
 * units to ask about.
 */
import { CompiledQuery, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScopeTarget } from '../src/auth/scope.js';
import { pieFigures } from '../src/statistics/dashboard.js';
import { clockSummary } from '../src/statistics/overview.js';
import { unitAt } from '../src/statistics/units.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { first, second, statisticsFixture, type StatisticsFixture } from './statistics-fixture.js';

let test: TestApp;
let fx: StatisticsFixture;

beforeAll(async () => {
  test = await buildTestApp();
  await test.app.ready();
  fx = await statisticsFixture(test);
});
afterAll(() => test.close());

/** The SQLite plan lines of every statement the work runs. */
async function plansOf(work: (db: TestApp['db']) => Promise<unknown>): Promise<string[]> {
  // Holds the query trees as built; they are compiled again below to get their SQL and parameters.
  const seen: Array<{ node: RootOperationNode; queryId: QueryId }> = [];
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      seen.push(args);
      return args.node;
    },
    async transformResult({ result }) {
      return result;
    },
  };
  // The work must finish before the list is read. The explain statements go through test.db
  // without the plugin, so they do not add themselves to it.
  await work(test.db.withPlugin(plugin));
  const lines: string[] = [];
  for (const { node, queryId } of seen) {
    const compiled = test.db.getExecutor().compileQuery(node, queryId);
    const plan = await test.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
    lines.push(...plan.rows.map((row) => row.detail));
  }
  return lines;
}

/**
 * "SEARCH t USING COVERING INDEX foo (a=?)" gives foo. Lines naming no index give an empty array,
 * which flatMap drops.
 */
const indexesUsed = (lines: string[]) => new Set(lines.flatMap((line) => /USING (?:COVERING )?INDEX (\w+)/.exec(line)?.[1] ?? []));

// The explain syntax and the wording of its answer belong to SQLite, so the checks are skipped
// when another database is configured.
describe.skipIf(process.env.TEST_DATABASE_URL)('the dashboard and overview queries on SQLite', () => {
  // Targets are functions because this table is read while tests are being collected, before
  // beforeAll has set fx.
  const units: Array<[string, (fx: StatisticsFixture) => ScopeTarget]> = [
    ['a store', (f) => ({ storeId: f.storeId })],
    ['a division', (f) => ({ divisionId: f.divisionIds.d1 })],
    ['a group', (f) => ({ groupId: f.groupIds.g1 })],
  ];

  it.each(units)('read %s through indexes, never scanning a table', async (_name, target) => {
    const unit = await unitAt(test.db, test.config, target(fx));
    const range = { from: first, to: second };
    const dashboard = await plansOf((db) => pieFigures(db, unit, range, second));
    const overview = await plansOf((db) => clockSummary(db, unit, range));
    // SQLite begins a line with SCAN when it walks a whole table or index, and with SEARCH when it
    // narrows the rows first.
    expect([...dashboard, ...overview].filter((line) => line.startsWith('SCAN'))).toEqual([]);
    expect([...indexesUsed(overview)].some((name) => name.startsWith('attendance') || name === 'sqlite_autoindex_attendance_1')).toBe(true);
    expect(indexesUsed(overview)).toContain('room_logs_attendance_id');
  });

  it('reads each record table of a store by its store and day', async () => {
    const unit = await unitAt(test.db, test.config, { storeId: fx.storeId });
    const used = indexesUsed(await plansOf((db) => pieFigures(db, unit, { from: first, to: second }, second)));
    for (const index of ['attendance_store_day', 'off_duty_applies_store_day', 'complaints_store_day', 'sqlite_autoindex_reward_staff_totals_1', 'room_bookings_store_day']) {
      expect(used).toContain(index);
    }
  });
});

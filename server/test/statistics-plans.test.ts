/*
 * Runs the statistics functions against a seeded test database and checks how the database would
 * execute the statements they send. A Kysely plugin records the query nodes while the work really
 * runs; the nodes are then compiled again and explained with the same parameters. The first suite
 * reads SQLite's plan text directly and is skipped when TEST_DATABASE_URL is set. The second turns
 * the plan of either database into one list of table reads, so its assertions are written once.
 * The app and fixture are built once and shared by both suites.
 */
import { CompiledQuery, sql, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScopeTarget } from '../src/auth/scope.js';
import { pieFigures } from '../src/statistics/dashboard.js';
import { detailPage } from '../src/statistics/drill-down.js';
import { rankingPage } from '../src/statistics/rankings.js';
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

/** Every statement the work runs, compiled as it was sent. */
async function statementsOf(work: (db: TestApp['db']) => Promise<unknown>): Promise<CompiledQuery[]> {
  const seen: Array<{ node: RootOperationNode; queryId: QueryId }> = [];
  // Both hooks hand back what they were given, so the work gets its real rows and can build later
  // statements on them. Only the node and its query id are kept, in the order sent.
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      seen.push(args);
      return args.node;
    },
    async transformResult({ result }) {
      return result;
    },
  };
  // withPlugin returns a new instance and leaves test.db as it was, so the explain statements sent
  // through test.db later are not recorded. The list is complete only once the work has been
  // awaited.
  await work(test.db.withPlugin(plugin));
  return seen.map(({ node, queryId }) => test.db.getExecutor().compileQuery(node, queryId));
}

/** The SQLite plan lines of every statement the work runs. */
async function plansOf(work: (db: TestApp['db']) => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  for (const compiled of await statementsOf(work)) {
    const plan = await test.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
    lines.push(...plan.rows.map((row) => row.detail));
  }
  return lines;
}

/** The tables whose rows the counters stand for: a figure that reads them reads a whole period of records. */
const recordTables = ['attendance', 'room_logs', 'room_bookings', 'complaints', 'off_duty_applies'];
/**
 * Anchored at the start and closed by a word boundary: "SEARCH attendance USING INDEX ..."
 * matches, while a longer name such as attendance_notes would not, as the underscore counts as a
 * word character.
 */
const readsRecords = (line: string) => recordTables.some((table) => new RegExp(`^(SCAN|SEARCH) ${table}\\b`).test(line));

/**
 * "SEARCH t USING COVERING INDEX t_day (day=?)" yields t_day. A line without a named index, such
 * as a sort step or a search by INTEGER PRIMARY KEY, yields an empty array, which flatMap drops.
 */
const indexesUsed = (lines: string[]) => new Set(lines.flatMap((line) => /USING (?:COVERING )?INDEX (\w+)/.exec(line)?.[1] ?? []));

describe.skipIf(process.env.TEST_DATABASE_URL)('the dashboard and overview queries on SQLite', () => {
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
    // SQLite also writes SCAN when it walks an index from end to end, so such a walk fails here as
    // well as a plain table scan.
    expect([...dashboard, ...overview].filter((line) => line.startsWith('SCAN'))).toEqual([]);
    expect(indexesUsed(overview)).toContain('staff_counts_store_span');
    expect([...dashboard, ...overview].filter(readsRecords)).toEqual([]);
  });

  // The sqlite_autoindex names are those SQLite itself gives to the indexes behind a table's
  // primary key or unique constraints, so they depend on the table's definition and the order of
  // its constraints.
  it("reads the store's counters and reward totals by store and span", async () => {
    const unit = await unitAt(test.db, test.config, { storeId: fx.storeId });
    const used = indexesUsed(await plansOf((db) => pieFigures(db, unit, { from: first, to: second }, second)));
    for (const index of ['staff_counts_store_span', 'sqlite_autoindex_staff_counts_1', 'sqlite_autoindex_reward_staff_totals_1']) {
      expect(used).toContain(index);
    }
  });
});

/** One read of a table in a plan: by which index, and whether it runs again for each row of an outer query. */
interface TableRead {
  table: string;
  index: string | null;
  perOuterRow: boolean;
}

/**
 * SQLite's plan names a table by its alias in the query. An alias missing here keeps its own name
 * in the reads, and the filters by table name below would pass over it, so a new alias in these
 * queries needs an entry.
 */
const aliases: Record<string, string> = { b: 'room_bookings', c: 'complaints', k: 'staff_counts' };

async function sqliteReads(statement: CompiledQuery): Promise<TableRead[]> {
  const plan = await test.db.executeQuery<{ id: number; parent: number; detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  const byId = new Map(plan.rows.map((row) => [row.id, row]));
  // Climbs the parent links until it meets a CORRELATED row. A top-level row has a parent id that
  // no row carries, which ends the climb with false.
  const correlated = (row: { parent: number; detail: string }): boolean =>
    row.detail.startsWith('CORRELATED') || (byId.has(row.parent) && correlated(byId.get(row.parent)!));
  return plan.rows.flatMap((row) => {
    // Rows that read no table, such as "USE TEMP B-TREE FOR ORDER BY", do not match and are
    // dropped. A read without a named index is kept with index null.
    const read = /^(?:SCAN|SEARCH) (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(row.detail);
    return read ? [{ table: aliases[read[1]!] ?? read[1]!, index: read[2] ?? null, perOuterRow: correlated(row) }] : [];
  });
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Parent Relationship'?: string;
  Plans?: PgNode[];
}

/** PostgreSQL's plan with sequential scans priced out, so a small fixture shows the index a large store would take. */
async function postgresReads(statement: CompiledQuery): Promise<TableRead[]> {
  // SET LOCAL lasts until the transaction ends and applies to its connection alone, so the setting
  // and the explain must share one transaction. Later queries plan as usual.
  const plan = await test.db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    const explained = await trx.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PgNode }> }>(
      CompiledQuery.raw(`explain (format json) ${statement.sql}`, [...statement.parameters]),
    );
    return explained.rows[0]!['QUERY PLAN'][0]!.Plan;
  });
  const reads: TableRead[] = [];
  const walk = (node: PgNode, perOuterRow: boolean) => {
    // Once a node is a SubPlan, everything below it inherits the mark. An InitPlan is not marked
    // by itself, since it runs once rather than for each outer row.
    const inner = perOuterRow || node['Parent Relationship'] === 'SubPlan';
    if (node['Relation Name']) reads.push({ table: node['Relation Name'], index: node['Index Name'] ?? null, perOuterRow: inner });
    for (const child of node.Plans ?? []) walk(child, inner);
  };
  walk(plan, false);
  return reads;
}

async function readsOf(work: (db: TestApp['db']) => Promise<unknown>): Promise<TableRead[]> {
  const reads: TableRead[] = [];
  for (const statement of await statementsOf(work)) {
    reads.push(...(await (process.env.TEST_DATABASE_URL ? postgresReads(statement) : sqliteReads(statement))));
  }
  return reads;
}

describe('the month lists of bookings and complaints and their rankings', () => {
  const month = { from: '2026-03-01', to: '2026-03-31' };
  const page = { page: 1, limit: 20, offset: 0 };
  /** Either index finds a staff member's row of a month by its whole key: store, her id and the month. */
  const ownCounters = new Set(['sqlite_autoindex_staff_counts_1', 'staff_counts_pk', 'staff_counts_store_span']);
  const records = new Set(['room_bookings', 'complaints', 'attendance', 'off_duty_applies']);

  const lists: Array<[string, Parameters<typeof detailPage>[3]]> = [
    ['the booking list', 'boxOrder'],
    ['the complaint list', 'complaint'],
    ['the on-duty list', 'onDuty'],
  ];
  it.each(lists)("%s counts each staff member's month from her own counters, never the store's records", async (_name, kind) => {
    const unit = await unitAt(test.db, test.config, { storeId: fx.storeId });
    const reads = await readsOf((db) => detailPage(db, unit, month, kind, { page }, month.to));
    const counters = reads.filter((read) => read.table === 'staff_counts');
    expect(counters.length).toBeGreaterThan(0);
    // A missing index becomes an empty string, which is not in the set, so an unindexed read
    // inside a correlated subquery fails too. The length check before it keeps a plan without
    // counters from passing.
    expect(counters.filter((read) => read.perOuterRow && !ownCounters.has(read.index ?? ''))).toEqual([]);
    expect(reads.filter((read) => records.has(read.table))).toEqual([]);
  });

  it.each<[string, 'booking' | 'complaint']>([
    ['the booking ranking', 'booking'],
    ['the complaint ranking', 'complaint'],
  ])("%s reads the month's counters once, counted by staff member", async (_name, kind) => {
    const unit = await unitAt(test.db, test.config, { storeId: fx.storeId });
    const reads = await readsOf((db) => rankingPage(db, unit, month, kind, page));
    const counters = reads.filter((read) => read.table === 'staff_counts');
    // At least one read of the counters must stand outside the correlated subqueries; those inside
    // may only look up a staff member's own row.
    expect(counters.filter((read) => !read.perOuterRow).length).toBeGreaterThan(0);
    expect(counters.filter((read) => read.perOuterRow && !ownCounters.has(read.index ?? ''))).toEqual([]);
    expect(reads.filter((read) => records.has(read.table))).toEqual([]);
  });
});

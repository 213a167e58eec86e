// The dashboard's, the overview's, the booking and complaint lists' and rankings' and the reward
// board's queries of one store, timed through the service at 10 000 and at 1 000 000 clock
// records (and as many reward logs), on SQLite and, when PostgreSQL's programs are installed, on
// a throwaway PostgreSQL cluster. The ratio is the time at 1M over the time at 10k: close to 1
// when the queries read only the days they answer. The planner's statistics are only those the
// service and the database gather themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { storeTimeZone } from '../server/src/stores/lookups.ts';
import { addDays, localDay } from '../server/src/calendar/zoned-time.ts';
import { loadConfig, type Config } from '../server/src/config.ts';
import { openDatabase, type DatabaseTarget, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { findPgBin, startCluster } from '../scripts/pg-cluster.mjs';
import { generateStore } from './statistics-data.ts';

const sizes = [10_000, 1_000_000] as const;
const warmUp = 20;
const runs = 200;
/** Autovacuum looks every minute by default; a few rounds is plenty. */
const autoanalyzeWaitSeconds = 300;

/** The store, the day timed and the last whole month: a month so far would hold a few days only at its start. */
interface StoreDays {
  id: number;
  /** The staff member with the most bookings today, whose own bookings are listed, as from the top of the ranking. */
  staffId: number;
  today: string;
  month: { first: string; last: string };
}

/**
 * The timed queries: one row each. `as` names the demo account that asks (by phone); without it
 * the query goes without a token, as the public boards do.
 */
interface NamedQuery {
  name: string;
  path: string;
  fields: (store: StoreDays) => Record<string, string>;
  as?: string;
}

/** The demo store's general manager: the dashboard and the overview of the whole store. */
const generalManager = '13800000004';

const queries: NamedQuery[] = [
  { name: 'getPayRank day', path: '/open/rank/getPayRank', fields: (store) => ({ store_id: String(store.id), tab: '0' }) },
  { name: 'getPayRank month', path: '/open/rank/getPayRank', fields: (store) => ({ store_id: String(store.id), tab: '2' }) },
  { name: 'getPopRank day', path: '/open/rank/getPopRank', fields: (store) => ({ store_id: String(store.id), tab: '0' }) },
  { name: 'getPopRank month', path: '/open/rank/getPopRank', fields: (store) => ({ store_id: String(store.id), tab: '2' }) },
  { name: 'pies day', path: '/sta/pies', fields: (store) => ({ date_type: '1', start_at: store.today, end_at: store.today }), as: generalManager },
  { name: 'pies month', path: '/sta/pies', fields: (store) => ({ date_type: '1', start_at: store.month.first, end_at: store.month.last }), as: generalManager },
  { name: 'clockSta day', path: '/common/clockSta', fields: (store) => ({ type: '0', date: store.today }), as: generalManager },
  { name: 'clockSta month', path: '/common/clockSta', fields: (store) => ({ type: '1', date: store.month.first.slice(0, 7) }), as: generalManager },
  { name: 'boxOrderLists day', path: '/sta/boxOrderLists', fields: (store) => ({ date_type: '1', start_at: store.today, end_at: store.today }), as: generalManager },
  { name: 'boxOrderLists month', path: '/sta/boxOrderLists', fields: (store) => ({ date_type: '1', start_at: store.month.first, end_at: store.month.last }), as: generalManager },
  { name: 'boxOrderRank day', path: '/common/boxOrderRank', fields: (store) => ({ type: '0', date: store.today }), as: generalManager },
  { name: 'boxOrderRank month', path: '/common/boxOrderRank', fields: (store) => ({ type: '1', date: store.month.first.slice(0, 7) }), as: generalManager },
  { name: 'boxOrderListsCertain day', path: '/div/boxOrderListsCertain', fields: (store) => ({ user_id: String(store.staffId), type: '0', date: store.today }), as: generalManager },
  {
    name: 'boxOrderListsCertain month',
    path: '/div/boxOrderListsCertain',
    fields: (store) => ({ user_id: String(store.staffId), type: '1', date: store.month.first.slice(0, 7) }),
    as: generalManager,
  },
  { name: 'complaintLists day', path: '/sta/complaintLists', fields: (store) => ({ date_type: '1', start_at: store.today, end_at: store.today }), as: generalManager },
  { name: 'complaintLists month', path: '/sta/complaintLists', fields: (store) => ({ date_type: '1', start_at: store.month.first, end_at: store.month.last }), as: generalManager },
  { name: 'complaintsRank day', path: '/common/complaintsRank', fields: (store) => ({ type: '0', date: store.today }), as: generalManager },
  { name: 'complaintsRank month', path: '/common/complaintsRank', fields: (store) => ({ type: '1', date: store.month.first.slice(0, 7) }), as: generalManager },
];

type Timings = Map<string, number>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Fills the store: its own connection, closed afterwards, as the rows a service wrote over the years. */
async function fill(label: string, target: DatabaseTarget, config: Config, size: number): Promise<{ storeId: number; zone: string }> {
  const { db, dialect } = openDatabase(target);
  try {
    await migrateToLatest(db, dialect);
    const seed = await seedDemo(db, config.demoPassword);
    const zone = await storeTimeZone(db, config, seed.units.storeId);
    const started = performance.now();
    const store = await generateStore(db, dialect, seed, zone, size, size);
    console.log(
      `  ${label} ${size}: ${store.clockRecords} clock records over ${store.days} days, ${store.bookings} bookings, ` +
        `${store.complaints} complaints, ${store.rewards} reward logs generated in ${((performance.now() - started) / 1000).toFixed(1)} s ` +
        `(reward totals filled in ${store.totalsSeconds.toFixed(1)} s${store.countsSeconds === null ? '' : `, staff counts in ${store.countsSeconds.toFixed(1)} s`})`,
    );
    return { storeId: store.storeId, zone };
  } finally {
    await db.destroy();
  }
}

/**
 * PostgreSQL's own autovacuum gathers a table's statistics once enough of its rows changed, as on
 * a database that has lived with them: wait until it has no table left to analyse.
 */
async function autoanalyzed(db: Db): Promise<number> {
  const started = performance.now();
  for (;;) {
    const { rows } = await sql<{ waiting: number }>`
      select count(*) as waiting
      from pg_stat_user_tables s join pg_class c on c.oid = s.relid
      where s.schemaname = current_schema()
        and s.n_mod_since_analyze > current_setting('autovacuum_analyze_threshold')::int
          + current_setting('autovacuum_analyze_scale_factor')::float8 * greatest(c.reltuples, 0)`.execute(db);
    const seconds = (performance.now() - started) / 1000;
    if (rows[0]!.waiting === 0) return seconds;
    if (seconds > autoanalyzeWaitSeconds) throw new Error(`autovacuum left ${rows[0]!.waiting} tables unanalysed after ${autoanalyzeWaitSeconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

/** Milliseconds per query (the median of the runs) on a store of that size, through the service's own open path. */
async function measure(label: string, target: DatabaseTarget, size: number): Promise<Timings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' });
  try {
    const { storeId, zone } = await fill(label, target, config, size);
    // Opening is where SQLite gathers its planner statistics.
    const { db } = openDatabase(target);
    const app = buildApp(config, db);
    try {
      if (target.dialect === 'postgres') console.log(`  ${label} ${size}: autovacuum analysed the tables within ${(await autoanalyzed(db)).toFixed(0)} s`);
      const today = localDay(new Date(), zone);
      const last = addDays(`${today.slice(0, 8)}01`, -1);
      const top = await db
        .selectFrom('room_bookings')
        .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('store_id', '=', storeId)
        .where('order_day', '=', today)
        .groupBy('user_id')
        .orderBy('n', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      const store: StoreDays = { id: storeId, staffId: top.user_id, today, month: { first: `${last.slice(0, 8)}01`, last } };
      const tokens = new Map<string, string>();
      for (const phone of new Set(queries.flatMap((query) => (query.as ? [query.as] : [])))) {
        const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
        tokens.set(phone, await app.createSession(user.id));
      }
      const timings: Timings = new Map();
      for (const query of queries) {
        const url = `/api/v1${query.path}?${new URLSearchParams(query.fields(store))}`;
        const headers = query.as ? { authorization: `Bearer ${tokens.get(query.as)}` } : {};
        const once = async () => {
          const begun = performance.now();
          const answer = await app.inject({ url, headers });
          const elapsed = performance.now() - begun;
          const { code, msg, data } = answer.json<{ code: number; msg: string; data: { total?: number } | null }>();
          if (code !== 1000) throw new Error(`${query.name} refused: ${code} ${msg}`);
          // An empty list is quick to answer and measures nothing.
          if (data?.total === 0) throw new Error(`${query.name} found nothing to list`);
          return elapsed;
        };
        for (let i = 0; i < warmUp; i++) await once();
        const elapsed: number[] = [];
        for (let i = 0; i < runs; i++) elapsed.push(await once());
        timings.set(query.name, median(elapsed));
      }
      return timings;
    } finally {
      await app.close();
      await db.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Outcome {
  ratio: number;
  slowest: { name: string; size: string; ms: number };
  /** The month view slowest against its day view, at either size. */
  worstMonth: { name: string; over: number };
}

const sizeName = (size: number) => (size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1000}k`);

/** Prints each query's times and each month view's against its day view; answers the ratio of the summed times and the slowest query. */
async function compare(label: string, targetFor: (size: number) => Promise<DatabaseTarget>): Promise<Outcome> {
  const [small, large] = sizes;
  const atSmall = await measure(label, await targetFor(small), small);
  const atLarge = await measure(label, await targetFor(large), large);
  let sumSmall = 0;
  let sumLarge = 0;
  let slowest: Outcome['slowest'] = { name: '', size: '', ms: 0 };
  for (const { name } of queries) {
    const [a, b] = [atSmall.get(name)!, atLarge.get(name)!];
    sumSmall += a;
    sumLarge += b;
    for (const [size, ms] of [[small, a], [large, b]] as const) if (ms > slowest.ms) slowest = { name, size: sizeName(size), ms };
    console.log(`  ${label} ${name}: ${a.toFixed(2)} ms at 10k, ${b.toFixed(2)} ms at 1M (${(b / a).toFixed(2)})`);
  }
  let worstMonth = { name: '', over: 0 };
  for (const { name } of queries.filter((query) => query.name.endsWith(' month'))) {
    const day = name.replace(/ month$/, ' day');
    const over = (timings: Timings) => timings.get(name)! / timings.get(day)!;
    const overs = [over(atSmall), over(atLarge)];
    for (const value of overs) if (value > worstMonth.over) worstMonth = { name, over: value };
    console.log(`  ${label} ${name} over day: ${overs[0]!.toFixed(2)} at 10k, ${overs[1]!.toFixed(2)} at 1M`);
  }
  const ratio = sumLarge / sumSmall;
  console.log(`  ${label} all queries: ${sumSmall.toFixed(2)} ms at 10k, ${sumLarge.toFixed(2)} ms at 1M, ratio ${ratio.toFixed(2)} (median of ${runs} runs each)`);
  return { ratio, slowest, worstMonth };
}

export async function statisticsScale(): Promise<void> {
  const outcomes: Array<[string, Outcome]> = [];
  const folder = mkdtempSync(join(tmpdir(), 'corvale-bench-sqlite-'));
  try {
    outcomes.push(['SQLite', await compare('SQLite', async (size) => ({ dialect: 'sqlite', file: join(folder, `${size}.sqlite`) }))]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const bin = findPgBin();
  if (bin) {
    const cluster = startCluster(bin);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const schemaFor = async (size: number): Promise<DatabaseTarget> => {
        await admin.query(`create schema bench_${size}`);
        return { dialect: 'postgres', url: cluster.url, searchPath: `bench_${size}` };
      };
      outcomes.push(['PostgreSQL', await compare('PostgreSQL', schemaFor)]);
    } finally {
      await admin.end();
      cluster.stop();
    }
  } else {
    console.log('  PostgreSQL not found: measured on SQLite only.');
  }
  for (const [label, { ratio, slowest, worstMonth }] of outcomes) {
    console.log(`statistics-scale: ratio ${ratio.toFixed(2)} (goal at most 2.00) on ${label}; slowest ${slowest.name} ${slowest.ms.toFixed(2)} ms at ${slowest.size}`);
    console.log(`statistics-scale-month: ratio ${worstMonth.over.toFixed(2)} (goal at most 3.00) on ${label}; ${worstMonth.name} against its day`);
  }
}

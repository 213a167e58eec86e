/*
 * Checks that rankings answered from stored day and month totals equal rankings added up from the
 * reward rows themselves. beforeAll fills one database with a repeatable spread of rewards in a
 * Shanghai and a New York store; fromRewards works out the expected answer in plain code, and
 * ranked asks payRank and popRank for theirs. Later groups cover the migration, a change of zone,
 * simultaneous rewards and the query plans. All share the database, so the tests that need New
 * York days must run before the one that moves that store to London.
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, zonedMoment } from '../src/calendar/zoned-time.js';
import type { Db } from '../src/db/connect.js';
import { rewardDayTotals } from '../src/db/migrations/014_reward_day_totals.js';
import { periodOf, type Period, type RankTab } from '../src/rewards/periods.js';
import { payRank, popRank, rankSize } from '../src/rewards/rankings.js';
import { spansBetween } from '../src/rewards/totals.js';
import { openTestDatabase, racingRequests, warmConnections, type TestDatabase } from './helpers.js';
import { addGift, addMember, addPerson, addStore, reward } from './reward-helpers.js';

const shanghai = 'Asia/Shanghai';
const newYork = 'America/New_York';

let database: TestDatabase;
let db: Db;
let homeStore: number;
let farStore: number;
/**
 * Store id to the ids of its four staff members, in the order they were added.
 */
const staffOf = new Map<number, number[]>();

/** A small fixed sequence, so a failure shows the same rows again. */
function sequence(seed: number) {
  let state = seed;
  return (below: number) => {
    // The product can pass 2^53 and be rounded, but doubles round the same way everywhere, so a
    // seed still repeats its rows. From seed 7 the first state is 1282168116.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % below;
  };
}

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  homeStore = await addStore(db, '本店');
  farStore = await addStore(db, '纽约店', newYork);
  for (const store of [homeStore, farStore]) {
    const staff = [];
    for (let i = 0; i < 4; i++) staff.push((await addPerson(db, 1, { storeId: store })).id);
    staffOf.set(store, staff);
  }
  const members = [];
  for (let i = 0; i < 6; i++) members.push(await addMember(db, `会员${i}`));
  // The last two arguments are the price in cents and the popularity points. Their ratios differ
  // (100 to 10, 52000 to 520, 1000 to 1), so the order by money need not be the order by points.
  const gifts = [await addGift(db, '玫瑰', 100, 10), await addGift(db, '跑车', 52000, 520), await addGift(db, '啤酒', 1000, 1)];
  // Each call moves the one shared state on, so adding, dropping or reordering a pick changes all
  // the rows after it.
  const pick = sequence(7);
  // February to April 2026: month ends, and New York's change to summer time on 8 March.
  const start = Date.parse('2026-02-01T00:00:00Z');
  const span = Date.parse('2026-04-30T00:00:00Z') - start;
  for (let i = 0; i < 400; i++) {
    // Every third reward goes to New York: 134 of the 400, with 266 left for Shanghai.
    const store = i % 3 === 0 ? farStore : homeStore;
    // The draw becomes a fraction of the 88 days. The first is 168116, so 0.168116 of the span,
    // which is 15 February at about 19:03 UTC.
    const at = new Date(start + Math.floor((pick(1_000_000) / 1_000_000) * span));
    await reward(db, members[pick(members.length)]!, staffOf.get(store)![pick(4)]!, gifts[pick(gifts.length)]!, 1 + pick(3), at);
  }
  // Either side of local midnight: the same UTC day, different store days.
  const edges: Array<[number, string]> = [
    [homeStore, '2026-03-14T15:59:59.999Z'],
    [homeStore, '2026-03-14T16:00:00.000Z'],
    [farStore, '2026-03-15T03:59:59.999Z'],
    [farStore, '2026-03-15T04:00:00.000Z'],
  ];
  // Shanghai is at UTC+8, so 16:00Z begins its 15 March; New York, by then at UTC-4, begins it at
  // 04:00Z. All four go to the first staff member of their store, whose day totals are read in the
  // midnight test below.
  for (const [store, at] of edges) await reward(db, members[0]!, staffOf.get(store)![0]!, gifts[1]!, 1, at);
});

afterAll(() => database.close());

interface Row {
  store_id: number;
  member_id: number;
  user_id: number;
  amount_cents: number;
  popularity: number;
  created_at: string;
}

/** The ranking summed afresh from every reward row, without the totals. */
async function fromRewards(storeId: number | null, period: Period) {
  // Reads every row and filters it here, so the expected figures share no SQL condition with the
  // queries under test.
  const rows: Row[] = await db.selectFrom('reward_logs').select(['store_id', 'member_id', 'user_id', 'amount_cents', 'popularity', 'created_at']).execute();
  // A period includes its start and excludes its end, so a reward at exactly midnight belongs to
  // the later day alone.
  const inPeriod = rows.filter(
    (row) =>
      (storeId === null || row.store_id === storeId) &&
      Date.parse(row.created_at) >= period.from.getTime() &&
      Date.parse(row.created_at) < period.to.getTime(),
  );
  const byMember = new Map<number, number>();
  const byStaff = new Map<number, { points: number; cents: number }>();
  for (const row of inPeriod) {
    byMember.set(row.member_id, (byMember.get(row.member_id) ?? 0) + row.amount_cents);
    const staff = byStaff.get(row.user_id) ?? { points: 0, cents: 0 };
    staff.points += row.popularity;
    staff.cents += row.amount_cents;
    byStaff.set(row.user_id, staff);
  }
  // Highest sum first, and the lower member id first when sums are equal, so the cut at rankSize
  // always keeps the same people. Sums stay in whole cents until the end: 52100 becomes 521.
  const pay = [...byMember]
    .sort(([a, x], [b, y]) => y - x || a - b)
    .slice(0, rankSize)
    .map(([member_id, cents]) => ({ member_id, amount: cents / 100 }));
  // Points decide first, then cents, then the lower id. With 30 points each, the one who brought
  // in 3000 cents stands before the one with 300.
  const pop = [...byStaff]
    .sort(([a, x], [b, y]) => y.points - x.points || y.cents - x.cents || a - b)
    .slice(0, rankSize)
    .map(([employee_id, figures]) => ({ employee_id, popularity: figures.points }));
  // The count covers all rows of the period, before the cut, and lets a test prove that it
  // compared something.
  return { pay, pop, count: inPeriod.length };
}

/**
 * Keeps just the fields that fromRewards also gives, so the two results can be compared whole,
 * order included.
 */
async function ranked(storeId: number | null, period: Period, zone: string) {
  return {
    pay: (await payRank(db, storeId, period, zone)).map(({ member_id, amount }) => ({ member_id, amount })),
    pop: (await popRank(db, storeId, period, zone)).map(({ employee_id, popularity }) => ({ employee_id, popularity })),
  };
}

/**
 * The end day is not part of the period: 2026-03-15 to 2026-03-16 in Shanghai runs from 14 March
 * 16:00Z to 15 March 16:00Z.
 */
const days = (first: string, end: string, zone: string): Period => ({ from: zonedMoment(first, 0, zone), to: zonedMoment(end, 0, zone) });

describe('spans of a range of days', () => {
  it.each<[string, string, string[], Array<[string, string]>]>([
    ['2026-03-01', '2026-04-01', ['2026-03'], []],
    ['2026-03-04', '2026-03-05', [], [['2026-03-04', '2026-03-04']]],
    ['2026-02-27', '2026-04-03', ['2026-03'], [['2026-02-27', '2026-02-28'], ['2026-04-01', '2026-04-02']]],
    ['2026-12-30', '2027-03-01', ['2027-01', '2027-02'], [['2026-12-30', '2026-12-31']]],
    ['2026-03-29', '2026-04-05', [], [['2026-03-29', '2026-03-31'], ['2026-04-01', '2026-04-04']]],
  ])('%s to %s takes months %j and days %j', (first, end, months, dayRuns) => {
    // The end day is excluded, while a run of days names its first and last day. From 27 February
    // to 3 April, March is taken whole and 27 to 28 February and 1 to 2 April are left as runs. A
    // run stops at the end of a month even when no whole month lies between, as with 29 to 31
    // March and 1 to 4 April.
    expect(spansBetween(first, end)).toEqual({ months, dayRuns });
  });
});

describe('rankings from the totals', () => {
  // Chosen where the two zones disagree or a month ends: 14 March 16:30Z is already 00:30 on the
  // 15th in Shanghai but 12:30 on the 14th in New York, and 8 March is the day New York's clocks
  // change.
  const moments = ['2026-03-04T02:30:00Z', '2026-03-08T12:00:00Z', '2026-03-14T16:30:00Z', '2026-03-31T15:00:00Z', '2026-04-29T23:00:00Z'];
  // The stores are functions because this table is built while the tests are collected, before
  // beforeAll has set the ids. Null takes both stores together over a Shanghai period, although
  // New York's days begin at other moments.
  const cases: Array<[string, () => number | null, string]> = [
    ['the Shanghai store', () => homeStore, shanghai],
    ['the New York store', () => farStore, newYork],
    ['every store', () => null, shanghai],
  ];

  it.each(cases)('match the rewards summed afresh for every tab, in %s', async (_, store, zone) => {
    for (const at of moments) {
      for (const tab of [0, 1, 2] as RankTab[]) {
        const period = periodOf(tab, new Date(at), zone);
        const expected = await fromRewards(store(), period);
        const { pay, pop } = expected;
        expect(await ranked(store(), period, zone), `tab ${tab} at ${at}`).toEqual({ pay, pop });
      }
    }
  });

  it.each(cases)('match the rewards summed afresh over ranges of days across months, in %s', async (_, store, zone) => {
    const ranges: Array<[string, string]> = [
      ['2026-02-01', '2026-05-01'],
      ['2026-02-20', '2026-04-03'],
      ['2026-03-08', '2026-03-09'],
      ['2026-03-15', '2026-03-16'],
    ];
    for (const [first, end] of ranges) {
      const period = days(first, end, zone);
      const expected = await fromRewards(store(), period);
      // Without this, two empty rankings would agree and the test would show nothing.
      expect(expected.count).toBeGreaterThan(0);
      expect(await ranked(store(), period, zone), `${first} to ${end}`).toEqual({ pay: expected.pay, pop: expected.pop });
    }
  });

  it.each<[string, string, () => number, string]>([
    ['Shanghai', '2026-03-14', () => homeStore, shanghai],
    ['Shanghai', '2026-03-15', () => homeStore, shanghai],
    ['New York', '2026-03-14', () => farStore, newYork],
    ['New York', '2026-03-15', () => farStore, newYork],
  ])('count a reward in %s on %s by the store’s own clocks, either side of its midnight', async (_, day, store, zone) => {
    const staff = staffOf.get(store())![0]!;
    // Reads the stored total directly, so a reward filed under the wrong day shows up here even if
    // the rankings happen to agree. A missing row throws.
    const total = await db
      .selectFrom('reward_staff_totals')
      .select('amount_cents')
      .where('store_id', '=', store())
      .where('user_id', '=', staff)
      .where('span', '=', day)
      .executeTakeFirstOrThrow();
    const period = days(day, addDays(day, 1), zone);
    const rows = await db
      .selectFrom('reward_logs')
      .select('amount_cents')
      .where('store_id', '=', store())
      .where('user_id', '=', staff)
      .where('created_at', '>=', period.from.toISOString())
      .where('created_at', '<', period.to.toISOString())
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    // Number lets the comparison hold whether the database hands the total back as a number or as
    // a string.
    expect(Number(total.amount_cents)).toBe(rows.reduce((sum, row) => sum + row.amount_cents, 0));
  });

  it.each<[string, string, string]>([
    ['an empty', '2026-03-04T16:00:00Z', '2026-03-04T16:00:00Z'],
    ['an inverted', '2026-03-05T16:00:00Z', '2026-03-04T16:00:00Z'],
  ])('rank nobody over %s period', async (_, from, to) => {
    const period = { from: new Date(from), to: new Date(to) };
    expect(await ranked(homeStore, period, shanghai)).toEqual({ pay: [], pop: [] });
    expect(await ranked(null, period, shanghai)).toEqual({ pay: [], pop: [] });
  });

  it('read the rewards of a period that starts inside a day', async () => {
    // 02:00Z is 10:00 in Shanghai, so the period cuts through its first and last day. Day totals
    // cannot be split, so the answer has to come from the reward rows.
    const period = { from: new Date('2026-03-04T02:00:00Z'), to: new Date('2026-03-20T02:00:00Z') };
    const expected = await fromRewards(homeStore, period);
    expect(await ranked(homeStore, period, shanghai)).toEqual({ pay: expected.pay, pop: expected.pop });
  });
});

/**
 * Rows are sorted by span and then by id, so two snapshots can be compared whole. As text, the
 * month "2026-03" comes before its days "2026-03-01" and on.
 */
const totalsOf = async (storeId: number) => ({
  staff: await db.selectFrom('reward_staff_totals').selectAll().where('store_id', '=', storeId).orderBy('span').orderBy('user_id').execute(),
  members: await db.selectFrom('reward_member_totals').selectAll().where('store_id', '=', storeId).orderBy('span').orderBy('member_id').execute(),
  zone: await db.selectFrom('reward_total_zones').select('zone').where('store_id', '=', storeId).executeTakeFirst(),
});

describe('keeping the totals', () => {
  it('the migration fills the totals from the rewards already given, as the rewards counted them', async () => {
    // These totals were built up reward by reward. The migration must reach the same rows in one
    // go from the rewards already there.
    const counted = { home: await totalsOf(homeStore), far: await totalsOf(farStore) };
    // The tables are dropped first so that the migration runs as on a database that has no totals
    // yet.
    for (const table of ['reward_staff_totals', 'reward_member_totals', 'reward_total_zones']) await db.schema.dropTable(table).execute();
    await rewardDayTotals.up(db as unknown as Kysely<unknown>, database.dialect);
    expect({ home: await totalsOf(homeStore), far: await totalsOf(farStore) }).toEqual(counted);
    expect(counted.far.zone).toEqual({ zone: newYork });
  });

  it('a store whose zone changed is ranked from its rewards until its next reward cuts the totals anew', async () => {
    const london = 'Europe/London';
    // From here on the far store stays in London for the tests that follow. Its totals are still
    // cut by New York days at this point, so they cannot answer for London days and the ranking
    // has to do without them.
    await db.updateTable('stores').set({ time_zone: london }).where('id', '=', farStore).execute();
    const month = periodOf(2, new Date('2026-03-20T12:00:00Z'), london);
    const before = await fromRewards(farStore, month);
    expect(await ranked(farStore, month, london)).toEqual({ pay: before.pay, pop: before.pop });

    const [member] = await db.selectFrom('members').select('id').execute();
    const gift = await addGift(db);
    // This reward makes the store's totals be cut anew for London, which the zone row read next
    // confirms. The ranking must then include it along with all the earlier rewards.
    await reward(db, member!.id, staffOf.get(farStore)![1]!, gift, 2, '2026-03-20T23:30:00Z');
    expect((await totalsOf(farStore)).zone).toEqual({ zone: london });
    const after = await fromRewards(farStore, month);
    expect(after.count).toBe(before.count + 1);
    expect(await ranked(farStore, month, london)).toEqual({ pay: after.pay, pop: after.pop });
    // 23:30 in London on 20 March is still that day there.
    expect(await db.selectFrom('reward_member_totals').select('amount_cents').where('store_id', '=', farStore).where('span', '=', '2026-03-20').where('member_id', '=', member!.id).executeTakeFirst()).toBeDefined();
  });

  it('rewards given at the same moment are each counted once', async () => {
    const store = await addStore(db, '热闹店');
    const staff = (await addPerson(db, 1, { storeId: store })).id;
    const member = await addMember(db, '常客');
    const gift = await addGift(db, '烟花', 300, 3);
    await warmConnections(db, 10);
    // All the rewards add to the same few totals at once. A total that was read, raised and
    // written back without regard to the others would lose some of them.
    await Promise.all(Array.from({ length: racingRequests }, () => reward(db, member, staff, gift, 1, '2026-03-04T05:00:00Z')));
    const totals = await totalsOf(store);
    const cents = racingRequests * 300;
    // Each reward is added to two rows, its month and its day, so ten rewards would leave 3000
    // cents and 30 points in both. Adding up all the rows of the table would count the money
    // twice.
    expect(totals.staff.map(({ span, amount_cents, popularity }) => [span, Number(amount_cents), Number(popularity)])).toEqual([
      ['2026-03', cents, racingRequests * 3],
      ['2026-03-04', cents, racingRequests * 3],
    ]);
    expect(totals.members.map(({ span, amount_cents }) => [span, Number(amount_cents)])).toEqual([
      ['2026-03', cents],
      ['2026-03-04', cents],
    ]);
  });
});

/** Each statement the rankings run, with its bound values, as the database receives it. */
async function statementsOf(run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const compiled: CompiledQuery[] = [];
  // The plugin notes each query and passes it on unchanged, so the ranking still runs in full and
  // later statements that depend on earlier results are caught too.
  const watched = db.withPlugin({
    transformQuery({ node, queryId }) {
      compiled.push(db.getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  });
  await run(watched);
  return compiled;
}

async function plan(query: CompiledQuery): Promise<string> {
  // Asks the database how it would run the statement, with the same bound values. SQLite describes
  // each step in a detail column; the other branch takes the first column of each row.
  if (database.dialect === 'sqlite') {
    const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))).rows as Array<{ detail: string }>;
    return rows.map((row) => row.detail).join('\n');
  }
  // The test tables are tiny: without this the planner rightly reads them whole.
  return db.transaction().execute(async (trx) => {
    // "set local" ends with the transaction, so the setting and the explain must share trx, and
    // other queries on the connection keep their normal plans.
    await sql`set local enable_seqscan = off`.execute(trx);
    const rows = (await trx.executeQuery(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]))).rows as Array<Record<string, string>>;
    return rows.map((row) => Object.values(row)[0]).join('\n');
  });
}

describe('the ranking queries', () => {
  it.each<[string, RankTab, string]>([
    ['getPayRank', 0, 'reward_member_totals'],
    ['getPayRank', 2, 'reward_member_totals'],
    ['getPopRank', 0, 'reward_staff_totals'],
    ['getPopRank', 2, 'reward_staff_totals'],
  ])('%s of tab %i reads %s through its key and no reward row', async (name, tab, table) => {
    const period = periodOf(tab, new Date('2026-03-14T08:00:00Z'), shanghai);
    const rank = name === 'getPayRank' ? payRank : popRank;
    // The statements are gathered during one real run against the home store, and each is then
    // explained separately.
    const plans = await Promise.all((await statementsOf((watched) => rank(watched, homeStore, period, shanghai))).map(plan));
    const all = plans.join('\n');
    // SQLite names the index behind a primary key by itself, in this form; elsewhere the key
    // carries the table's name with "_pk".
    const index = database.dialect === 'sqlite' ? `sqlite_autoindex_${table}_1` : `${table}_pk`;
    expect(all).toContain(index);
    expect(all).not.toMatch(/reward_logs/);
    // Seeing the index is not enough, since a plan could use it in one step and read the whole
    // table in another. "SCAN" is SQLite's word for that and "Seq Scan on" is PostgreSQL's.
    expect(all).not.toMatch(new RegExp(`(SCAN|Seq Scan on) ${table}`));
  });
});

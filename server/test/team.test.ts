/*
 * Exercises what supervisors of three ranks may see and do: listing and counting their team,
 * clocking themselves in and out, and searching the room grid. One app and one seeded database
 * serve the whole file, and `beforeAll` adds a leader in a second division so that reach across
 * divisions can be tested. Requests go through `call` with a token looked up by phone number. Rows
 * written by one test stay for the next, so the tests use different people or narrow their queries
 * where that matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addStore, clockQr, positionFields } from './workday-helpers.js';

let test: TestApp;
let seed: DemoSeed;
/**
 * Keyed by phone and filled in `beforeAll`, so it may be read inside a test but not while the
 * `it.each` tables are being built.
 */
const tokens: Record<string, string> = {};
const demoSpot = { longitude: 116.397428, latitude: 39.90923 };
/**
 * Roughly 1.6 km from `demoSpot`, about 1.2 km north and 1.1 km east, which puts it outside the
 * clock-in range.
 */
const farSpot = { longitude: 116.41, latitude: 39.92 };

const leader = '13800000002';
const divisionManager = '13800000003';
const generalManager = '13800000004';
/** A leader of the second division, out of the first division manager's reach. */
const otherLeader = '13666000001';

beforeAll(async () => {
  test = await buildTestApp();
  seed = await seedDemo(test.db, testPassword);
  // The order is fixed: the group id comes from the seed, the account needs the group, and the
  // token needs the account.
  const secondGroup = seed.units.divisions[1]!.groupIds[0]!;
  await createAccount(test.db, { phone: otherLeader, password: testPassword, level: 2, name: '二部组长', placement: { groupId: secondGroup } });
  for (const phone of [leader, divisionManager, generalManager, otherLeader]) tokens[phone] = await tokenFor(test, phone);
});
afterAll(() => test.close());

/**
 * Knows the seeded accounts only. For `otherLeader`, created after the seed, it gives an empty
 * string, which is why `userId` asks the database instead.
 */
const idOf = (phone: string) => String(seed.accounts.get(phone) ?? '');
/** `superior` names the superior by phone; the ids exist only once the demo is seeded. */
type ListFields = { type: string; keyword?: string; superior?: string };
const names = async (phone: string, { superior, ...fields }: ListFields) => {
  // Without a superior the `super_id` parameter is left out altogether rather than sent empty.
  const superId: Record<string, string> = superior ? { super_id: await userId(superior) } : {};
  const answer = await call(test, 'GET', '/common/staffLists', { page: '1', ...fields, ...superId }, tokens[phone]);
  // Gives sorted names on success and the bare answer code on refusal, so one helper serves both
  // tables below. Sorting keeps the tests independent of the order in which the server lists
  // people.
  return answer.code === 1000 ? (answer.data as { staff_data: Array<{ name: string }> }).staff_data.map((row) => row.name).sort() : answer.code;
};

describe('the team under a supervisor', () => {
  const leaderGroup = ['刘思彤', '吴佳怡', '张雅婷', '李梦琪', '林小雨'].sort();

  // In these cases `type` 0 lists staff, 1 leaders and 2 division managers. The `%` case guards
  // against a keyword reaching a LIKE pattern unescaped: as a wildcard it would match all five of
  // the group instead of nobody.
  it.each([
    ['a leader sees his group', leader, { type: '0' }, leaderGroup],
    ['his division manager sees the division', divisionManager, { type: '0' }, leaderGroup],
    ['the general manager sees the store', generalManager, { type: '0' }, leaderGroup],
    ['a leader of another division sees his own group only', otherLeader, { type: '0' }, []],
    ['a manager narrows to a leader he may see', divisionManager, { type: '0', superior: leader }, leaderGroup],
    ['the keyword matches a speciality', leader, { type: '0', keyword: '调酒' }, ['李梦琪']],
    ['the keyword matches a phone number', leader, { type: '0', keyword: '00000022' }, ['张雅婷']],
    ['the keyword is taken literally', leader, { type: '0', keyword: '%' }, []],
    ["a division manager lists his division's leaders", divisionManager, { type: '1' }, ['王芳']],
    ['the general manager lists the division managers', generalManager, { type: '2' }, ['陈静']],
  ] as Array<[string, string, ListFields, string[]]>)('%s', async (_name, phone, fields, expected) => {
    expect(await names(phone, fields)).toEqual(expected);
  });

  it.each([
    ['a leader may not name another group', otherLeader, { type: '0', superior: leader }],
    ['a division manager may not name a leader of another division', divisionManager, { type: '0', superior: otherLeader }],
    ['a leader may not list leaders', leader, { type: '1' }],
    ['a division manager may not list division managers', divisionManager, { type: '2' }],
  ] as Array<[string, string, ListFields]>)('refuses: %s', async (_name, phone, fields) => {
    // `names` returns a number here only when the answer was not 1000, so a list given by mistake,
    // even an empty one, fails the comparison.
    expect(await names(phone, fields)).toBe(4003);
  });

  it('counts the unit, narrowed to a superior when one is named', async () => {
    const counters = async (phone: string, superId: string) => (await call(test, 'GET', '/common/staffTopSta', { super_id: superId }, tokens[phone])).data;
    // A `super_id` of `0` here and an empty one below both leave the count at the caller's own
    // unit.
    expect(await counters(leader, '0')).toMatchObject({ staff_count: 5, g_l_count: 1, div_count: 0, late_card_count: 1 });
    expect(await counters(generalManager, '')).toMatchObject({ staff_count: 5, g_l_count: 2, div_count: 1, apply_vrf_count: 1 });
    // Two demo bookings wait for the division manager's step and one, passed by him, for the general manager's.
    expect(await counters(divisionManager, '')).toMatchObject({ order_vrf_count: 2, off_box_count: 1, apply_vrf_count: 1 });
    expect(await counters(generalManager, '')).toMatchObject({ order_vrf_count: 1 });
    // Narrowed to the added leader, whose group has no staff: the staff count falls from 5 to 0
    // and the leader count from 2 to 1, himself.
    expect(await counters(generalManager, await userId(otherLeader))).toMatchObject({ staff_count: 0, g_l_count: 1 });
  });
});

/**
 * Reads the id from the database, so it also works for accounts made after seeding, and throws
 * when no user has the phone number. It returns a string because the id travels as a query
 * parameter.
 */
async function userId(phone: string): Promise<string> {
  return String((await test.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id);
}

describe('a supervisor clocking himself in', () => {
  // The direction completes the route, giving `clockIn` or `clockOut`. The spot defaults to a
  // place within range, so a test passes one only when distance is its subject.
  const clockCall = (direction: 'In' | 'Out', phone: string, qr: string, spot = demoSpot) =>
    call(test, 'GET', `/common/clock${direction}`, { account_id: qr, ...positionFields(spot) }, tokens[phone]);

  it('needs his own store\'s code and its range', async () => {
    const other = await addStore(test, { name: '别家门店' });
    // A genuine code of another store and a text that is no code get different answers, 4302 and
    // 4301. The third attempt uses the right code from too far away, leaving distance as the
    // reason for refusal.
    expect(await clockCall('In', leader, await clockQr(test, other.storeId))).toMatchObject({ code: 4302 });
    expect(await clockCall('In', leader, 'not-a-code')).toMatchObject({ code: 4301 });
    expect((await clockCall('In', leader, await clockQr(test, seed.units.storeId), farSpot)).msg).toMatch(/^不在打卡范围内/);
    const inPlace = async (spot: typeof demoSpot) => (await call(test, 'GET', '/common/inPlace', positionFields(spot), tokens[leader])).data;
    expect([await inPlace(demoSpot), await inPlace(farSpot)]).toEqual([true, false]);
  });

  it('clocks in once a day however many requests race, then out', async () => {
    const qr = await clockQr(test, seed.units.storeId);
    // Connections are warmed before the race so that setting them up does not spread the requests
    // out in time.
    await warmConnections(test.db, 10);
    // `Array.from` starts all the requests before `Promise.all` waits for any of them, so they
    // overlap.
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => clockCall('In', divisionManager, qr)));
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    const page = async () => (await call(test, 'GET', '/common/clockInPage', positionFields(demoSpot), tokens[divisionManager])).data;
    expect(await page()).toMatchObject({ is_clocked: true, in_place: true });
    expect(await clockCall('Out', divisionManager, qr)).toMatchObject({ code: 1000, msg: '下班打卡成功' });
    // `is_clocked` tells whether he is clocked in at the moment, not whether he was today: it is
    // false again after clocking out.
    expect(await page()).toMatchObject({ is_clocked: false });
    const rows = await test.db.selectFrom('attendance').select('id').where('user_id', '=', Number(idOf(divisionManager))).execute();
    // A single row shows two things: the losing requests left none behind, and clocking out
    // completed the existing row instead of adding another.
    expect(rows).toHaveLength(1);
  });

  it('answers where he belongs with his money figures', async () => {
    const mine = async (phone: string) => (await call(test, 'GET', '/common/mine', {}, tokens[phone])).data;
    // The demo leader's one income of 300.00, today or yesterday by the hour of seeding.
    expect(await mine(leader)).toMatchObject({ belong: '一部 一部一组', balance_h: '300.00', in_today: expect.stringMatching(/^(0|300)\.00$/), in_total: '300.00' });
    expect(await mine(divisionManager)).toMatchObject({ belong: '一部' });
    expect(await mine(generalManager)).toMatchObject({ belong: 'Corvale 演示店' });
  });
});

describe('the room grid of a supervisor', () => {
  it('finds the rooms a staff member served in by her name, as well as by room number', async () => {
    const staffId = Number(idOf('13800000001'));
    // Takes her latest finished shift. Its `work_day` is used both for the room log and for the
    // grid's `date`, so the two agree whatever day the demo was seeded.
    const attendance = await test.db
      .selectFrom('attendance')
      .select(['id', 'work_day'])
      .where('user_id', '=', staffId)
      .where('clock_out_at', 'is not', null)
      .orderBy('work_day', 'desc')
      .executeTakeFirstOrThrow();
    // Restricted to the demo store, since an earlier test has added a second one to the same
    // database.
    const room = await test.db.selectFrom('rooms').select('id').where('name', '=', 'V04').where('store_id', '=', seed.units.storeId).executeTakeFirstOrThrow();
    await test.db
      .insertInto('room_logs')
      .values({ user_id: staffId, store_id: seed.units.storeId, room_id: room.id, attendance_id: attendance.id, work_day: attendance.work_day, status: 1, login_at: new Date().toISOString() })
      .execute();
    const grid = async (keyword: string) => {
      const answer = await call(test, 'GET', '/div/boxLists', { from: 'index', keyword, date: attendance.work_day, page: '1', per_page: '10' }, tokens[leader]);
      return (answer.data as { body: { box_data: Array<{ name: string }> } }).body.box_data.map((row) => row.name);
    };
    expect(await grid('林小')).toEqual(['V04']);
    // Six rooms match by number, which fits within the ten per page requested, so paging does not
    // shorten the result.
    expect(await grid('V0')).toHaveLength(6);
    expect(await grid('王')).toEqual([]);
  });
});

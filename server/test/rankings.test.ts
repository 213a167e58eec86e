/*
 * Checks the board of members by money given, the board of staff by popularity received, and the
 * period calculation that decides which rewards count. The clock is frozen, and the setup places
 * rewards on both sides of the edges of a day, a week and a month, so a reward put in the wrong
 * period changes a list. The tests run in order on one database and some add rows, such as a staff
 * profile or a further reward. Those that expect exact lists therefore depend on what ran before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { periodOf, type RankTab } from '../src/rewards/periods.js';
import { buildTestApp, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { admitToGroup } from './admission.js';
import { addGift, addGroup, addMember, addPerson, addStore, reward } from './reward-helpers.js';

// Wednesday 4 March 2026, 10:30 in Shanghai (UTC+8).
const now = new Date('2026-03-04T02:30:00.000Z');

let test: TestApp;
let storeId: number;
let otherStoreId: number;
let staffToken: string;
let staff: { id: number };
let colleague: { id: number };
let faraway: { id: number };

/** One member per reward, each at an edge of a period in the store's zone; the amount tells them apart. */
const edges = [
  { member: '今天零点', at: '2026-03-03T16:00:00.000Z', num: 6 },
  { member: '昨天最后一刻', at: '2026-03-03T15:59:59.999Z', num: 5 },
  { member: '周一零点', at: '2026-03-01T16:00:00.000Z', num: 4 },
  { member: '上周日深夜', at: '2026-03-01T15:59:59.000Z', num: 3 },
  { member: '本月一号零点', at: '2026-02-28T16:00:00.000Z', num: 2 },
  { member: '上月最后一天', at: '2026-02-28T15:59:59.000Z', num: 1 },
];

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so anything in the app that waits on a timeout
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // The first store gets no zone of its own, so this setting supplies the one its days are counted
  // in.
  test = await buildTestApp({ env: { STORE_TIME_ZONE: 'Asia/Shanghai' } });
  storeId = await addStore(test.db, '本店');
  otherStoreId = await addStore(test.db, '纽约店', 'America/New_York');
  staff = await addPerson(test.db, 1, { storeId }, '小美');
  colleague = await addPerson(test.db, 1, { storeId }, '小丽');
  faraway = await addPerson(test.db, 1, { storeId: otherStoreId }, '远方');
  staffToken = await tokenFor(test, (await test.db.selectFrom('users').select('phone').where('id', '=', staff.id).executeTakeFirstOrThrow()).phone);
  const gift = await addGift(test.db, '玫瑰', 100, 10);
  // Even positions go to staff and odd ones to colleague. Within March that is 6 + 4 + 2 = 12
  // gifts for staff and 5 + 3 = 8 for colleague; at 10 points each they reach 120 and 80 in the
  // popularity test.
  for (const [index, edge] of edges.entries()) {
    await reward(test.db, await addMember(test.db, edge.member), index % 2 === 0 ? staff.id : colleague.id, gift, edge.num, edge.at);
  }
  // 23:30 on 3 March in New York: today there, though already 4 March in UTC.
  await reward(test.db, await addMember(test.db, '纽约客'), faraway.id, gift, 7, '2026-03-04T04:30:00.000Z');
});

afterAll(async () => {
  await test.close();
  vi.useRealTimers();
});

/**
 * The fields are spread last, so a caller can replace the default store with another one.
 */
const payRank = async (fields: Record<string, string>, token?: string) =>
  (await call(test, 'GET', '/open/rank/getPayRank', { store_id: String(storeId), ...fields }, token)).data as {
    rank_list: Array<Record<string, unknown>>;
  };

describe('period edges in the store zone', () => {
  // Midnight in Shanghai is 16:00 UTC on the day before. The week therefore starts on Monday 2
  // March, written as 1 March 16:00 UTC, and the month on 28 February at 16:00 UTC.
  it.each<[RankTab, string, string]>([
    [0, '2026-03-03T16:00:00.000Z', '2026-03-04T16:00:00.000Z'],
    [1, '2026-03-01T16:00:00.000Z', '2026-03-08T16:00:00.000Z'],
    [2, '2026-02-28T16:00:00.000Z', '2026-03-31T16:00:00.000Z'],
  ])('tab %i of Shanghai spans %s to %s', (tab, from, to) => {
    expect(periodOf(tab, now, 'Asia/Shanghai')).toEqual({ from: new Date(from), to: new Date(to) });
  });

  // New York moves from UTC-5 to UTC-4 on 8 March 2026. That day runs from 05:00 UTC to 04:00 UTC
  // on the next, 23 hours, so adding a fixed 24 hours would miss its end. In the last row the
  // moment is 18:30 on 31 December there, and the month ends in the following year.
  it.each<[string, RankTab, string, string]>([
    // The week of the change to summer time has 167 hours.
    ['2026-03-10T12:00:00Z', 1, '2026-03-09T04:00:00.000Z', '2026-03-16T04:00:00.000Z'],
    ['2026-03-08T12:00:00Z', 0, '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['2026-12-31T23:30:00Z', 2, '2026-12-01T05:00:00.000Z', '2027-01-01T05:00:00.000Z'],
  ])('in New York at %s tab %i spans %s to %s', (at, tab, from, to) => {
    expect(periodOf(tab, new Date(at), 'America/New_York')).toEqual({ from: new Date(from), to: new Date(to) });
  });
});

describe('getPayRank and getPopRank', () => {
  it.each<[string, string[]]>([
    ['0', ['今天零点']],
    ['1', ['今天零点', '昨天最后一刻', '周一零点']],
    ['2', ['今天零点', '昨天最后一刻', '周一零点', '上周日深夜', '本月一号零点']],
  ])('ranks the members of tab %s by the money they gave', async (tab, names) => {
    // Amounts fall from 6 to 1 as the rewards get older, so ranking by money gives the order of
    // the seed table. The reward of late Sunday, 1 March, separates the tabs: it is in this month
    // but not in this week. The one at exactly midnight today must be included, the one a
    // millisecond earlier not.
    const { rank_list } = await payRank({ tab });
    expect(rank_list.map((entry) => entry.name)).toEqual(names);
  });

  it('answers the entries the board reads', async () => {
    const { rank_list } = await payRank({ tab: '0' });
    // Six gifts of 100 cents are answered as 6, so the amount is in yuan, not cents.
    expect(rank_list).toEqual([{ member_id: expect.any(Number), name: '今天零点', avatar: '今天零点.png', sex: 1, amount: 6 }]);
  });

  it('ranks staff by popularity, the public card first', async () => {
    // Only colleague gets a profile, and its name 丽丽 replaces the account name 小丽 on the board.
    // Staff has none and appears under her account name.
    await test.db.insertInto('staff_profiles').values({ user_id: colleague.id, name: '丽丽', sex: 2, updated_at: now.toISOString() }).execute();
    const month = await call(test, 'GET', '/open/rank/getPopRank', { tab: '2', store_id: String(storeId) });
    expect((month.data as { rank_list: unknown[] }).rank_list).toEqual([
      { employee_id: staff.id, name: '小美', avatar: '', sex: 2, popularity: 120 },
      { employee_id: colleague.id, name: '丽丽', avatar: '', sex: 2, popularity: 80 },
    ]);
    const today = await call(test, 'GET', '/open/rank/getPopRank', { tab: '0', store_id: String(storeId) });
    // Today holds just the reward of 6 gifts, 60 points for staff. Colleague received nothing
    // today and is left out rather than listed with 0.
    expect((today.data as { rank_list: unknown[] }).rank_list).toEqual([expect.objectContaining({ employee_id: staff.id, popularity: 60 })]);
  });

  it("counts a store's day in its own time zone", async () => {
    // The frozen moment is 21:30 on 3 March in New York. That day ends at 05:00 UTC on 4 March, so
    // the reward of 04:30 UTC is inside it.
    const { rank_list } = await payRank({ tab: '0', store_id: String(otherStoreId) });
    expect(rank_list.map((entry) => entry.name)).toEqual(['纽约客']);
  });

  it('without a store covers every store', async () => {
    const everywhere = await call(test, 'GET', '/open/rank/getPayRank', { tab: '0' });
    // 7 yuan ranks above 6. If New York's day were applied to both stores, 昨天最后一刻 would appear
    // too, since its moment is 10:59 on 3 March there.
    expect((everywhere.data as { rank_list: Array<{ name: string }> }).rank_list.map((e) => e.name)).toEqual(['纽约客', '今天零点']);
  });

  it.each(['/open/rank/getPayRank', '/open/rank/getPopRank'])('%s answers every board alike, whatever token comes', async (path) => {
    const outsider = await tokenFor(test, (await test.db.selectFrom('users').select('phone').where('id', '=', faraway.id).executeTakeFirstOrThrow()).phone);
    for (const store of [storeId, otherStoreId, undefined]) {
      const fields = { tab: '2', ...(store === undefined ? {} : { store_id: String(store) }) };
      // The answer without a token is the reference. A valid token from either store and even a
      // malformed one must give the same envelope, so a bad token is ignored here rather than
      // refused.
      const anonymous = await call(test, 'GET', path, fields);
      expect(anonymous.code).toBe(1000);
      for (const token of [staffToken, outsider, 'not-a-token']) expect(await call(test, 'GET', path, fields, token)).toEqual(anonymous);
    }
  });

  it('shows a staff member by her stage name, never her account name or phone', async () => {
    const admitted = await addPerson(test.db, 1, { storeId }, '王秀英');
    await admitToGroup(test.db, admitted.id, await addGroup(test.db, storeId), { nickname: '星星' });
    // This adds an entry to today's boards for good, so tests that expect an exact list for today
    // have to run before this one.
    await reward(test.db, await addMember(test.db, '捧场客'), admitted.id, await addGift(test.db, '星光', 100, 1), 1, now.toISOString());
    const { rank_list } = (await call(test, 'GET', '/open/rank/getPopRank', { tab: '0', store_id: String(storeId) })).data as {
      rank_list: Array<Record<string, unknown>>;
    };
    expect(rank_list.find((entry) => entry.employee_id === admitted.id)).toEqual({
      employee_id: admitted.id,
      name: '星星',
      avatar: '',
      sex: 2,
      popularity: 1,
    });
    // Searching the serialised list finds her phone in whatever field or entry it might turn up,
    // not just in her own row.
    expect(JSON.stringify(rank_list)).not.toContain(admitted.phone);
  });

  // A malformed value answers 4001, a well-formed id of no store 4004. The store rows send no tab
  // and still get the refusal about the store, so a missing tab does not pre-empt it.
  it.each<[Record<string, string>, number, string]>([
    [{ tab: '3' }, 4001, '榜单周期的取值不正确'],
    [{ tab: 'day' }, 4001, '榜单周期的取值不正确'],
    [{ store_id: '999999' }, 4004, '门店不存在'],
    [{ store_id: 'x' }, 4001, '门店不正确'],
  ])('refuses %j', async (fields, code, msg) => {
    expect(await call(test, 'GET', '/open/rank/getPayRank', fields)).toMatchObject({ code, msg });
  });
});

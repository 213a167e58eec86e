/*
 * Checks how a staff member is told of her rewards, and the figures about her month that she and
 * her supervisors can read. Notices are read in two ways: a poll that repeats them until their ids
 * are reported shown, and a board request that marks them as shown by reading them. Both parts
 * share one app, and the setup fills two maps, tokens and ids, under the same role names. Rewards
 * stay in the database between tests, so the notice tests for staff end with none of hers pending,
 * which the next exact list relies on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, tokenFor, type TestApp } from './helpers.js';
import { admitToGroup } from './admission.js';
import { call } from './onboarding-helpers.js';
import { addGift, addGroup, addMember, addPerson, addStore, reward } from './reward-helpers.js';

// Friday 20 March 2026, 21:00 in Shanghai.
const now = new Date('2026-03-20T13:00:00.000Z');

let test: TestApp;
let storeId: number;
let groupId: number;
let giftId: number;
let memberId: number;
/**
 * Empty until beforeAll fills it. Its keys are also the type for ids and for the access table
 * further down.
 */
const tokens: Record<'staff' | 'other' | 'leader' | 'outsider', string> = { staff: '', other: '', leader: '', outsider: '' };
const ids: Record<keyof typeof tokens, number> = { staff: 0, other: 0, leader: 0, outsider: 0 };

/**
 * reward_log_ids is optional because only the poll answers it; the board request leaves it out.
 */
interface Notice {
  show_modal: boolean;
  reward_list: Array<Record<string, unknown>>;
  reward_log_ids?: number[];
}

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  test = await buildTestApp();
  storeId = await addStore(test.db, '本店');
  groupId = await addGroup(test.db, storeId);
  // The leader heads the group that staff belongs to. The outsider has the same level in the same
  // store but another group, so an access check that compared only level or store would let her
  // through.
  const people = {
    staff: await addPerson(test.db, 1, { groupId }, '小美'),
    other: await addPerson(test.db, 1, { storeId }, '小丽'),
    leader: await addPerson(test.db, 2, { groupId }, '组长'),
    outsider: await addPerson(test.db, 2, { groupId: await addGroup(test.db, storeId) }, '别组组长'),
  };
  await admitToGroup(test.db, people.staff.id, groupId);
  for (const key of Object.keys(people) as Array<keyof typeof people>) {
    ids[key] = people[key].id;
    tokens[key] = await tokenFor(test, people[key].phone);
  }
  // 52000 cents are 520 yuan, the same figure as the popularity, so both appear as 520 in the
  // notice.
  giftId = await addGift(test.db, '火箭', 52000, 520);
  memberId = await addMember(test.db, '陈先生');
});

afterAll(async () => {
  await test.close();
  vi.useRealTimers();
});

/**
 * The poll. It changes nothing, so tests also use it to look at what is still pending.
 */
const current = async (token = tokens.staff) => (await call(test, 'GET', '/open/employee/getMyRewardModal', {}, token)).data as Notice;
/**
 * Writes the ids as indexed form fields: [7, 9] becomes reward_log_ids[0]=7 and
 * reward_log_ids[1]=9. Strings are allowed so that a malformed id can be sent. The parameter hides
 * the outer ids map inside this function.
 */
const showed = (ids: Array<number | string>, token = tokens.staff) =>
  call(test, 'POST', '/open/employee/myRewardModalShowed', Object.fromEntries(ids.map((id, i) => [`reward_log_ids[${i}]`, String(id)])), token);

describe('the reward notice', () => {
  it('stays until it is reported shown, then goes', async () => {
    const first = await reward(test.db, memberId, ids.staff, giftId, 1, now);
    const second = await reward(test.db, memberId, ids.staff, giftId, 2, now);
    const notice = await current();
    // The notices come in the order they were given. Two gifts of 52000 cents make 104000 cents,
    // hence the 1040 in the second entry.
    expect(notice).toEqual({
      show_modal: true,
      reward_log_ids: [first.id, second.id],
      reward_list: [
        {
          reward_log_id: first.id,
          gift_id: giftId,
          gift_name: '火箭',
          gift_img: '火箭.png',
          gift_dynamic: '/upload/火箭.svga',
          num: 1,
          amount: 520,
          popularity: 520,
          member_id: memberId,
          member_name: '陈先生',
          member_avatar: '陈先生.png',
          created_at: '2026-03-20 21:00',
        },
        expect.objectContaining({ reward_log_id: second.id, num: 2, amount: 1040 }),
      ],
    });
    // Asking again gives the same notice, so a client that fails before playing it loses nothing.
    expect(await current()).toEqual(notice);

    expect(await showed([first.id])).toMatchObject({ code: 1000, data: null });
    // Only the reported id goes; the other reward stays pending.
    expect((await current()).reward_log_ids).toEqual([second.id]);
    expect(await showed([second.id])).toMatchObject({ code: 1000 });
    // Reporting a reward that is already marked succeeds again, so a client may repeat the request
    // after a lost answer.
    expect(await showed([second.id])).toMatchObject({ code: 1000 });
    expect(await current()).toEqual({ show_modal: false, reward_list: [], reward_log_ids: [] });
  });

  it('is played once when the board opens', async () => {
    const log = await reward(test.db, memberId, ids.staff, giftId, 1, now);
    const path = `/open/employee/getRewardModal?employee_id=${ids.staff}`;
    const opened = await call(test, 'GET', path, {}, tokens.staff);
    expect(opened.data).toEqual({ show_modal: true, reward_list: [expect.objectContaining({ reward_log_id: log.id, gift_dynamic: '/upload/火箭.svga' })] });
    // The first read has marked the reward, so the second finds nothing, and neither does the poll
    // below: both use the same shown state.
    expect((await call(test, 'GET', path, {}, tokens.staff)).data).toEqual({ show_modal: false, reward_list: [] });
    expect((await current()).show_modal).toBe(false);
  });

  it('answers nothing to a supervisor asking with her own id', async () => {
    // A leader gets an empty success here, whereas the poll refuses her with 4005 in the table
    // below.
    const answer = await call(test, 'GET', `/open/employee/getRewardModal?employee_id=${ids.leader}`, {}, tokens.leader);
    expect(answer).toMatchObject({ code: 1000, data: { show_modal: false, reward_list: [] } });
  });

  // The requests are wrapped in functions because this table is built before beforeAll runs.
  // Called directly, they would use empty tokens and ids of 0.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['another staff member\'s notice', () => call(test, 'GET', `/open/employee/getRewardModal?employee_id=${ids.other}`, {}, tokens.staff), 4003, '只能查看本人的打赏通知'],
    ['no employee id', () => call(test, 'GET', '/open/employee/getRewardModal?employee_id=', {}, tokens.staff), 4001, '请选择员工'],
    ['the poll by a leader', () => call(test, 'GET', '/open/employee/getMyRewardModal', {}, tokens.leader), 4005, '当前身份无权进行此操作'],
    ['no reward log ids', () => call(test, 'POST', '/open/employee/myRewardModalShowed', { reward_log_ids: '' }, tokens.staff), 4001, '请选择打赏记录'],
    ['a malformed id', () => showed(['1;drop']), 4001, '打赏记录不正确'],
    ['an unknown id', () => showed([999999]), 4004, '打赏记录不存在'],
  ])('refuses %s', async (_case, ask, code, msg) => {
    expect(await ask()).toMatchObject({ code, msg });
  });

  it("refuses to mark another staff member's reward and changes nothing", async () => {
    const theirs = await reward(test.db, memberId, ids.other, giftId, 1, now);
    expect(await showed([theirs.id])).toMatchObject({ code: 4003, msg: '只能操作本人的打赏记录' });
    // The refused report must leave the reward pending for its owner. The list holds just this one
    // because no earlier test rewards her.
    expect((await current(tokens.other)).reward_log_ids).toEqual([theirs.id]);
  });
});

describe('hasRewardToday', () => {
  // Writes attendance rows directly, one per day, with a clock-in at 12:00 UTC, which is 20:00 in
  // Shanghai and so exactly on the shift start. The default store is read at the time of the call,
  // after the setup has set it.
  async function workedOn(userId: number, days: string[], at = storeId) {
    await test.db
      .insertInto('attendance')
      .values(
        days.map((work_day) => ({
          user_id: userId,
          store_id: at,
          work_day,
          clock_in_at: `${work_day}T12:00:00.000Z`,
          clock_in_longitude: 116.4,
          clock_in_latitude: 39.9,
          shift_start: '20:00',
          late_minutes: 0,
        })),
      )
      .execute();
  }

  it('counts this month in the store zone: working days, those without a reward, popularity', async () => {
    const fresh = await addPerson(test.db, 1, { groupId }, '新人');
    await admitToGroup(test.db, fresh.id, groupId);
    // Three of the four days are in March, so clock_time is 3. The first reward below belongs to 5
    // March in the store's zone, which leaves 2 and 20 March without one; counted in UTC it would
    // fall on 4 March and leave three. The February reward adds nothing to the popularity.
    await workedOn(fresh.id, ['2026-02-27', '2026-03-02', '2026-03-05', '2026-03-20']);
    // 00:30 on 5 March in Shanghai, still 4 March in UTC; and one from February.
    await reward(test.db, memberId, fresh.id, giftId, 1, '2026-03-04T16:30:00.000Z');
    await reward(test.db, memberId, fresh.id, giftId, 1, '2026-02-27T13:00:00.000Z');
    const token = await tokenFor(test, fresh.phone);
    const ask = () => call(test, 'GET', '/open/employee/hasReward', { employee_id: String(fresh.id) }, token);
    expect((await ask()).data).toEqual({ res: 0, un_reward_time: 2, clock_time: 3, popularity: 520 });
    await reward(test.db, memberId, fresh.id, giftId, 1, now);
    // The reward given now covers 20 March: res turns to 1, the days without a reward drop from 2
    // to 1, and the popularity doubles to 1040. The days worked stay at 3.
    expect((await ask()).data).toEqual({ res: 1, un_reward_time: 1, clock_time: 3, popularity: 1040 });
  });

  // She may ask about herself and the leader of her group may ask about her. A colleague and the
  // leader of another group are refused.
  it.each<[keyof typeof tokens, keyof typeof ids, number]>([
    ['staff', 'staff', 1000],
    ['leader', 'staff', 1000],
    ['staff', 'other', 4003],
    ['outsider', 'staff', 4003],
  ])('%s asking about %s answers %i', async (asker, about, code) => {
    const answer = await call(test, 'GET', '/open/employee/hasReward', { employee_id: String(ids[about]) }, tokens[asker]);
    expect(answer.code).toBe(code);
  });

  it("scopes a staff member of two stores by the store the supervisor oversees", async () => {
    const secondStore = await addStore(test.db, '二店');
    const secondGroup = await addGroup(test.db, secondStore);
    const twice = await addPerson(test.db, 1, { groupId }, '两店员工');
    await admitToGroup(test.db, twice.id, groupId);
    await admitToGroup(test.db, twice.id, secondGroup);
    // Two days at the first store and three at the second, with no date in common, so each
    // viewer's total shows which stores were counted. The reward row below is inserted by hand
    // because the helper has no parameter for the store.
    await workedOn(twice.id, ['2026-03-02', '2026-03-03'], storeId);
    await workedOn(twice.id, ['2026-03-04', '2026-03-05', '2026-03-06'], secondStore);
    // A reward on a day she worked at the second store.
    await test.db
      .insertInto('reward_logs')
      .values({ member_id: memberId, user_id: twice.id, store_id: secondStore, gift_id: giftId, num: 1, amount_cents: 52000, popularity: 520, created_at: '2026-03-05T13:00:00.000Z' })
      .execute();
    // addGroup creates the division itself and returns only the group id, so the division has to
    // be looked up.
    const division = await test.db.selectFrom('groups').select('division_id').where('id', '=', secondGroup).executeTakeFirstOrThrow();
    const viewers = {
      herself: await tokenFor(test, twice.phone),
      firstManager: await tokenFor(test, (await addPerson(test.db, 4, { storeId }, '一店总经理')).phone),
      secondLeader: await tokenFor(test, (await addPerson(test.db, 2, { groupId: secondGroup }, '二店组长')).phone),
      secondDivision: await tokenFor(test, (await addPerson(test.db, 3, { divisionId: division.division_id }, '二店经理')).phone),
      secondManager: await tokenFor(test, (await addPerson(test.db, 4, { storeId: secondStore }, '二店总经理')).phone),
    };
    const figures = async (token: string) =>
      (await call(test, 'GET', '/open/employee/hasReward', { employee_id: String(twice.id) }, token)).data as Record<string, number>;
    // She sees both stores: 2 + 3 = 5 days, of which one has a reward, leaving 4.
    expect(await figures(viewers.herself)).toMatchObject({ clock_time: 5, un_reward_time: 4, popularity: 520 });
    // The first store has two days and no reward, so the popularity given at the second must not
    // show here.
    expect(await figures(viewers.firstManager)).toMatchObject({ clock_time: 2, un_reward_time: 2, popularity: 0 });
    // Leader, division manager and store manager of the second store must all see the same: 3
    // days, 2 without a reward, 520 points.
    for (const second of [viewers.secondLeader, viewers.secondDivision, viewers.secondManager]) {
      expect(await figures(second)).toMatchObject({ clock_time: 3, un_reward_time: 2, popularity: 520 });
    }
  });
});

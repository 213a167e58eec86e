/*
 * Checks the cards, media lists, likes and follows that staff see of members and of each other.
 * All tests share one store, one member and three signed-in people set up in `beforeAll`. Order
 * matters: the first card test expects zero likes and follows, so it has to run before the tests
 * that add them. Tables of cases are built before the ids exist and therefore carry placeholders
 * that each test body swaps for real ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';
import { addGift, addMember, addPerson, addStore, reward } from './reward-helpers.js';

let test: TestApp;
let memberId: number;
let staff: { id: number; phone: string };
let leader: { id: number };
/**
 * Filled in `beforeAll`. Default parameters such as `token = tokens.staff` are read at call time,
 * so they see the real token and not the empty start value.
 */
const tokens: Record<'staff' | 'colleague' | 'leader', string> = { staff: '', colleague: '', leader: '' };

beforeAll(async () => {
  test = await buildTestApp();
  const storeId = await addStore(test.db, '本店');
  staff = await addPerson(test.db, 1, { storeId }, '小美');
  const colleague = await addPerson(test.db, 1, { storeId }, '小丽');
  const lead = await addPerson(test.db, 4, { storeId }, '总经理');
  leader = lead;
  tokens.staff = await tokenFor(test, staff.phone);
  tokens.colleague = await tokenFor(test, colleague.phone);
  tokens.leader = await tokenFor(test, lead.phone);
  memberId = await addMember(test.db, '陈先生');
  await test.db.updateTable('members').set({ background: 'bg.png', area_merger_name: '北京市 东城区', profile: '常来' }).where('id', '=', memberId).execute();
  const at = new Date().toISOString();
  // Each row belongs to either a member or a staff member, with the other id null. The member's
  // two items are a day apart, so "newest first" has one right answer: `b.mp4`, then `a.jpg`.
  await test.db
    .insertInto('profile_media')
    .values([
      { member_id: memberId, user_id: null, type: 1, path: 'a.jpg', created_at: '2026-01-01T00:00:00.000Z' },
      { member_id: memberId, user_id: null, type: 2, path: 'b.mp4', created_at: '2026-01-02T00:00:00.000Z' },
      { member_id: null, user_id: staff.id, type: 1, path: 'c.png', created_at: at },
    ])
    .execute();
  // The 7 given to the gift and the 3 given here account for the popularity of 21 on the staff
  // card (3 × 7).
  await reward(test.db, memberId, staff.id, await addGift(test.db, '玫瑰', 100, 7), 3, at);
});
afterAll(() => test.close());

const memberInfo = async (token = tokens.staff) =>
  (await call(test, 'GET', `/open/member/info?member_id=${memberId}`, {}, token)).data as Record<string, unknown>;

describe('public cards', () => {
  it("answers a member's card with the viewer's follow", async () => {
    // Compares the complete card, so a field added to the answer fails here until it is listed.
    expect(await memberInfo()).toEqual({
      id: memberId,
      member_id: memberId,
      name: '陈先生',
      avatar: '陈先生.png',
      background: 'bg.png',
      sex: 1,
      area_merger_name: '北京市 东城区',
      profile: '常来',
      has_follow: false,
      has_like: false,
      follow_count: 0,
      like_count: 0,
    });
  });

  it("answers a staff member's card from her public card, else her account", async () => {
    const path = `/open/employee/othMain?employee_id=${staff.id}`;
    // No `staff_profiles` row exists yet, so the name comes from the account and the avatar and
    // profile text are empty.
    expect((await call(test, 'GET', path, {}, tokens.leader)).data).toEqual({
      id: staff.id,
      employee_id: staff.id,
      name: '小美',
      avatar: '',
      background: '',
      sex: 2,
      area_merger_name: '',
      profile: '',
      age: null,
      popularity: 21,
    });
    // Once this row exists, its name, avatar and text take the place of the account's. The row
    // stays for the tests that follow.
    await test.db.insertInto('staff_profiles').values({ user_id: staff.id, name: '美美', avatar: 'me.png', profile: '你好', updated_at: new Date().toISOString() }).execute();
    expect((await call(test, 'GET', path, {}, tokens.leader)).data).toMatchObject({ name: '美美', avatar: 'me.png', profile: '你好' });
  });

  it.each<[string, number, string]>([
    [`/open/employee/othMain?employee_id=leader`, 4004, '员工不存在'],
    ['/open/employee/othMain?employee_id=999999', 4004, '员工不存在'],
    ['/open/member/info?member_id=999999', 4004, '会员不存在'],
    ['/open/member/info?member_id=abc', 4001, '会员不正确'],
    ['/open/member/info?member_id=', 4001, '请选择会员'],
  ])('refuses %s', async (path, code, msg) => {
    // Puts the real id where the path says "leader"; the other paths do not contain the word and
    // pass unchanged. The leader's account exists, yet it is answered as no such employee.
    const answer = await call(test, 'GET', path.replace('leader', String(leader.id)), {}, tokens.staff);
    expect(answer).toMatchObject({ code, msg });
  });

  it.each<[Record<string, string>, string[]]>([
    [{ user_type: '1', member_id: 'M' }, ['b.mp4', 'a.jpg']],
    [{ user_type: '1', member_id: 'M', type: '1' }, ['a.jpg']],
    [{ user_type: '2', employee_id: 'S' }, ['c.png']],
  ])('lists the media of %j, newest first', async (fields, paths) => {
    // The fields of the case are spread last, and "M" and "S" are then replaced by the real ids. A
    // case without one of these keys is sent without it.
    const asked: Record<string, string> = { page: '1', per_page: '1000', ...fields };
    if (asked.member_id) asked.member_id = String(memberId);
    if (asked.employee_id) asked.employee_id = String(staff.id);
    const answer = await call(test, 'GET', '/open/employee/getPhotoList', asked, tokens.staff);
    // Array order counts in `toEqual`, so this checks the sorting as well as the filter, and
    // `total` has to agree with the filtered list.
    expect(answer.data).toEqual({
      lists: paths.map((path) => expect.objectContaining({ id: expect.any(Number), path })),
      total: paths.length,
    });
  });

  it.each<[Record<string, string>, number, string]>([
    [{}, 4001, '请选择用户类型'],
    [{ user_type: '3' }, 4001, '用户类型的取值不正确'],
    [{ user_type: '1' }, 4001, '请选择会员'],
    [{ user_type: '2', employee_id: '999999' }, 4004, '员工不存在'],
  ])('refuses the media list of %j', async (fields, code, msg) => {
    expect(await call(test, 'GET', '/open/employee/getPhotoList', fields, tokens.staff)).toMatchObject({ code, msg });
  });
});

describe('likes and follows', () => {
  // An empty `id` is still sent, as `member_id=`, which is how the last refusal case below reaches
  // the "please choose" answer.
  const act = (what: 'like' | 'follow' | 'cancelFollow', token = tokens.staff, id: number | string = memberId) =>
    call(test, 'GET', `/open/member/${what}?member_id=${id}`, {}, token);

  it('counts a like once per staff member and member', async () => {
    expect(await act('like')).toMatchObject({ code: 1000, msg: '点赞成功' });
    expect(await act('like')).toMatchObject({ code: 4401, msg: '您已经赞过TA了' });
    expect(await act('like', tokens.colleague)).toMatchObject({ code: 1000 });
    // Three requests, two likes: the repeated one was refused and left the count alone, while the
    // colleague's counted.
    expect(await memberInfo()).toMatchObject({ has_like: true, like_count: 2 });
  });

  it('follows and unfollows idempotently', async () => {
    expect(await act('follow')).toMatchObject({ code: 1000, msg: '关注成功' });
    expect(await act('follow')).toMatchObject({ code: 1000 });
    expect(await memberInfo()).toMatchObject({ has_follow: true, follow_count: 1 });
    // The count is shared by all viewers, but `has_follow` depends on who asks: the colleague sees
    // one follower and no follow of her own.
    expect(await memberInfo(tokens.colleague)).toMatchObject({ has_follow: false, follow_count: 1 });
    expect(await act('cancelFollow')).toMatchObject({ code: 1000, msg: '已取消关注' });
    // Cancelling a follow that is already gone succeeds as well, and the count stays at 0 instead
    // of dropping below it.
    expect(await act('cancelFollow')).toMatchObject({ code: 1000 });
    expect(await memberInfo()).toMatchObject({ has_follow: false, follow_count: 0 });
  });

  it.each<['like' | 'follow' | 'cancelFollow', 'staff' | 'leader', number | string, number, string]>([
    ['like', 'leader', 'M', 4005, '当前身份无权进行此操作'],
    ['follow', 'leader', 'M', 4005, '当前身份无权进行此操作'],
    ['like', 'staff', 999999, 4004, '会员不存在'],
    ['follow', 'staff', 999999, 4004, '会员不存在'],
    ['cancelFollow', 'staff', '', 4001, '请选择会员'],
  ])('refuses %s by %s of member %s', async (what, who, id, code, msg) => {
    // "M" stands for the shared member, whose id is unknown when the table is built; other values
    // go out as written.
    expect(await act(what, tokens[who], id === 'M' ? memberId : id)).toMatchObject({ code, msg });
  });
});

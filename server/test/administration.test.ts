/*
 * Drives the HTTP endpoints by which managers add divisions and groups together with the account
 * that heads them, and the list of entry applications waiting for a decision. One app and its
 * database serve every test here, so rows outlive the test that made them, and a shared counter
 * keeps phones and names from colliding. The form builders give a complete form and a test
 * overrides the fields it is about. Tests look at the answer first and then read the tables
 * directly, so a refusal that still wrote a row is caught.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../src/users/accounts.js';
import { accessFixture, type AccessFixture, type Identity } from './access-fixture.js';
import { buildTestApp, racingRequests, testPassword, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call, entryForm, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let fx: AccessFixture;
let secondDivisionId: number;

beforeAll(async () => {
  test = await buildTestApp();
  fx = await accessFixture(test);
  // Looked up by name alone. When there is no such division the setup fails here, instead of later
  // with an undefined id in a form.
  secondDivisionId = (await test.db.selectFrom('divisions').select('id').where('name', '=', '二部').executeTakeFirstOrThrow()).id;
});
afterAll(() => test.close());

let serial = 0;
/**
 * Four fixed digits and seven padded ones make an eleven-digit number: the first call gives
 * 13550000001. The form builders also read the counter for their names, so it must only move here.
 */
const freshPhone = () => `1355${String(++serial).padStart(7, '0')}`;
const as = (who: Identity) => fx.token(who)!;

async function roleId(name: string): Promise<number> {
  return (await test.db.selectFrom('roles').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/**
 * The properties are evaluated in order, so tel_num moves the counter before div_name reads it:
 * phone 13550000001 goes with 新部门1. Because extra is spread last, a test that sends its own phone
 * still uses up a number and still gets a new division name.
 */
function divisionForm(extra: Record<string, string> = {}): Record<string, string> {
  return { name: '新经理', tel_num: freshPhone(), div_name: `新部门${serial}`, role_id: '', pwd: 'start-123', ...extra };
}

/**
 * Draws on the same counter as divisionForm and relies on the same order of properties, tel_num
 * before group_name.
 */
function leaderForm(extra: Record<string, string> = {}): Record<string, string> {
  return { name: '新组长', tel_num: freshPhone(), group_name: `新小组${serial}`, div_id: '', role_id: '', pwd: 'start-123', ...extra };
}

/**
 * Gives undefined when the phone has no account, which is what the refusal tests assert.
 */
async function accountOf(phone: string) {
  return test.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** A new applicant's pending application, asking for the division or for none. */
async function applicant(name: string, divisionId: number | null, specialityIds: number[]): Promise<number> {
  const phone = freshPhone();
  // The account has to exist before a token can be asked for it. It is placed in the store only,
  // so the division on the application comes from the form and not from where the applicant
  // already stands.
  await createAccount(test.db, { phone, password: testPassword, level: 1, placement: { storeId: fx.storeId } });
  // For an applicant without a preference the key is left out altogether, not sent with a blank
  // value.
  const fields = entryForm(fx.storeId, specialityIds, { name, tel_num: phone, ...(divisionId === null ? {} : { alt_div_id: String(divisionId) }) });
  const answer = await call(test, 'POST', '/user/addEntryApply', fields, await tokenFor(test, phone));
  const applyId = (answer.data as { apply_id?: number } | null)?.apply_id;
  // Stops the setup with the server's own message. Otherwise an undefined id would surface much
  // later as a puzzling list mismatch.
  if (!applyId) throw new Error(`no application filed: ${answer.msg}`);
  return applyId;
}

describe('adding a division manager', () => {
  it('creates the division and his account, who sets his own password before he logs in and lands in it', async () => {
    const fields = divisionForm({ role_id: String(await roleId('部门副经理')) });
    expect(await call(test, 'POST', '/mng/addDivMng', fields, as('generalManager'))).toMatchObject({ code: 1000, msg: '添加成功' });
    const account = await accountOf(fields.tel_num!);
    const division = await test.db.selectFrom('divisions').selectAll().where('name', '=', fields.div_name!).executeTakeFirstOrThrow();
    // The new account must point at the division created by the same request, and has no group,
    // since a manager stands above the groups of his division.
    expect(account).toMatchObject({ level: 3, name: '新经理', store_id: fx.storeId, division_id: division.id, group_id: null, role_id: await roleId('部门副经理') });
    expect(account?.password_hash).not.toContain('start-123');
    expect(division.store_id).toBe(fx.storeId);
    const login = (password: string) => call(test, 'POST', '/auth/login', { tel_num: fields.tel_num!, code: password, type: '0' });
    // This is the correct initial password, and it is still answered with 4205: it can't open a
    // session until he has replaced it through the reset below.
    expect((await login('start-123')).code).toBe(4205);
    // The code must be requested before the next line reads it back with lastCode. The reset then
    // proves he holds the phone, without needing the initial password.
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: fields.tel_num!, purpose: 'reset' });
    const reset = { tel_num: fields.tel_num!, code: await lastCode(test, fields.tel_num!), pwd: 'his-own-pass' };
    expect((await call(test, 'POST', '/auth/resetPwd', reset)).code).toBe(1000);
    expect(await login('his-own-pass')).toMatchObject({ code: 1000, data: { level: 3 } });
  });

  // Each row spoils one field of an otherwise complete form, so the message tells which check
  // answered. The last two rows collide with data already stored, not with the format of a field.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['no phone', { tel_num: '' }, '请输入手机号'],
    ['a second digit 2', { tel_num: '12800000000' }, '请输入正确的手机号'],
    ['no division name', { div_name: '' }, '请输入部门名称'],
    ['no password', { pwd: '' }, '请输入初始登录密码'],
    ['a short password', { pwd: '12345' }, '密码不能少于8位'],
    ['a leader title', { role_id: 'leader' }, '所选角色不存在，请重新选择'],
    ['a phone already taken', { tel_num: '13800000001' }, '该手机号已注册'],
    ['a division name the store has', { div_name: '一部' }, '该部门名称已存在'],
  ])('with %s is refused and leaves nothing behind', async (_case, change, msg) => {
    const fields = divisionForm(change);
    // The table of cases is built while the tests are collected, before beforeAll has a database
    // to ask. The row therefore carries a marker word, and the real id of the leader title is put
    // in here.
    if (fields.role_id === 'leader') fields.role_id = String(await roleId('组长'));
    const answer = await call(test, 'POST', '/mng/addDivMng', fields, as('generalManager'));
    expect(answer.msg).toBe(msg);
    expect(answer.code).not.toBe(1000);
    const divisions = await test.db.selectFrom('divisions').select('id').where('store_id', '=', fx.storeId).where('name', '=', fields.div_name!).execute();
    // In the duplicate name case the store already has one 一部, so exactly one must remain. In the
    // other cases the name must not exist, even when it was the account that was refused.
    expect(divisions.length).toBe(fields.div_name === '一部' ? 1 : 0);
  });

  it('leaves one account and one division when adds of one phone race', async () => {
    const phone = freshPhone();
    await warmConnections(test.db, 10);
    // The phone is the same in all requests while the division names differ, so only the phone can
    // make them collide. With equal names the name check could refuse the losers and hide a
    // missing guard on phones.
    const answers = await Promise.all(
      Array.from({ length: racingRequests }, (_, i) =>
        call(test, 'POST', '/mng/addDivMng', divisionForm({ tel_num: phone, div_name: `竞争部门${i}` }), as('generalManager')),
      ),
    );
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    // Each loser must get the ordinary refusal, not a server error from a failed insert.
    expect(answers.filter((answer) => answer.code !== 1000).map((answer) => answer.msg)).toEqual(Array(racingRequests - 1).fill('该手机号已注册'));
    expect(await test.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
    // The prefix finds a division left by any of the requests, so a loser that created its
    // division before failing on the phone would be counted.
    expect(await test.db.selectFrom('divisions').select('id').where('name', 'like', '竞争部门%').execute()).toHaveLength(1);
  });
});

describe('adding a group leader', () => {
  /** The `div_id` sent: the demo store's first or second division, or none. */
  const divisionField = (which: 'first' | 'second' | 'none') =>
    which === 'none' ? '' : String(which === 'first' ? fx.divisionId : secondDivisionId);

  // Rows name divisions by word because the ids are only known once beforeAll has run;
  // divisionField turns the word into an id inside the test. In the first row nothing is chosen
  // and the group must land in the manager's own division.
  it.each([
    ['the division manager, into his division by default', 'divisionManager', 'none', 'first'],
    ['the general manager, into any division of his store', 'generalManager', 'second', 'second'],
  ] as const)('by %s creates the group and the leader in it', async (_case, who, chosen, landed) => {
    const fields = leaderForm({ div_id: divisionField(chosen), role_id: String(await roleId('副组长')) });
    const expected = () => Number(divisionField(landed));
    expect(await call(test, 'POST', '/div/addGroupLeader', fields, as(who))).toMatchObject({ code: 1000, msg: '添加成功' });
    const group = await test.db.selectFrom('groups').selectAll().where('name', '=', fields.group_name!).executeTakeFirstOrThrow();
    expect(group.division_id).toBe(expected());
    expect(await accountOf(fields.tel_num!)).toMatchObject({ level: 2, store_id: fx.storeId, division_id: expected(), group_id: group.id });
  });

  it.each([
    ['a division manager, to another division', 'divisionManager', 'second', '只能查看或操作本部门的数据'],
    ["another store's general manager, to this store", 'otherStoreManager', 'first', '只能查看或操作本门店的数据'],
    ['a general manager, without a division', 'generalManager', 'none', '请选择部门'],
  ] as const)('by %s is refused and creates nothing', async (_case, who, division, msg) => {
    const fields = leaderForm({ div_id: divisionField(division) });
    expect((await call(test, 'POST', '/div/addGroupLeader', fields, as(who))).msg).toBe(msg);
    // Both halves are looked for, since a group without its leader would be as wrong as a leader
    // without a group.
    expect(await accountOf(fields.tel_num!)).toBeUndefined();
    expect(await test.db.selectFrom('groups').select('id').where('name', '=', fields.group_name!).execute()).toEqual([]);
  });

  it('offers a division manager his own division, and a general manager every division of the store', async () => {
    const names = async (who: Identity) => ((await call(test, 'GET', '/common/getDivArray', {}, as(who))).data as Array<{ id: number }>).map((d) => d.id);
    expect(await names('divisionManager')).toEqual([fx.divisionId]);
    // Checked as a subset because the tests above have added further divisions to this store. The
    // division manager's list is compared exactly.
    expect(await names('generalManager')).toEqual(expect.arrayContaining([fx.divisionId, secondDivisionId]));
  });
});

describe('the applications waiting for review', () => {
  let ids: { first: number; second: number; none: number };

  beforeAll(async () => {
    // Takes whatever is still at status 0 out of the waiting list, so that the three applications
    // filed next are the whole of it and the totals can be exact.
    await test.db.updateTable('entry_applies').set({ status: 2 }).where('status', '=', 0).execute();
    // Filed one after another, so their order is fixed, and the lists are expected in that order.
    // Each asks for a different speciality, which lets a search by speciality find exactly one.
    ids = {
      first: await applicant('一部申请人', fx.divisionId, fx.specialityIds.slice(0, 1)),
      second: await applicant('二部申请人', secondDivisionId, fx.specialityIds.slice(1, 2)),
      none: await applicant('不限部门', null, fx.specialityIds.slice(2, 3)),
    };
  });

  const listed = async (who: Identity, fields: Record<string, string> = {}) => {
    const answer = await call(test, 'GET', '/mng/applyLists', { page: '1', keyword: '', ...fields }, as(who));
    const data = answer.data as { apply_data: Array<{ id: number; name: string; specialities: string[] }>; total: number };
    return { ids: data.apply_data.map((row) => row.id), total: data.total, rows: data.apply_data };
  };

  it.each([
    ['the division manager: his division and those asking for none', 'divisionManager', ['first', 'none']],
    ["the other division's manager: his and those asking for none", 'otherDivisionManager', ['second', 'none']],
    ['the general manager: the whole store', 'generalManager', ['first', 'second', 'none']],
    ["another store's general manager: none of them", 'otherStoreManager', []],
  ] as const)('lists for %s', async (_case, who, expected) => {
    // toMatchObject compares arrays by length and order, so an extra or misplaced application
    // fails as well as a missing one.
    expect(await listed(who)).toMatchObject({ ids: expected.map((key) => ids[key]), total: expected.length });
  });

  it('finds by name, phone or speciality, pages, and drops a decided one', async () => {
    const speciality = (await test.db.selectFrom('specialities').select('name').where('id', '=', fx.specialityIds[1]!).executeTakeFirstOrThrow()).name;
    expect((await listed('generalManager', { keyword: '二部' })).ids).toEqual([ids.second]);
    expect((await listed('generalManager', { keyword: speciality })).rows).toMatchObject([{ id: ids.second, specialities: [speciality] }]);
    // A percent sign must be searched for literally. Taken as a LIKE wildcard it would match all
    // three.
    expect((await listed('generalManager', { keyword: '%' })).ids).toEqual([]);
    // Three applications at two a page leave one for page 2, while total still counts all three.
    expect(await listed('generalManager', { size: '2', page: '2' })).toMatchObject({ ids: [ids.none], total: 3 });
    // Must stay the last step: it decides one of the shared applications, and the lists hold only
    // two from here on.
    await call(test, 'GET', '/mng/applyReject', { apply_id: String(ids.first), reject_reason: '资料不全' }, as('divisionManager'));
    expect((await listed('generalManager')).ids).toEqual([ids.second, ids.none]);
  });
});

/*
 * Drives the account, binding and public card endpoints over HTTP-style calls and judges them by
 * the code and message in the answer, often backed by a look at the stored rows. One app and one
 * store, made before the tests, serve nearly all cases; only the refused WeChat bindings build an
 * app of their own. Since the database is shared and not emptied between tests, a test signs up
 * fresh people and uploads and looks only at their rows. Codes sent by text message are read back
 * by phone number, so a send has to come before the step that uses its code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';
import { addPerson, addStore } from './reward-helpers.js';

let test: TestApp;
let storeId: number;

beforeAll(async () => {
  test = await buildTestApp({ env: { WX_OAUTH_PROVIDER: 'sandbox' } });
  storeId = await addStore(test.db, '本店');
});
afterAll(() => test.close());

/**
 * Adds a new person to the shared store and signs them in by phone, so the returned token already
 * belongs to a live session. Calling it twice gives two separate accounts, which the tests on
 * ownership rely on.
 */
async function staffMember(): Promise<{ id: number; phone: string; token: string }> {
  const person = await addPerson(test.db, 1, { storeId });
  return { ...person, token: await tokenFor(test, person.phone) };
}

/**
 * Shared by the upload names and the salesperson phone numbers and never reset, so neither can
 * repeat within the run.
 */
let uploaded = 0;
/** A file on the store that `ownerId` uploaded. */
async function upload(ownerId: number, mime = 'image/png'): Promise<string> {
  // With the counter at 0, a picture becomes "up-1.png" and a video after it "up-2.mp4". A mime
  // type other than image/png gets the mp4 ending.
  const stored_name = `up-${++uploaded}.${mime === 'image/png' ? 'png' : 'mp4'}`;
  // Only the row is written, no file content. The owner and the mime type in this row are what the
  // tests vary.
  await test.db.insertInto('uploads').values({ stored_name, owner_id: ownerId, mime, size: 10, created_at: new Date().toISOString() }).execute();
  return stored_name;
}

/**
 * Gives the answer code rather than a boolean: 1000 while the session lives, 401 once it has
 * ended. A test can thus tell an ended session from some other failure.
 */
const signedIn = async (token: string) => (await call(test, 'GET', '/common/mine', {}, token)).code;

describe('a password change', () => {
  it('ends every session of the account, and only that account', async () => {
    const me = await staffMember();
    // A second session of the same account, opened before the reset, shows that the reset reaches
    // more than one session.
    const second = await tokenFor(test, me.phone);
    const other = await staffMember();
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: me.phone, purpose: 'reset' });
    // The reset is sent without a token; the code received on the phone stands in for it. The
    // session tokens checked below are therefore untouched by the request itself.
    const reset = await call(test, 'POST', '/auth/resetPwd', { tel_num: me.phone, code: await lastCode(test, me.phone), pwd: 'new-pass-1' });
    expect(reset.code).toBe(1000);
    expect([await signedIn(me.token), await signedIn(second), await signedIn(other.token)]).toEqual([401, 401, 1000]);
    // With type '0' the field named code carries the password, so this proves that the new
    // password is in force.
    expect((await call(test, 'POST', '/auth/login', { tel_num: me.phone, code: 'new-pass-1', type: '0' })).code).toBe(1000);
  });
});

describe('a change of phone number', () => {
  it('takes the code sent to the new number, not one sent to the old', async () => {
    const me = await staffMember();
    const newPhone = '13512340001';
    expect(await call(test, 'GET', '/common/sendMsgCode', { tel_num: newPhone, purpose: 'change' })).toMatchObject({ code: 1000 });
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: me.phone });
    // The code is genuine but was sent to the old number, while the request names the new one. The
    // refusal must leave the new number's code usable, because the next call succeeds with it.
    const withOldCode = await call(test, 'POST', '/auth/changeTelNum', { tel_num: newPhone, code: await lastCode(test, me.phone) }, me.token);
    expect(withOldCode.code).toBe(4201);
    const changed = await call(test, 'POST', '/auth/changeTelNum', { tel_num: newPhone, code: await lastCode(test, newPhone) }, me.token);
    expect(changed).toMatchObject({ code: 1000, msg: '手机号修改成功' });
    // Looked up by id, since the phone is the very value that changes.
    const account = await test.db.selectFrom('users').select('phone').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(account.phone).toBe(newPhone);
  });

  it('refuses a number another account has, before any message and again at the change', async () => {
    const me = await staffMember();
    const other = await staffMember();
    expect(await call(test, 'GET', '/common/sendMsgCode', { tel_num: other.phone, purpose: 'change' })).toMatchObject({
      code: 4009,
      msg: '该手机号已被其他账号使用',
    });
    // A code sent without the purpose still cannot take the number.
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: other.phone });
    // The code is valid for this number, so the refusal can only come from the number being in
    // use. A wrong code would answer 4201, as in the test above.
    const taken = await call(test, 'POST', '/auth/changeTelNum', { tel_num: other.phone, code: await lastCode(test, other.phone) }, me.token);
    expect(taken).toMatchObject({ code: 4009, msg: '该手机号已被其他账号使用' });
    const account = await test.db.selectFrom('users').select('phone').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(account.phone).toBe(me.phone);
  });
});

describe('account edits', () => {
  it('changes the avatar only to a picture of her own', async () => {
    const me = await staffMember();
    const other = await staffMember();
    // The first row breaks only the ownership rule, the second only the picture rule, and the
    // third meets both. The refusals can therefore be told apart although they share code 4001.
    const cases: Array<[string, number]> = [
      [await upload(other.id), 4001],
      [await upload(me.id, 'video/mp4'), 4001],
      [await upload(me.id), 1000],
    ];
    for (const [avatar, code] of cases) expect((await call(test, 'POST', '/auth/editAvatar', { avatar }, me.token)).code).toBe(code);
  });

  it('records a cancellation request once and leaves the account usable', async () => {
    const me = await staffMember();
    // The repeat gets the same successful answer as the first request, so only the row count below
    // shows that nothing was added.
    for (let i = 0; i < 2; i++) expect(await call(test, 'POST', '/auth/cancelAccount', {}, me.token)).toMatchObject({ code: 1000, msg: '注销审核中' });
    const requests = await test.db.selectFrom('account_cancellations').selectAll().where('user_id', '=', me.id).execute();
    expect(requests).toHaveLength(1);
    expect(await signedIn(me.token)).toBe(1000);
  });

  it('keeps a suggestion with her own pictures in order and refuses pictures of someone else', async () => {
    const me = await staffMember();
    const other = await staffMember();
    const pictures = [await upload(me.id), await upload(me.id)];
    // The pictures travel as flat form fields with the index in the key, and that index is what
    // the stored position has to follow.
    const sent = await call(test, 'POST', '/common/addOpinion', { content: '希望增加夜间模式', 'imgs[0]': pictures[0]!, 'imgs[1]': pictures[1]! }, me.token);
    expect(sent.code).toBe(1000);
    // Rows come back in no promised order without the sort on position, and the comparison below
    // depends on order.
    const stored = await test.db
      .selectFrom('opinion_pictures')
      .innerJoin('opinions', 'opinions.id', 'opinion_pictures.opinion_id')
      .select('stored_name')
      .where('opinions.user_id', '=', me.id)
      .orderBy('position')
      .execute();
    expect(stored.map((row) => row.stored_name)).toEqual(pictures);
    // The upload exists and is a picture; only its owner differs, so ownership alone causes the
    // refusal.
    const foreign = await call(test, 'POST', '/common/addOpinion', { content: '别人的图', 'imgs[0]': await upload(other.id) }, me.token);
    expect(foreign.code).toBe(4001);
  });
});

describe('WeChat binding', () => {
  async function salesperson(): Promise<string> {
    // The counter is padded to four digits to give eleven in all: a count of 9 makes 13700000009.
    const phone = `1370000${String(++uploaded).padStart(4, '0')}`;
    await createAccount(test.db, { phone, password: testPassword, level: 8 });
    return tokenFor(test, phone);
  }
  // Asks the server through the account's own page instead of reading the table, so it sees what
  // the signed-in user would see.
  const bound = async (token: string) => ((await call(test, 'GET', '/user/mine', {}, token)).data as { has_bind_wx: boolean }).has_bind_wx;

  it('binds a sandbox code and refuses the same WeChat account for a second salesperson', async () => {
    const [first, second] = [await salesperson(), await salesperson()];
    expect(await bound(first)).toBe(false);
    expect(await call(test, 'GET', '/wxOAuth/oAuthorize', { code: 'sandbox-abcdefgh' }, first)).toMatchObject({ code: 1000 });
    expect(await bound(first)).toBe(true);
    // In the sandbox the same code stands for the same WeChat account, so sending it again from
    // another login reaches the check for an existing binding.
    expect(await call(test, 'GET', '/wxOAuth/oAuthorize', { code: 'sandbox-abcdefgh' }, second)).toMatchObject({
      code: 4009,
      msg: '该微信已绑定其他账号',
    });
    expect(await bound(second)).toBe(false);
  });

  // Each row has one thing wrong: a bad code with a provider set, then a well-formed code with
  // none. Both answer 4001, so the message is what separates them.
  it.each([
    ['a code the sandbox did not make', { WX_OAUTH_PROVIDER: 'sandbox' }, 'not-a-sandbox-code', '微信授权无效，请重新授权'],
    ['no provider', {}, 'sandbox-abcdefgh', '暂未开通微信绑定'],
  ])('refuses %s', async (_name, env, code, msg) => {
    // The provider is part of the environment given when an app is built, so these cases cannot
    // use the shared app, which has the sandbox switched on.
    const own = await buildTestApp({ env });
    try {
      await createAccount(own.db, { phone: '13700009999', password: testPassword, level: 9 });
      const token = await tokenFor(own, '13700009999');
      expect(await call(own, 'GET', '/wxOAuth/oAuthorize', { code }, token)).toMatchObject({ code: 4001, msg });
    } finally {
      await own.close();
    }
  });
});

describe('her public card', () => {
  // The token says who is looking and the id whose card is looked at; the two may differ. Numbers
  // are turned into strings because they go into the query.
  const media = async (token: string, employeeId: number, type: 1 | 2) =>
    ((await call(test, 'GET', '/open/employee/getPhotoList', { user_type: '2', employee_id: String(employeeId), type: String(type), per_page: '100' }, token))
      .data as { lists: Array<{ id: number; path: string }> }).lists;

  it('adds her own pictures and videos, each under its own kind, newest first', async () => {
    const me = await staffMember();
    const [first, second, video] = [await upload(me.id), await upload(me.id), await upload(me.id, 'video/mp4')];
    // Added one after another, because the lists checked below are ordered by when an item was
    // added.
    for (const [type, path] of [['1', first], ['1', second], ['2', video]] as const) {
      expect((await call(test, 'POST', '/open/employee/addPhoto', { type, path: path! }, me.token)).code).toBe(1000);
    }
    // Asked by kind, as her own media screens ask, each path follows the file origin as it is.
    expect((await media(me.token, me.id, 1)).map((item) => item.path)).toEqual([`/upload/${second}`, `/upload/${first}`]);
    expect((await media(me.token, me.id, 2)).map((item) => item.path)).toEqual([`/upload/${video}`]);
    // Asked for all, as the public profile others see asks, the stored names go under "/upload/" there.
    const all = await call(test, 'GET', '/open/employee/getPhotoList', { user_type: '2', employee_id: String(me.id), per_page: '1000' }, me.token);
    // Without a type the kinds are mixed and the names come without a prefix. The video was added
    // last, so it leads.
    expect((all.data as { lists: Array<{ path: string }> }).lists.map((item) => item.path)).toEqual([video, second, first]);
    // The first request offers a picture as a video, the second a picture that is already on the
    // card.
    const refused = await Promise.all([
      call(test, 'POST', '/open/employee/addPhoto', { type: '2', path: await upload(me.id) }, me.token),
      call(test, 'POST', '/open/employee/addPhoto', { type: '1', path: first! }, me.token),
    ]);
    // Promise.all keeps the order of its input, so the codes line up with the requests whichever
    // finishes first.
    expect(refused.map((answer) => answer.code)).toEqual([4001, 4009]);
  });

  it("deletes her own item by its id and refuses someone else's, which stays", async () => {
    const me = await staffMember();
    const other = await staffMember();
    const mine = await upload(me.id);
    const theirs = await upload(other.id);
    await call(test, 'POST', '/open/employee/addPhoto', { type: '1', path: mine }, me.token);
    await call(test, 'POST', '/open/employee/addPhoto', { type: '1', path: theirs }, other.token);
    const [myItem] = await media(me.token, me.id, 1);
    const [theirItem] = await media(me.token, other.id, 1);
    expect(await call(test, 'GET', '/open/employee/deletePhoto', { id: String(theirItem!.id) }, me.token)).toMatchObject({ code: 4004 });
    // The refusal code alone would not prove that the item survived, so the owner's list is read
    // again.
    expect(await media(me.token, other.id, 1)).toHaveLength(1);
    expect(await call(test, 'GET', '/open/employee/deletePhoto', { id: String(myItem!.id) }, me.token)).toMatchObject({ code: 1000, msg: '删除成功' });
    expect(await media(me.token, me.id, 1)).toEqual([]);
  });

  it('answers her own card with every field she set', async () => {
    const me = await staffMember();
    // Two separate uploads, so that a mix-up of avatar and background would show in the answer.
    const [avatar, background] = [await upload(me.id), await upload(me.id)];
    const edits: Array<[string, Record<string, string>]> = [
      ['/open/employee/setName', { name: '小美' }],
      ['/open/employee/setProfile', { profile: '爱唱歌' }],
      ['/open/employee/setSex', { sex: '1' }],
      ['/open/employee/setAge', { age: '24' }],
      ['/open/employee/setArea', { ad_code: '110101' }],
      ['/open/employee/setAvatar', { avatar }],
      ['/open/employee/setBackground', { background }],
    ];
    for (const [path, fields] of edits) expect(await call(test, 'POST', path, fields, me.token)).toMatchObject({ code: 1000, msg: '设置成功' });
    // Sex and age are sent as strings and come back as numbers, and the area code comes back as a
    // name that contains the district.
    expect((await call(test, 'GET', '/open/employee/main', {}, me.token)).data).toMatchObject({
      name: '小美',
      profile: '爱唱歌',
      sex: 1,
      age: 24,
      area_merger_name: expect.stringContaining('东城区'),
      avatar: `/upload/${avatar}`,
      background: `/upload/${background}`,
    });
    // The view meant for others gives the bare stored names, while her own view above puts
    // "/upload/" in front.
    expect((await call(test, 'GET', '/open/employee/othMain', { employee_id: String(me.id) }, me.token)).data).toMatchObject({ avatar, background });
  });

  // The first name has eleven characters, the second is only spaces, and the profile has 37
  // characters.
  it.each([
    ['/open/employee/setName', { name: '一二三四五六七八九十十' }],
    ['/open/employee/setName', { name: '  ' }],
    ['/open/employee/setProfile', { profile: '字'.repeat(37) }],
    ['/open/employee/setSex', { sex: '0' }],
    ['/open/employee/setArea', { ad_code: '999999' }],
  ])('refuses %s with %j and keeps the card', async (path, fields) => {
    const me = await staffMember();
    expect((await call(test, 'POST', path, fields, me.token)).code).toBe(4001);
    // A new member has no profile row yet, so a missing row proves that the refused value was
    // turned down before anything was saved.
    expect(await test.db.selectFrom('staff_profiles').select('user_id').where('user_id', '=', me.id).executeTakeFirst()).toBeUndefined();
  });
});

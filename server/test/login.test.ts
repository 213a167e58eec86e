/*
 * Drives log-in, locking, log-out, registration and password reset through the app's routes,
 * against one app and one seeded database that the tests here share. Accounts and their failure
 * counts outlive a test, so one that counts failures needs a number with none pending. Registering
 * and resetting take two calls in order: `/common/sendMsgCode` issues a code, then `lastCode`
 * fetches it for the request that needs it. Lock times are crossed by moving a faked clock instead
 * of waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemo, type DemoSeed } from '../src/demo/seed.js';
import { bearer, buildTestApp, envelope, multipartBody, testPassword, tinyPng, tokenFor, warmConnections, type TestApp } from './helpers.js';
import { call, entryForm, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let seed: DemoSeed;

beforeAll(async () => {
  // Three failures lock a number for 15 minutes; the loops, clock steps and message texts below
  // are worked out from these two figures.
  test = await buildTestApp({ env: { LOGIN_MAX_FAILURES: '3', LOGIN_LOCK_MINUTES: '15' } });
  seed = await seedDemo(test.db, testPassword);
});
afterAll(() => test.close());

beforeEach(() => {
  // Timers stay real, because the requests and database work awaited in a test may depend on them.
  // The faked `Date` stands still until `advance` moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-03-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);
const login = (phone: string, password: string) => call(test, 'POST', '/auth/login', { tel_num: phone, code: password, type: '0' });

/**
 * The code has to be requested first, since `lastCode` looks up what was issued for this number.
 * Checking for 1000 here makes a failed registration show at its cause and not at a later log-in.
 */
async function registerStaff(phone: string, password = 'secret-123'): Promise<void> {
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
  const answer = await call(test, 'POST', '/auth/register', {
    tel_num: phone,
    code: await lastCode(test, phone),
    pwd: password,
    store_id: String(seed.units.storeId),
    invite_code: '',
  });
  expect(answer.code).toBe(1000);
}

describe('log-in', () => {
  it('answers the role, a working token and the store', async () => {
    const answer = await login('13800000004', testPassword);
    expect(answer).toMatchObject({ code: 1000, msg: '登录成功' });
    const data = answer.data as Record<string, unknown>;
    // `toEqual` fails on an extra key too, so a field added to the answer shows up here. The token
    // can only be matched by type, which is why the next request uses it.
    expect(data).toEqual({
      level: 4,
      token: expect.any(String),
      store_id: seed.units.storeId,
      user_id: seed.accounts.get('13800000004'),
      has_entry: true,
      has_sign: true,
    });
    const mine = envelope(await test.app.inject({ url: '/api/v1/common/mine', headers: bearer(data.token as string) }));
    expect(mine.code).toBe(1000);
  });

  // The unknown number is tried with the password the seeded accounts use, so only the number can
  // be at fault. Code and message are the same in both cases, so the answer does not tell whether
  // a number is registered.
  it.each([
    ['a wrong password', '13800000002', 'wrong-password'],
    ['an unknown number', '13912345678', testPassword],
  ])('refuses %s alike', async (_case, phone, password) => {
    expect(await login(phone, password)).toMatchObject({ code: 4203, msg: '账号或密码错误', data: null });
  });

  it.each([
    ['a known number', '13800000003'],
    ['an unknown number', '13912340000'],
  ])('locks %s after repeated failures, even against the right password', async (_case, phone) => {
    // With a limit of 3, two failures answer 4203 and the third sets the lock and answers 4204
    // itself. Five minutes later 10 of the 15 remain, and the right password is still refused. Ten
    // minutes more reach the exact end of the lock: the known number gets in, while the unknown
    // one, locked the same way without having an account, is back to 4203.
    expect((await login(phone, 'wrong-1')).code).toBe(4203);
    expect((await login(phone, 'wrong-2')).code).toBe(4203);
    expect(await login(phone, 'wrong-3')).toMatchObject({ code: 4204, msg: '账号或密码错误次数过多，该账号已锁定15分钟，请稍后再试' });
    advance(5 * 60_000);
    expect(await login(phone, testPassword)).toMatchObject({ code: 4204, msg: '登录失败次数过多，该账号已锁定，请10分钟后再试' });
    advance(10 * 60_000);
    expect((await login(phone, testPassword)).code).toBe(phone === '13800000003' ? 1000 : 4203);
  });

  // This text goes to the attempt that sets the lock; one that meets a lock already in place gets
  // the other 4204 message, with the minutes left. The test below relies on that difference.
  const lockedNow = '账号或密码错误次数过多，该账号已锁定15分钟，请稍后再试';
  it.each([
    ['99 wrong passwords and the right one last', '13800000001', 99, true],
    ['500 wrong passwords', '13912349999', 500, false],
  ])('checks no more passwords than the lock allows when %s arrive together', async (_case, phone, wrong, rightLast) => {
    const attempts = Array.from({ length: wrong }, (_, i) => `wrong-${i}`);
    if (rightLast) attempts.push(testPassword);
    await warmConnections(test.db, 10);
    const answers = await Promise.all(attempts.map((password) => login(phone, password)));
    // A 4203 or the lock-setting text means the password was checked. Of 99 wrong ones plus the
    // right one, two must answer 4203 and one must set the lock, leaving 97 turned away unchecked.
    // If parallel requests could all read the failure count before any had raised it, more than 3
    // would get through.
    const checkedWrong = answers.filter((answer) => answer.code === 4203 || answer.msg === lockedNow);
    expect(checkedWrong).toHaveLength(3);
    expect(answers.filter((answer) => answer.msg === lockedNow)).toHaveLength(1);
    expect(answers.every((answer) => answer.code === 4203 || answer.code === 4204)).toBe(true);
    if (rightLast) expect(answers.at(-1)!.code).toBe(4204);
    // The clock stood still during the burst, so the lock ends exactly 15 minutes on. Getting past
    // it also shows that the attempts turned away did not lengthen it.
    advance(15 * 60_000);
    expect((await login(phone, rightLast ? testPassword : 'wrong-again')).code).toBe(rightLast ? 1000 : 4203);
  });

  it('counts failures in a row: a success starts again', async () => {
    const phone = '13800000009';
    await login(phone, 'wrong-1');
    await login(phone, 'wrong-2');
    expect((await login(phone, testPassword)).code).toBe(1000);
    // Had the success not cleared the two earlier failures, this would be the third and answer
    // 4204.
    expect((await login(phone, 'wrong-3')).code).toBe(4203);
  });

  it('tells staff whether they have applied and signed', async () => {
    // Logs in afresh on each call, so the flags show what is recorded at that moment. A refused
    // log-in has null data and makes the destructuring throw.
    const state = async (phone: string, password = testPassword) => {
      const { has_entry, has_sign } = (await login(phone, password)).data as Record<string, boolean>;
      return { has_entry, has_sign };
    };
    expect(await state('13800000001')).toEqual({ has_entry: true, has_sign: true });
    expect(await state('13800000005')).toEqual({ has_entry: true, has_sign: false });

    const phone = '13711112222';
    await registerStaff(phone);
    expect(await state(phone, 'secret-123')).toEqual({ has_entry: false, has_sign: false });

    const token = await tokenFor(test, phone);
    const specialities = await test.db.selectFrom('specialities').select('id').execute();
    const applied = await call(test, 'POST', '/user/addEntryApply', entryForm(seed.units.storeId, [specialities[0]!.id]), token);
    expect(applied.code).toBe(1000);
    expect(await state(phone, 'secret-123')).toEqual({ has_entry: true, has_sign: false });

    expect((await call(test, 'GET', '/common/getStoreIdForSign', {}, token)).data).toBe(seed.units.storeId);
    const upload = multipartBody([{ field: 'file', filename: 's.png', contentType: 'image/png', content: tinyPng }]);
    const stored = envelope(
      await test.app.inject({
        method: 'POST',
        url: '/api/v1/common/fileUpload',
        payload: upload.payload,
        headers: { ...upload.headers, ...bearer(token) },
      }),
    ).data as { path: string };
    // The signature is sent as the path the upload answered with, so the file has to be stored
    // first.
    const sign = { img: stored.path, store_id: String(seed.units.storeId) };
    expect(await call(test, 'POST', '/user/addEntrySign', sign, token)).toMatchObject({ code: 1000, msg: '签署成功' });
    expect(await state(phone, 'secret-123')).toEqual({ has_entry: true, has_sign: true });
    // Signing again still answers 1000, with a different message, so a repeated request is not an
    // error to the client.
    expect(await call(test, 'POST', '/user/addEntrySign', sign, token)).toMatchObject({
      code: 1000,
      msg: '您已签署过该门店的入职协议',
    });
  });
});

describe('log-out', () => {
  const mine = async (token: string) => envelope(await test.app.inject({ url: '/api/v1/common/mine', headers: bearer(token) })).code;
  const logout = (token: string) => call(test, 'POST', '/user/logout', {}, token);

  it('ends the calling session at once and leaves the other sessions of the account working', async () => {
    const [phone, other] = ['13800000002', '13800000003'];
    // Two sessions of one account and one of another: `kept` would fail if log-out ended sessions
    // by account, `someoneElse` if it reached further still.
    const [ended, kept, someoneElse] = await Promise.all([tokenFor(test, phone), tokenFor(test, phone), tokenFor(test, other)]);
    expect(await logout(ended)).toMatchObject({ code: 1000, msg: '已退出登录' });
    expect(await mine(ended)).toBe(401);
    expect([await mine(kept), await mine(someoneElse)]).toEqual([1000, 1000]);
  });

  it('is harmless called twice, one after the other or both at once', async () => {
    const phone = '13800000004';
    const [first, second, kept] = await Promise.all([tokenFor(test, phone), tokenFor(test, phone), tokenFor(test, phone)]);
    expect((await logout(first)).code).toBe(1000);
    expect((await logout(first)).code).toBe(401);
    // Both calls may pass the session check before either ends the session, giving 1000 twice, or
    // the later one may find it gone and get 401. Either is accepted, but at least one must
    // succeed.
    const together = await Promise.all([logout(second), logout(second)]);
    expect(together.map((answer) => answer.code)).toContain(1000);
    expect(together.every((answer) => answer.code === 1000 || answer.code === 401)).toBe(true);
    expect([await mine(first), await mine(second), await mine(kept)]).toEqual([401, 401, 1000]);
  });
});

describe('registration and password reset', () => {
  it('makes a staff account of the chosen store and records the inviter', async () => {
    const inviter = await test.db.selectFrom('users').select(['id', 'invite_code']).where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const phone = '13722223333';
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
    // The invite code is sent in lower case, so finding the inviter must not depend on the case
    // typed.
    const answer = await call(test, 'POST', '/auth/register', {
      tel_num: phone,
      code: await lastCode(test, phone),
      pwd: 'secret-123',
      store_id: String(seed.units.storeId),
      invite_code: inviter.invite_code.toLowerCase(),
    });
    expect(answer.code).toBe(1000);
    const user = await test.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ level: 1, store_id: seed.units.storeId, group_id: null, inviter_id: inviter.id });
    expect(user.password_hash).toMatch(/^scrypt\$/);
  });

  it.each<[string, Record<string, string>, number, string]>([
    ['a registered number', { tel_num: '13800000001' }, 4009, '该手机号已注册，请直接登录'],
    ['an unknown store', { store_id: '999999' }, 4001, '所选门店不存在，请重新选择'],
    ['a short password', { pwd: '12345' }, 4001, '密码不能少于8位'],
    ['no store', { store_id: '' }, 4001, '请选择门店'],
  ])('refuses %s', async (_case, change, code, msg) => {
    const phone = change['tel_num'] ?? '13733334444';
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
    advance(60_000);
    // `change` is spread last, so it replaces one valid field and the refusal can be traced to
    // that field. The code is fetched for the same number the form sends, even where the case
    // changes the number.
    const fields = { tel_num: phone, code: await lastCode(test, phone), pwd: 'secret-123', store_id: String(seed.units.storeId), ...change };
    expect(await call(test, 'POST', '/auth/register', fields)).toMatchObject({ code, msg });
  });

  it('resets the password, signs out every session and lifts a lock', async () => {
    const phone = '13744445555';
    await registerStaff(phone, 'first-pass');
    const oldToken = (((await login(phone, 'first-pass')).data) as { token: string }).token;
    for (let i = 0; i < 3; i++) await login(phone, 'wrong');
    // Registration already had a code sent to this number at the frozen start time, so a minute is
    // put between the two sends. The 15-minute lock still has 14 to run.
    advance(60_000);
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
    const reset = await call(test, 'POST', '/auth/resetPwd', { tel_num: phone, code: await lastCode(test, phone), pwd: 'second-pass' });
    expect(reset).toMatchObject({ code: 1000, msg: '密码修改成功' });
    const mine = await test.app.inject({ url: '/api/v1/common/mine', headers: bearer(oldToken) });
    expect(envelope(mine).code).toBe(401);
    // A lock still in force would answer 4204, so 4203 shows both that the reset lifted it and
    // that the old password no longer works.
    expect((await login(phone, 'first-pass')).code).toBe(4203);
    expect((await login(phone, 'second-pass')).code).toBe(1000);
  });

  it('refuses a reset for an unknown number once the code is right', async () => {
    const phone = '13755556666';
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
    // The code is the one issued for this number, so the refusal comes from the absent account and
    // not from a bad code.
    const reset = await call(test, 'POST', '/auth/resetPwd', { tel_num: phone, code: await lastCode(test, phone), pwd: 'second-pass' });
    expect(reset).toMatchObject({ code: 4004, msg: '该手机号未注册' });
  });
});

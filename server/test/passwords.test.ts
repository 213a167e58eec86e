/*
 * Exercises the password rules through the HTTP routes of one test app filled with demo data.
 * Helpers send the log-in and recovery requests, and the cases check which new passwords are
 * taken, what a password given by a manager can open, and when a stored hash is replaced. The app,
 * the store id and one counter are shared by the tests, so accounts are kept apart by fresh phone
 * numbers, while the hash test rewrites a demo account directly in the database.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let storeId: number;
/**
 * Numbers both the phone numbers and the division and group names below, so none of them repeats
 * within a run.
 */
let serial = 0;
/**
 * Pads the counter to seven digits behind the prefix, so the first number is 13660000001, eleven
 * digits long.
 */
const freshPhone = () => `1366${String(++serial).padStart(7, '0')}`;

beforeAll(async () => {
  test = await buildTestApp();
  storeId = (await seedDemo(test.db, testPassword)).units.storeId;
});
afterAll(() => test.close());

const login = (phone: string, password: string) => call(test, 'POST', '/auth/login', { tel_num: phone, code: password, type: '0' });

/**
 * The code has to be requested before `lastCode` reads it. The answer to that first request is not
 * checked, so a failure there shows up in the later steps.
 */
async function reset(phone: string, password: string) {
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone, purpose: 'reset' });
  return call(test, 'POST', '/auth/resetPwd', { tel_num: phone, code: await lastCode(test, phone), pwd: password });
}

const shortMsg = '密码不能少于8位';
const commonMsg = '该密码过于常见，容易被猜到，请换一个';

/** Every operation that sets a password, sent with the one given. */
const operations: Record<string, (pwd: string) => Promise<{ code?: number; msg: string }>> = {
  // No text message is requested for this number, so the placeholder code is wrong as well; the
  // expected answer must still name the password.
  registration: (pwd) => call(test, 'POST', '/auth/register', { tel_num: freshPhone(), code: '000000', pwd, store_id: String(storeId), invite_code: '' }),
  'password reset': (pwd) => call(test, 'POST', '/auth/resetPwd', { tel_num: '13800000001', code: '000000', pwd }),
  'adding a division manager': async (pwd) =>
    call(test, 'POST', '/mng/addDivMng', { name: '新经理', tel_num: freshPhone(), div_name: `口令部${++serial}`, role_id: '', pwd }, await tokenFor(test, '13800000004')),
  'adding a group leader': async (pwd) =>
    call(test, 'POST', '/div/addGroupLeader', { name: '新组长', tel_num: freshPhone(), group_name: `口令组${++serial}`, div_id: '', role_id: '', pwd }, await tokenFor(test, '13800000003')),
};

describe('a new password', () => {
  // Length is counted in characters: the seven Chinese ones take 21 bytes in UTF-8 and are still
  // too short. The last row shows that capitals do not hide a common password.
  it.each([
    ['six letters', 'abcdef', shortMsg],
    ['seven characters', 'x7!k2qz', shortMsg],
    ['seven Chinese characters', '我的密码是这个', shortMsg],
    ['a common one of eight digits', '12345678', commonMsg],
    ['a common word', 'password', commonMsg],
    ['a common one in other capitals', 'QwertyUIOP', commonMsg],
  ])('with %s is refused by every operation that sets one', async (_case, password, msg) => {
    for (const [name, operation] of Object.entries(operations)) {
      // Spreading the name into the compared object makes a failure say which operation let the
      // password through.
      expect({ name, ...(await operation(password)) }).toMatchObject({ name, code: 4001, msg });
    }
  });

  // The last two rows are exactly eight characters long, the shortest length allowed.
  it.each([testPassword, 'corvale2026', '我的密码就是这个', 'x7!k2qz9'])('%s is accepted', async (password) => {
    const phone = freshPhone();
    const answer = await call(test, 'POST', '/mng/addDivMng', { name: '新经理', tel_num: phone, div_name: `口令部${++serial}`, role_id: '', pwd: password }, await tokenFor(test, '13800000004'));
    expect(answer).toMatchObject({ code: 1000 });
    expect((await reset(phone, password)).code).toBe(1000);
  });
});

describe('a password a manager gave', () => {
  it('opens no session until the holder sets one through password recovery', async () => {
    const phone = freshPhone();
    const added = await call(test, 'POST', '/div/addGroupLeader', { name: '新组长', tel_num: phone, group_name: `口令组${++serial}`, div_id: '', role_id: '', pwd: 'start-2027' }, await tokenFor(test, '13800000003'));
    expect(added.code).toBe(1000);

    // The hint to use recovery is given for the right initial password; a wrong one gets the
    // ordinary 4203.
    expect(await login(phone, 'start-2027')).toMatchObject({ code: 4205, msg: '初始密码由管理员设置，请点击“忘记密码？”，通过短信验证码设置您自己的密码后再登录', data: null });
    expect(await login(phone, 'wrong-pass')).toMatchObject({ code: 4203 });
    // `added.data` is the new user's id; the cast fits it to the column type.
    expect(await test.db.selectFrom('sessions').select('id').where('user_id', '=', added.data as never).execute()).toEqual([]);

    expect((await reset(phone, 'my-own-pass')).code).toBe(1000);
    expect(await login(phone, 'my-own-pass')).toMatchObject({ code: 1000, data: { level: 2 } });
    // Once replaced, the manager's password is simply wrong: 4203, no longer 4205.
    expect((await login(phone, 'start-2027')).code).toBe(4203);
  });

  it('is the holder’s own once registered', async () => {
    const phone = freshPhone();
    await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
    const fields = { tel_num: phone, code: await lastCode(test, phone), pwd: 'my-own-pass', store_id: String(storeId), invite_code: '' };
    expect((await call(test, 'POST', '/auth/register', fields)).code).toBe(1000);
    expect((await login(phone, 'my-own-pass')).code).toBe(1000);
  });
});

/** A hash in the stored form, made at the given cost without the service's help. */
function hashAt(password: string, N: number): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes. At N = 512 and r = 8 that is 512 KiB, and the limit set
  // here comes to 2 MiB.
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 1024 * 1024 });
  // base64url contains no `$`, so splitting on it gives back six fields, the first four being the
  // scheme and its costs.
  return ['scrypt', N, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('stored password hashes', () => {
  const storedHash = async (phone: string) =>
    (await test.db.selectFrom('users').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()).password_hash;

  it('of an older cost are hashed again at the next log-in, and only after a right password', async () => {
    const phone = '13800000021';
    const old = hashAt(testPassword, 2 ** 9);
    await test.db.updateTable('users').set({ password_hash: old }).where('phone', '=', phone).execute();

    expect((await login(phone, 'wrong-pass')).code).toBe(4203);
    expect(await storedHash(phone)).toBe(old);

    expect((await login(phone, testPassword)).code).toBe(1000);
    const renewed = await storedHash(phone);
    expect(renewed).not.toBe(old);
    // The other account's hash serves as the model of the current cost, so no cost figures are
    // repeated here.
    expect(renewed.split('$').slice(0, 4)).toEqual((await storedHash('13800000022')).split('$').slice(0, 4));
    expect((await login(phone, testPassword)).code).toBe(1000);
    // A hash already at the current cost must stay as it is, or each log-in would write to the
    // database.
    expect(await storedHash(phone)).toBe(renewed);
  });
});

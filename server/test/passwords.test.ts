import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let storeId: number;
let serial = 0;
const freshPhone = () => `1366${String(++serial).padStart(7, '0')}`;

beforeAll(async () => {
  test = await buildTestApp();
  storeId = (await seedDemo(test.db, testPassword)).units.storeId;
});
afterAll(() => test.close());

async function reset(phone: string, password: string) {
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: phone, purpose: 'reset' });
  return call(test, 'POST', '/auth/resetPwd', { tel_num: phone, code: await lastCode(test, phone), pwd: password });
}

const shortMsg = '密码不能少于8位';
const commonMsg = '该密码过于常见，容易被猜到，请换一个';

/** Every operation that sets a password, sent with the one given. */
const operations: Record<string, (pwd: string) => Promise<{ code?: number; msg: string }>> = {
  registration: (pwd) => call(test, 'POST', '/auth/register', { tel_num: freshPhone(), code: '000000', pwd, store_id: String(storeId), invite_code: '' }),
  'password reset': (pwd) => call(test, 'POST', '/auth/resetPwd', { tel_num: '13800000001', code: '000000', pwd }),
  'adding a division manager': async (pwd) =>
    call(test, 'POST', '/mng/addDivMng', { name: '新经理', tel_num: freshPhone(), div_name: `口令部${++serial}`, role_id: '', pwd }, await tokenFor(test, '13800000004')),
  'adding a group leader': async (pwd) =>
    call(test, 'POST', '/div/addGroupLeader', { name: '新组长', tel_num: freshPhone(), group_name: `口令组${++serial}`, div_id: '', role_id: '', pwd }, await tokenFor(test, '13800000003')),
};

describe('a new password', () => {
  it.each([
    ['six letters', 'abcdef', shortMsg],
    ['seven characters', 'x7!k2qz', shortMsg],
    ['seven Chinese characters', '我的密码是这个', shortMsg],
    ['a common one of eight digits', '12345678', commonMsg],
    ['a common word', 'password', commonMsg],
    ['a common one in other capitals', 'QwertyUIOP', commonMsg],
  ])('with %s is refused by every operation that sets one', async (_case, password, msg) => {
    for (const [name, operation] of Object.entries(operations)) {
      expect({ name, ...(await operation(password)) }).toMatchObject({ name, code: 4001, msg });
    }
  });

  it.each([testPassword, 'corvale2026', '我的密码就是这个', 'x7!k2qz9'])('%s is accepted', async (password) => {
    const phone = freshPhone();
    const answer = await call(test, 'POST', '/mng/addDivMng', { name: '新经理', tel_num: phone, div_name: `口令部${++serial}`, role_id: '', pwd: password }, await tokenFor(test, '13800000004'));
    expect(answer).toMatchObject({ code: 1000 });
    expect((await reset(phone, password)).code).toBe(1000);
  });
});

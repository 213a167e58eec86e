import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, testPassword, tokenFor, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let serial = 0;

beforeAll(async () => {
  test = await buildTestApp({ env: { PAYOUT_PROVIDER: 'sandbox', WX_OAUTH_PROVIDER: 'sandbox' } });
  await test.app.ready();
});
afterAll(() => test.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2027-01-04T06:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const nextPhone = () => `1367000${String(++serial).padStart(4, '0')}`;

interface Person {
  id: number;
  phone: string;
  token: string;
}

async function person(level: 1 | 8): Promise<Person> {
  const phone = nextPhone();
  const id = await createAccount(test.db, { phone, password: testPassword, level });
  return { id, phone, token: await tokenFor(test, phone) };
}

const signedIn = async (token: string) => (await call(test, 'GET', '/common/mine', {}, token)).code;

async function outbox(phone: string): Promise<string[]> {
  const rows = await test.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id').execute();
  return rows.map((row) => row.text);
}

/** Moves the account to a fresh number; the new number is the person's from then on. */
async function changePhone(who: Person): Promise<void> {
  const newPhone = nextPhone();
  await call(test, 'GET', '/common/sendMsgCode', { tel_num: newPhone, purpose: 'change' });
  const changed = await call(test, 'POST', '/auth/changeTelNum', { tel_num: newPhone, code: await lastCode(test, newPhone) }, who.token);
  expect(changed).toMatchObject({ code: 1000, msg: '手机号修改成功' });
  who.phone = newPhone;
}

describe('a change of phone number', () => {
  it('tells the old number, with the new one masked and no code', async () => {
    const me = await person(1);
    const oldPhone = me.phone;
    await changePhone(me);
    const [notice, ...more] = await outbox(oldPhone);
    expect(more).toEqual([]);
    expect(notice).toContain(`${me.phone.slice(0, 3)}****${me.phone.slice(-4)}`);
    expect(notice).toContain('2027-01-04 14:00');
    expect(notice).not.toContain(me.phone);
    expect(notice).not.toMatch(/\d{6}/);
    expect(notice).toMatch(/^【Corvale】.*如非本人操作/);
  });

  it("ends the account's other sessions and keeps the caller's", async () => {
    const me = await person(1);
    const otherPhone = await tokenFor(test, me.phone);
    const someoneElse = await person(1);
    await changePhone(me);
    expect([await signedIn(me.token), await signedIn(otherPhone), await signedIn(someoneElse.token)]).toEqual([1000, 401, 1000]);
  });
});

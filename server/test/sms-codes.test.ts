import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemo } from '../src/demo/seed.js';
import { codeRules } from '../src/sms/verification.js';
import { createAccount } from '../src/users/accounts.js';
import { buildTestApp, racingRequests, testPassword, warmConnections, type TestApp } from './helpers.js';
import { call, lastCode } from './onboarding-helpers.js';

let test: TestApp;
let storeId: number;
const log: string[] = [];
let phoneSerial = 0;
/** Each test gets numbers of its own, so limits do not carry over. */
const freshPhone = () => `1360000${String(++phoneSerial).padStart(4, '0')}`;

beforeAll(async () => {
  test = await buildTestApp({
    env: { LOG_LEVEL: 'info' },
    logStream: new Writable({
      write(chunk, _encoding, done) {
        log.push(String(chunk));
        done();
      },
    }),
  });
  storeId = (await seedDemo(test.db, testPassword)).units.storeId;
});
afterAll(() => test.close());

let clock = Date.parse('2026-03-02T08:00:00Z');
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
});
afterEach(() => {
  clock += 7 * 24 * 60 * 60 * 1000;
  vi.useRealTimers();
});

const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);
const send = (phone: string) => call(test, 'GET', '/common/sendMsgCode', { tel_num: phone });
const register = (phone: string, code: string, extra: Record<string, string> = {}) =>
  call(test, 'POST', '/auth/register', { tel_num: phone, code, pwd: 'secret-123', store_id: String(storeId), invite_code: '', ...extra });
const resetPwd = (phone: string, code: string) =>
  call(test, 'POST', '/auth/resetPwd', { tel_num: phone, code, pwd: 'another-456' });

describe('text-message codes', () => {
  it('sends a six-digit code to the outbox and never to the log', async () => {
    const phone = freshPhone();
    const answer = await send(phone);
    expect(answer).toMatchObject({ code: 1000, msg: '发送成功' });
    const code = await lastCode(test, phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(log.join('')).toContain('/common/sendMsgCode');
    expect(log.join('')).not.toContain(code);
    const stored = await test.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);
  });

  it('sends one code when many requests for a number arrive at once', async () => {
    const phone = freshPhone();
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => send(phone)));
    expect(answers.filter((answer) => answer.code === 1000)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code !== 1000).every((answer) => answer.msg.includes('过于频繁'))).toBe(true);
    expect(await test.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('allows one code a minute and says when to try again', async () => {
    const phone = freshPhone();
    expect((await send(phone)).code).toBe(1000);
    advance(20_000);
    expect(await send(phone)).toMatchObject({ code: 4029, msg: '验证码发送过于频繁，请40秒后再试' });
    advance(40_000);
    expect((await send(phone)).code).toBe(1000);
  });

  it('allows ten codes a day per number', async () => {
    const phone = freshPhone();
    for (let i = 0; i < codeRules.dailyMax; i++) {
      expect((await send(phone)).code).toBe(1000);
      advance(60_000);
    }
    // Ten minutes after the first; it drops out of the day 23 h 50 min from now.
    const refused = await send(phone);
    expect(refused).toMatchObject({ code: 4029, msg: '该手机号今日获取验证码次数已达上限，请23小时50分钟后再试' });
    expect((await send(freshPhone())).code).toBe(1000);
    advance(codeRules.dayMs - 10 * 60_000);
    expect((await send(phone)).code).toBe(1000);
  });

  it('works once', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    expect(await register(phone, code)).toMatchObject({ code: 1000, msg: '注册成功' });
    expect(await resetPwd(phone, code)).toMatchObject({ code: 4201, msg: '请先获取验证码' });
  });

  it('expires after ten minutes', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    advance(codeRules.validMs);
    expect(await register(phone, code)).toMatchObject({ code: 4201, msg: '验证码已过期，请重新获取' });
  });

  it('dies after five wrong tries, even for the right code', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    for (let i = 0; i < codeRules.maxWrongTries; i++) messages.push((await register(phone, wrong)).msg);
    expect(messages).toEqual([
      '验证码错误，还可输入4次',
      '验证码错误，还可输入3次',
      '验证码错误，还可输入2次',
      '验证码错误，还可输入1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect(await register(phone, code)).toMatchObject({ code: 4201, msg: '验证码错误次数过多，请重新获取' });
    advance(60_000);
    await send(phone);
    expect((await register(phone, await lastCode(test, phone))).code).toBe(1000);
  });

  it('checks no more wrong codes than allowed when many arrive together', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    await warmConnections(test.db, 10);
    const answers = await Promise.all(Array.from({ length: racingRequests }, () => register(phone, wrong)));
    const counted = answers.filter((answer) => answer.msg.startsWith('验证码错误，还可输入')).map((answer) => answer.msg);
    expect(counted.sort()).toEqual(['验证码错误，还可输入1次', '验证码错误，还可输入2次', '验证码错误，还可输入3次', '验证码错误，还可输入4次']);
    const stored = await test.db.selectFrom('sms_codes').select('attempts').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(stored.attempts).toBe(codeRules.maxWrongTries);
    expect(await register(phone, code)).toMatchObject({ code: 4201, msg: '验证码错误次数过多，请重新获取' });
  });

  // Only PostgreSQL lets another connection hold the number between the registration's check and its write.
  it.skipIf(!process.env.TEST_DATABASE_URL)('tells a registration whose number a manager took a moment ago so, and keeps its code', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    await test.db.connection().execute(async (manager) => {
      await sql`begin`.execute(manager);
      await createAccount(manager, { phone, password: testPassword, level: 3 });
      const registering = register(phone, code);
      // The registration has checked the number and waits for the manager's write to end.
      const waiting = sql<{ n: number }>`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`;
      while (Number((await waiting.execute(test.db)).rows[0]!.n) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      await sql`commit`.execute(manager);
      expect(await registering).toMatchObject({ code: 4009, msg: '该手机号已注册，请直接登录' });
    });
    const stored = await test.db.selectFrom('sms_codes').select('used_at').where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(stored.used_at).toBeNull();
  });

  it('only the newest code of a number counts', async () => {
    const phone = freshPhone();
    await send(phone);
    const first = await lastCode(test, phone);
    advance(60_000);
    await send(phone);
    const second = await lastCode(test, phone);
    if (first !== second) expect((await register(phone, first)).code).toBe(4201);
    expect((await register(phone, second)).code).toBe(1000);
  });

  it('stays usable when the operation is refused for another reason', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = await lastCode(test, phone);
    expect(await register(phone, code, { invite_code: 'NOSUCH' })).toMatchObject({
      code: 4001,
      msg: '邀请码不存在，请核对后重新输入',
    });
    expect((await register(phone, code)).code).toBe(1000);
  });

  describe('for password recovery', () => {
    const sendForReset = (phone: string, purpose = 'reset') => call(test, 'GET', '/common/sendMsgCode', { tel_num: phone, purpose });
    const texts = (phone: string) => test.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute();

    it('refuses an unknown number at once, sending nothing and keeping its limits untouched', async () => {
      const phone = freshPhone();
      expect(await sendForReset(phone)).toMatchObject({ code: 4004, msg: '该手机号未注册' });
      expect(await texts(phone)).toEqual([]);
      expect(await test.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toEqual([]);
      expect((await send(phone)).code).toBe(1000);
    });

    it('sends to a registered number, whose code then resets the password', async () => {
      const phone = freshPhone();
      await send(phone);
      await register(phone, await lastCode(test, phone));
      advance(60_000);
      expect(await sendForReset(phone)).toMatchObject({ code: 1000, msg: '发送成功' });
      expect(await texts(phone)).toHaveLength(2);
      expect(await resetPwd(phone, await lastCode(test, phone))).toMatchObject({ code: 1000 });
    });

    it('refuses a purpose it does not know', async () => {
      expect(await sendForReset(freshPhone(), 'unlock')).toMatchObject({ code: 4001, msg: '验证码用途的取值不正确' });
    });
  });

  it.each([
    ['/common/sendMsgCode', 'GET'],
    ['/auth/register', 'POST'],
    ['/auth/resetPwd', 'POST'],
    ['/auth/login', 'POST'],
  ] as const)('%s checks the phone rule', async (path, method) => {
    for (const phone of ['12800000000', '1380000000', '138000000001', '23800000000', '1380000000a']) {
      expect(await call(test, method, path, { tel_num: phone, code: '123456', pwd: 'secret-123' })).toMatchObject({
        code: 4001,
        msg: '请输入正确的手机号',
      });
    }
  });
});

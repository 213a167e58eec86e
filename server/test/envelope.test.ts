import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireScope } from '../src/auth/scope.js';
import { codes } from '../src/http/codes.js';
import { ok } from '../src/http/envelope.js';
import { defineRoute, routeModule } from '../src/http/route.js';
import { seedDemo } from '../src/demo/seed.js';
import { bearer, buildTestApp, envelope, form, testPassword, tokenFor, type TestApp } from './helpers.js';

const testRoutes = routeModule([
  defineRoute({
    method: 'POST',
    path: '/test/echo',
    mode: 2,
    async handler({ fields }) {
      return ok({ name: fields.string('name', '姓名', { max: 4 }), page: fields.page() });
    },
  }),
  defineRoute({
    method: 'GET',
    path: '/test/boom',
    mode: 2,
    async handler() {
      throw new Error('select * from "users" where password_hash = secret');
    },
  }),
  defineRoute({
    method: 'GET',
    path: '/test/user',
    mode: 1,
    async handler({ db, caller, fields }) {
      const scope = await requireScope(db, caller, { userId: fields.id('user_id', '员工') });
      return ok(scope.kind);
    },
  }),
]);

let test: TestApp;
const logLines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, callback) {
      logLines.push(String(chunk));
      callback();
    },
  });
  test = await buildTestApp({ env: { LOG_LEVEL: 'info' }, logStream });
  test.app.register(testRoutes, { prefix: '/api/v1' });
  await seedDemo(test.db, testPassword);
});
afterAll(() => test.close());

describe('the envelope', () => {
  it('answers success as code 1000 with no-store', async () => {
    const response = await test.app.inject({ method: 'POST', url: '/api/v1/test/echo', ...form({ name: '小雨' }) });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(envelope(response)).toEqual({
      code: 1000,
      msg: '操作成功',
      data: { name: '小雨', page: { page: 1, limit: 10, offset: 0 } },
    });
  });

  const json = { 'content-type': 'application/json' };
  it.each([
    ['an unknown path', { method: 'GET', url: '/api/v1/nothing/here' }, codes.unknownPath.code, '接口不存在'],
    ['a known path with another method', { method: 'GET', url: '/api/v1/test/echo' }, codes.unknownPath.code, '接口不存在'],
    [
      'a malformed JSON body',
      { method: 'POST', url: '/api/v1/test/echo', payload: '{"name":', headers: json },
      codes.malformedBody.code,
      '请求格式错误',
    ],
    [
      'an unsupported body type',
      { method: 'POST', url: '/api/v1/test/echo', payload: 'name,page', headers: { 'content-type': 'text/csv' } },
      codes.malformedBody.code,
      '请求格式错误',
    ],
    ['a missing field', { method: 'POST', url: '/api/v1/test/echo', ...form({ page: '1' }) }, codes.invalidField.code, '请填写姓名'],
    [
      'a field that is too long',
      { method: 'POST', url: '/api/v1/test/echo', ...form({ name: 'abcde' }) },
      codes.invalidField.code,
      '姓名不能超过4个字',
    ],
    [
      'a bad page number',
      { method: 'POST', url: '/api/v1/test/echo', ...form({ name: 'a', page: '0' }) },
      codes.invalidField.code,
      '页码不能小于1',
    ],
    ['an internal error', { method: 'GET', url: '/api/v1/test/boom' }, codes.internal.code, '服务器繁忙，请稍后再试'],
  ] as const)('refuses %s with its own code and a Chinese message', async (_case, request, code, msg) => {
    const response = await test.app.inject(request);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(envelope(response)).toEqual({ code, msg, data: null });
  });

  it('keeps internal details out of the answer and in the log', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/api/v1/test/boom' });
    expect(response.body).not.toMatch(/select|password|at .*\.ts/);
    expect(logLines.join('')).toContain('select * from');
  });

  it.each([
    ['the staff member herself', '13800000001', 'self'],
    ['her group leader', '13800000002', 'group'],
    ['her division manager', '13800000003', 'division'],
    ['her general manager', '13800000004', 'store'],
  ])('lets %s reach a staff member', async (_who, phone, kind) => {
    const staff = await test.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const response = await test.app.inject({
      url: `/api/v1/test/user?user_id=${staff.id}`,
      headers: bearer(await tokenFor(test, phone)),
    });
    expect(envelope(response)).toMatchObject({ code: 1000, data: kind });
  });

  it('refuses a target outside the scope with the forbidden code', async () => {
    const leader = await test.db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
    const response = await test.app.inject({
      url: `/api/v1/test/user?user_id=${leader.id}`,
      headers: bearer(await tokenFor(test, '13800000001')),
    });
    expect(envelope(response)).toEqual({ code: codes.forbidden.code, msg: '只能查看或操作本人的数据', data: null });
  });

  it('keeps tokens, query values and bodies out of the log', async () => {
    const token = await tokenFor(test, '13800000001');
    await test.app.inject({ url: '/api/v1/common/mine?code=654321', headers: bearer(token) });
    await test.app.inject({ method: 'POST', url: '/api/v1/test/echo', ...form({ name: 'x', pwd: 'hunter2' }) });
    const log = logLines.join('');
    expect(log).toContain('/api/v1/common/mine');
    expect(log).not.toContain(token);
    expect(log).not.toContain('654321');
    expect(log).not.toContain('hunter2');
  });

  it.each([
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['the expired token', 'expired'],
  ] as const)('answers 401 to a token-bound read with %s', async (_case, headers) => {
    let sent: Record<string, string> = { ...(headers === 'expired' ? {} : headers) };
    if (headers === 'expired') {
      const token = await tokenFor(test, '13800000001');
      await test.db.updateTable('sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
      sent = bearer(token);
    }
    const response = await test.app.inject({ url: '/api/v1/common/mine', headers: sent });
    expect(envelope(response)).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  it('serves a token-free operation without a token', async () => {
    const body = form({ name: 'a' });
    const response = await test.app.inject({
      method: 'POST',
      url: '/api/v1/test/echo',
      payload: body.payload,
      headers: { ...body.headers, authorization: '' },
    });
    expect(envelope(response).code).toBe(1000);
  });

  it.each([
    ['the configured client origin', 'http://localhost:5173', true],
    ['another origin', 'http://evil.example', false],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const response = await test.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/common/mine',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,access-control-allow-origin,access-control-allow-headers',
      },
    });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(response.headers['access-control-allow-headers'])).toContain('authorization');
  });
});


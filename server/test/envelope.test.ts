import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { get, post } from '@corvale/contract/define';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireStaffStores } from '../src/auth/scope.js';
import { codes } from '../src/http/codes.js';
import { ok } from '../src/http/envelope.js';
import { defineRoute, routeModule } from '../src/http/route.js';
import { seedDemo } from '../src/demo/seed.js';
import { bearer, buildTestApp, envelope, form, testPassword, tokenFor, type TestApp } from './helpers.js';

const testRoutes = routeModule([
  defineRoute(post('/api/v1/test/echo', { fields: Type.Object({ name: Type.String() }), answer: Type.Unknown(), mode: 2 }), {
    async handler({ fields }) {
      return ok({ name: fields.string('name', '姓名', { max: 4 }), page: fields.page() });
    },
  }),
  defineRoute(get('/api/v1/test/boom', { answer: Type.Unknown(), mode: 2 }), {
    async handler() {
      throw new Error('select * from "users" where password_hash = secret');
    },
  }),
  defineRoute(get('/api/v1/test/user', { fields: Type.Object({ user_id: Type.Number() }), answer: Type.Unknown() }), {
    async handler({ db, caller, fields }) {
      return ok(await requireStaffStores(db, caller, fields.id('user_id', '员工')));
    },
  }),
]);

let test: TestApp;
/**
 * Cases empty this array by setting its length to 0, since the log stream keeps pushing into this
 * same array.
 */
const logLines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, callback) {
      logLines.push(String(chunk));
      callback();
    },
  });
  test = await buildTestApp({ env: { LOG_LEVEL: 'info', CORS_ORIGINS: 'http://localhost:5173' }, logStream });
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
  // The rows expect HTTP 200 even for refusals, because the `envelope` helper asserts that status
  // before parsing, so only `code` tells the cases apart. A GET to the POST-only echo route counts
  // as an unknown path. The bad page row sends a valid name, so the name check passes and the page
  // check is the one that answers.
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
    // The search stops before `"users"` because the log is JSON, where those quotes are escaped
    // and the original text would not match.
    expect(logLines.join('')).toContain('select * from');
  });

  // The last column picks the expected data: false means null, true means a list holding just the
  // staff member's store id.
  it.each([
    ['the staff member herself', '13800000001', false],
    ['her group leader', '13800000002', true],
    ['her division manager', '13800000003', true],
    ['her general manager', '13800000004', true],
  ])('lets %s reach a staff member', async (_who, phone, atTheStore) => {
    const staff = await test.db.selectFrom('users').select(['id', 'store_id']).where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    const response = await test.app.inject({
      url: `/api/v1/test/user?user_id=${staff.id}`,
      headers: bearer(await tokenFor(test, phone)),
    });
    // Herself at every store; her supervisors at theirs.
    expect(envelope(response)).toMatchObject({ code: 1000, data: atTheStore ? [staff.store_id] : null });
  });

  // The reverse direction of the case above: the staff member asks for her group leader.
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
    // Shows that the request was logged, so the absences checked below are not merely those of an
    // empty log.
    expect(log).toContain('/api/v1/common/mine');
    expect(log).not.toContain(token);
    expect(log).not.toContain('654321');
    expect(log).not.toContain('hunter2');
  });

  type Sent = { method: 'GET' | 'POST'; url: string; payload?: string; headers?: Record<string, string> };
  // All three requests carry a valid token, yet only the read is logged with a user id. The
  // unknown path logs a null route, so its address and `?id=7` must not appear in the line.
  it.each<[string, Sent, string | null, number, boolean]>([
    ['a read', { method: 'GET', url: '/api/v1/common/mine' }, '/api/v1/common/mine', 1000, true],
    ['a refusal', { method: 'POST', url: '/api/v1/test/echo', ...form({ page: '1' }) }, '/api/v1/test/echo', codes.invalidField.code, false],
    ['an unknown path', { method: 'GET', url: '/api/v1/nothing/here?id=7' }, null, codes.unknownPath.code, false],
  ])('logs %s as one flat line of fields that cannot hold a secret', async (_case, sent, route, code, signedIn) => {
    const token = await tokenFor(test, '13800000001');
    const user = await test.db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
    // Emptied only after the token and user are fetched, so what follows comes from this one
    // request.
    logLines.length = 0;
    await test.app.inject({ ...sent, headers: { ...sent.headers, ...bearer(token) } });
    const lines = logLines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'request completed');
    expect(lines).toHaveLength(1);
    // Values that change between runs are taken out and checked by type; the rest must match
    // exactly, so any extra field in the log line fails the case.
    const { level, time, pid, hostname, msg, ms, ...fields } = lines[0]!;
    expect({ level, msg, time: typeof time, pid: typeof pid, hostname: typeof hostname, ms: typeof ms }).toEqual({
      level: 30,
      msg: 'request completed',
      time: 'number',
      pid: 'number',
      hostname: 'string',
      ms: 'number',
    });
    expect(fields).toEqual({ method: sent.method, route, status: 200, code, user: signedIn ? user.id : null });
  });

  it.each([
    ['no token', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['the expired token', 'expired'],
  ] as const)('answers 401 to a token-bound read with %s', async (_case, headers) => {
    // 'expired' is a marker rather than a set of headers, since such a token can only be made once
    // the test runs.
    let sent: Record<string, string> = { ...(headers === 'expired' ? {} : headers) };
    if (headers === 'expired') {
      const token = await tokenFor(test, '13800000001');
      // Runs after the token is created and has no `where`, so it moves every session's expiry to
      // one second ago.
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
    // For the other origin the header has to be absent, which is what makes a browser block the
    // call.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(response.headers['access-control-allow-headers'])).toContain('authorization');
  });
});


describe('requests refused before routing', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server on the next
    // line.
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    port = (test.app.server.address() as AddressInfo).port;
  });

  /** Over a real socket: the HTTP parser's refusals never reach `inject`. */
  function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
    return new Promise((resolve, reject) => {
      const request = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, so a Chinese character split across two of them stays
        // intact.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body: Buffer.concat(chunks).toString() }),
        );
      });
      request.on('error', reject);
      request.end();
    });
  }

  // 17 * 1024 is 17,408 characters of query value, past the 16 KB (16,384 bytes) in the case name.
  const longQuery = `/api/v1/common/mine?q=${'a'.repeat(17 * 1024)}`;
  // '%E0%A4%A' ends in an escape with one hex digit, so it cannot be decoded. Both rows share one
  // envelope code, but the overlong address is answered with HTTP 431 and the bad escape with 200.
  it.each([
    ['an address over 16 KB', longQuery, 431, '请求地址或请求头过长'],
    ['a malformed %-escape in an API path', '/api/v1/common/%E0%A4%A', 200, '请求地址格式错误'],
  ])('answers %s with the envelope, without echoing the path', async (_case, path, status, msg) => {
    logLines.length = 0;
    const response = await rawGet(path);
    expect(response.status).toBe(status);
    expect(response.type).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({ code: codes.malformedBody.code, msg, data: null });
    // Level 50 is pino's error level: a client's bad address must not be logged as a server error.
    expect(logLines.map((line) => JSON.parse(line) as { level: number }).filter((line) => line.level >= 50)).toEqual([]);
  });

  // The same broken escape outside `/api` gets a real HTTP 400 and plain text instead of the
  // envelope.
  it('answers a malformed %-escape outside the API as a plain refusal', async () => {
    const response = await rawGet('/upload/%E0%A4%A');
    expect(response.status).toBe(400);
    expect(response.body).toBe('Bad Request');
  });
});

/*
 * Runs `globalRequest` against a fake platform and checks three sides of it: what the caller
 * receives, which toasts and reactions follow, and what exactly was sent. A test scripts the HTTP
 * outcome, makes the request, then reads the recorded call, the local store or the spies. The
 * spies are shared by the whole suite, so the setup before each test has to clear them and install
 * them again. The last group calls `attachmentName` directly, without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { FakePlatform } from '@/platform/fake';
import type { HttpOutcome, HttpRequest } from '@/platform';
import { toast } from '@/shell/toast';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { installFakePlatform } from '@/testing';
import { indexedList } from './encode';
import { apiOrigin } from './origins';
import { setServiceReactions } from './reactions';
import { attachmentName, globalRequest } from './request';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const reactions = { relaunchLogin: vi.fn(), openStaffHome: vi.fn() };
let fake: FakePlatform;

/**
 * `ok: true` means only that an answer arrived, whatever its status. A string goes in as it is, so
 * the HTML page reaches `parseBody` as invalid JSON, while other bodies are serialised first.
 */
function answer(status: number, body: unknown): HttpOutcome {
  return { ok: true, status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

/**
 * The script is a function, so overlapping requests all get the same outcome.
 */
function answerWith(outcome: HttpOutcome) {
  fake.script.http = () => outcome;
}

/**
 * Takes the latest request, so a test that sends two sees the second.
 */
function sent(): HttpRequest {
  const request = fake.callsTo('http', 'request').at(-1)?.args[0];
  if (!request) throw new Error('nothing was sent');
  return request as HttpRequest;
}

beforeEach(() => {
  reactions.relaunchLogin.mockClear();
  reactions.openStaffHome.mockClear();
  fake = installFakePlatform();
  // A new Pinia keeps a name set by one test out of the next.
  setActivePinia(createPinia());
  // The reactions live in a module variable that outlasts a test; without this call its no-op
  // defaults could stand in place of the spies.
  setServiceReactions(reactions);
});

describe('globalRequest outcomes', () => {
  const list = [{ id: 1 }, { id: 2 }];
  // The same refusal is sent to different paths below: a path in `WHOLE_BODY_PATHS` returns it
  // whole, another path turns it into a toast.
  const refused = { code: 2001, msg: '不在打卡范围内', data: null };

  // Rule numbers follow the order in which the code decides: transport failure, unusable body,
  // then codes 1000, 401, 3030 and 0, the whole-body paths, and last any other refusal. Code 1000
  // under status 500 still counts as success, because the status is not consulted. A body without
  // a code is treated as code 0, so `{ data: 5 }` resolves to 5.
  it.each<{ rule: string; path?: string; outcome: HttpOutcome; result: unknown; toasts: string[] }>([
    { rule: '1 no connection', outcome: { ok: false, reason: 'network' }, result: undefined, toasts: ['网络信号异常'] },
    { rule: '1 time-out', outcome: { ok: false, reason: 'timeout' }, result: undefined, toasts: ['网络信号异常'] },
    { rule: '2 HTML 502 page', outcome: answer(502, '<html>Bad Gateway</html>'), result: undefined, toasts: [] },
    { rule: '2 a JSON list', outcome: answer(200, list), result: undefined, toasts: [] },
    { rule: '3 code 1000', outcome: answer(200, { code: 1000, msg: '成功', data: list }), result: { code: 1000, msg: '成功', data: list }, toasts: [] },
    { rule: '3 code 1000 under status 500', outcome: answer(500, { code: 1000, msg: 'ok', data: 1 }), result: { code: 1000, msg: 'ok', data: 1 }, toasts: [] },
    { rule: '4 code 401', outcome: answer(200, { code: 401, msg: '请登录' }), result: undefined, toasts: [] },
    { rule: '5 code 3030', outcome: answer(200, { code: 3030, msg: '请先完成入驻' }), result: undefined, toasts: ['请先完成入驻'] },
    { rule: '6 code 0', outcome: answer(200, { code: 0, msg: '', data: list }), result: list, toasts: [] },
    { rule: '6 no code', outcome: answer(200, { data: 5 }), result: 5, toasts: [] },
    { rule: '7 user/clockIn refused', path: '/api/v1/user/clockIn', outcome: answer(200, refused), result: refused, toasts: [] },
    { rule: '7 withdraw/canWithdraw refused', path: '/api/v1/withdraw/canWithdraw', outcome: answer(200, refused), result: refused, toasts: [] },
    { rule: '8 common/clockIn refused', path: '/api/v1/common/clockIn', outcome: answer(200, refused), result: undefined, toasts: ['不在打卡范围内'] },
    {
      rule: '8 too many log-ins from one address',
      path: '/api/v1/auth/login',
      outcome: answer(200, { code: 4029, msg: '操作过于频繁，请稍后再试', data: null }),
      result: undefined,
      toasts: ['操作过于频繁，请稍后再试'],
    },
    { rule: '8 refused without a text', outcome: answer(200, { code: 2002 }), result: undefined, toasts: ['请求失败（2002）'] },
  ])('rule $rule', async ({ path = '/api/v1/user/mine', outcome, result, toasts }) => {
    answerWith(outcome);
    await expect(globalRequest(path, 'get', {}, 1)).resolves.toStrictEqual(result);
    // Comparing the full list of texts catches a surplus toast as well as a missing one.
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('opens the staff home on 3030 and nothing else', async () => {
    answerWith(answer(200, { code: 3030, msg: '请先完成入驻' }));
    await globalRequest('/api/v1/common/mine', 'get', {}, 1);
    expect(reactions.openStaffHome).toHaveBeenCalledTimes(1);
    expect(reactions.relaunchLogin).not.toHaveBeenCalled();
  });

  // `transmit` turns the throw into a network outcome, hence the same toast as for a lost
  // connection.
  it('completes with nothing when the platform itself throws', async () => {
    fake.script.http = () => {
      throw new Error('boom');
    };
    await expect(globalRequest('/api/v1/user/mine', 'get', {}, 1)).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络信号异常');
  });
});

describe('a 401 answer', () => {
  // Runs after the outer setup, so the fake and the Pinia it fills are already in place. Of the
  // seven stored keys only `agree` and `phone` are expected to survive.
  beforeEach(() => {
    LocalStore.set('token', 'expired');
    LocalStore.set('level', 1);
    LocalStore.set('shop', 3);
    LocalStore.set('uid', 9);
    LocalStore.set('home', '/pages/index_lady/index');
    LocalStore.set('agree', 1);
    LocalStore.set('phone', '13812345678');
    fake.savedPassword = { account: '13812345678', password: 'secret' };
    useAppState().setName('张三');
    answerWith(answer(200, { code: 401, msg: 'token expired' }));
  });

  // Mode 2 sends no token, yet a 401 ends the session there too.
  it.each([1, 2] as const)('ends the session and relaunches log-in (mode %i)', async (mode) => {
    await globalRequest('/api/v1/common/getStoreArray', 'get', {}, mode);

    expect([...fake.stored.keys()].sort()).toEqual(['agree', 'phone']);
    expect(LocalStore.get('phone')).toBe('13812345678');
    // Ending the session leaves the saved password alone, just as it leaves the phone number.
    expect(fake.savedPassword?.password).toBe('secret');
    expect(useAppState().name).toBe('');
    expect(reactions.relaunchLogin).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    // The service has ended the session already: nothing goes out to log it out again.
    expect(fake.callsTo('http', 'request')).toHaveLength(1);
  });

  // Expirations are not merged: three answers give three relaunches, so ending a session that is
  // already over must do no harm.
  it('relaunches once per 401 of overlapping requests', async () => {
    await Promise.all([1, 2, 3].map(() => globalRequest('/api/v1/user/mine', 'get', {}, 1)));
    expect(reactions.relaunchLogin).toHaveBeenCalledTimes(3);
    expect([...fake.stored.keys()].sort()).toEqual(['agree', 'phone']);
  });
});

describe('headers', () => {
  const fixed = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Origin, X-Requested-With, Content-Type, Accept',
  };

  // A missing token still leaves the scheme and its space, `Bearer `. The mode 2 row stores a
  // token on purpose, to show that it stays out of the header.
  it.each<{ name: string; mode: 1 | 2; token: string | null; authorization: string }>([
    { name: 'mode 1 with a token', mode: 1, token: 'abc', authorization: 'Bearer abc' },
    { name: 'mode 1 without a token', mode: 1, token: null, authorization: 'Bearer ' },
    { name: 'mode 2', mode: 2, token: 'abc', authorization: '' },
  ])('$name', async ({ mode, token, authorization }) => {
    if (token) LocalStore.set('token', token);
    await globalRequest('/api/v1/auth/login', 'post', {}, mode);
    expect(sent().headers).toStrictEqual({ ...fixed, authorization });
    // Written as a number, so a change to `REQUEST_TIMEOUT_MS` has to be made here as well.
    expect(sent().timeoutMs).toBe(60000);
  });

  // The first request goes out without a token; headers cached from it would fail the second.
  it('uses a token stored just before the request', async () => {
    await globalRequest('/api/v1/user/mine', 'get', {}, 1);
    LocalStore.set('token', 'fresh');
    await globalRequest('/api/v1/user/mine', 'get', {}, 1);
    expect(sent().headers.authorization).toBe('Bearer fresh');
  });
});

describe('fields', () => {
  // Covers the encoder's cases: separators inside a value, a number, an empty string that is kept
  // as `empty=`, and undefined and null, which are dropped.
  const tricky = { keyword: 'a&b=c', store_id: 12, empty: '', skipped: undefined, gone: null };

  it('sends GET fields as the query string, each value percent-encoded', async () => {
    await globalRequest('/api/v1/user/customerLists', 'get', tricky, 1);
    const { url, method, body } = sent();
    expect(method).toBe('GET');
    expect(body).toBeUndefined();
    expect(url).toBe(`${apiOrigin}/api/v1/user/customerLists?keyword=a%26b%3Dc&store_id=12&empty=`);
    // Decoding gives back `a&b=c` as one value, so the separators in it did not split the field.
    // `new URL` needs an absolute address, so `apiOrigin` must not be empty here.
    expect([...new URL(url).searchParams]).toEqual([
      ['keyword', 'a&b=c'],
      ['store_id', '12'],
      ['empty', ''],
    ]);
  });

  it('appends to a query the path already carries', async () => {
    await globalRequest('/api/v1/open/employee/othMain?employee_id=5', 'get', { page: 1 }, 1);
    expect(sent().url).toBe(`${apiOrigin}/api/v1/open/employee/othMain?employee_id=5&page=1`);
  });

  it('sends POST fields as a form-encoded body', async () => {
    await globalRequest('/api/v1/user/addCus', 'post', tricky, 1);
    const { url, method, body } = sent();
    expect([method, url]).toEqual(['POST', `${apiOrigin}/api/v1/user/addCus`]);
    expect(body).toBe('keyword=a%26b%3Dc&store_id=12&empty=');
  });

  // The second image name contains `&imgs[9]=`, which would arrive as an extra field if it were
  // not encoded.
  it('sends an indexed list as one field per element, and an empty one as the bare name', async () => {
    await globalRequest('/api/v1/common/addOpinion', 'post', { content: '好', ...indexedList('imgs', ['a.jpg', 'x&imgs[9]=y']) }, 1);
    expect([...new URLSearchParams(sent().body)]).toEqual([
      ['content', '好'],
      ['imgs[0]', 'a.jpg'],
      ['imgs[1]', 'x&imgs[9]=y'],
    ]);

    await globalRequest('/api/v1/common/addOpinion', 'post', { content: '好', ...indexedList('imgs', []) }, 1);
    // An empty list still sends `imgs=`, unlike a null field, which would vanish from the body.
    expect(sent().body).toBe('content=%E5%A5%BD&imgs=');
  });
});

describe('the name of a file answer', () => {
  // The `filename*` form wins over the plain one. In the third row `%E8%80` is a cut-off UTF-8
  // sequence, so decoding throws and the plain name is used; with neither form the result is null.
  it.each([
    ["attachment; filename=\"_____2026-05.xlsx\"; filename*=UTF-8''%E8%80%83%E5%8B%A42026-05.xlsx", '考勤2026-05.xlsx'],
    ['attachment; filename="earnings.xlsx"', 'earnings.xlsx'],
    ["attachment; filename=\"plain.xlsx\"; filename*=UTF-8''%E8%80", 'plain.xlsx'],
    ['attachment', null],
  ])('of %s is %s', (disposition, name) => {
    expect(attachmentName(disposition)).toBe(name);
  });
});

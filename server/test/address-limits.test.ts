/*
 * Checks that requests are counted per client address and refused with a waiting time once a
 * window's limit is used up. An attempt is made fresh for each request, injected into the app from
 * a chosen address, and reduced to its code, message and retry header. The main group shares one
 * app and holds the clock still, so where a request falls in its window is exact. The burst and
 * proxy tests need other settings and build their own apps. The last tests read the proxy setting
 * without an app.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';
import { seedDemo } from '../src/demo/seed.js';
import { buildTestApp, envelope, form, testPassword, warmConnections, type TestApp } from './helpers.js';

/**
 * Two attempts pass and the third is refused, which keeps the loops below short.
 */
const limit = 2;
const limits = {
  ADDRESS_LIMIT_MINUTES: '10',
  ADDRESS_LOGIN_MAX: String(limit),
  ADDRESS_REGISTER_MAX: String(limit),
  ADDRESS_CODE_MAX: String(limit),
  ADDRESS_RECOVERY_MAX: String(limit),
};
const refused = { code: 4029, msg: '操作过于频繁，请稍后再试' };

let phoneSerial = 0;
/** A number of its own for each request, so no rule per number is met. */
const freshPhone = () => `1350000${String(++phoneSerial).padStart(4, '0')}`;

interface Attempt {
  method: 'GET' | 'POST';
  path: string;
  fields: Record<string, string>;
}

/**
 * Functions rather than ready attempts, because each call has to draw a new phone number.
 */
const families: Record<string, () => Attempt> = {
  'log-in': () => ({ method: 'POST', path: '/auth/login', fields: { tel_num: freshPhone(), code: 'wrong-password', type: '0' } }),
  // The made-up code need not lead to an account: the limit test only asks that the answer is not
  // the limit's refusal, and failed attempts count as well.
  registration: () => ({
    method: 'POST',
    path: '/auth/register',
    fields: { tel_num: freshPhone(), code: '000000', pwd: 'secret-123', store_id: '1', invite_code: '' },
  }),
  'text-message code': () => ({ method: 'GET', path: '/common/sendMsgCode', fields: { tel_num: freshPhone() } }),
  'password recovery': () => ({ method: 'POST', path: '/auth/resetPwd', fields: { tel_num: freshPhone(), code: '000000', pwd: 'another-456' } }),
};

async function send(test: TestApp, attempt: Attempt, from: { address?: string; forwarded?: string } = {}) {
  const headers: Record<string, string> = from.forwarded ? { 'x-forwarded-for': from.forwarded } : {};
  const remoteAddress = from.address ?? '127.0.0.1';
  const response =
    attempt.method === 'GET'
      ? await test.app.inject({ method: 'GET', url: `/api/v1${attempt.path}?${new URLSearchParams(attempt.fields)}`, headers, remoteAddress })
      : await test.app.inject({
          method: 'POST',
          url: `/api/v1${attempt.path}`,
          payload: form(attempt.fields).payload,
          headers: { ...form(attempt.fields).headers, ...headers },
          remoteAddress,
        });
  const answer = envelope(response);
  // The waiting time is a response header, not part of the body, and is undefined when the server
  // sets none.
  return { code: answer.code, msg: answer.msg, retryAfter: response.headers['retry-after'] };
}

describe('limits per client address', () => {
  let test: TestApp;
  // The tests share a database and start at the same frozen time, so a reused address would bring
  // along counts from an earlier test.
  let addressSerial = 0;
  /** Each test comes from addresses of its own. */
  const freshAddress = () => `198.51.100.${++addressSerial}`;

  beforeAll(async () => {
    test = await buildTestApp({ env: limits });
    await seedDemo(test.db, testPassword);
  });
  afterAll(() => test.close());
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so waiting inside the app or the database
    // driver does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Windows of ten minutes follow the clock, so 08:04 lies in the one from 08:00 to 08:10 with
    // six minutes left.
    vi.setSystemTime(Date.parse('2026-03-02T08:04:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each(Object.keys(families))('refuses a %s over the limit until the window ends', async (family) => {
    const attempt = families[family]!;
    const address = freshAddress();
    for (let n = 0; n < limit; n++) {
      const answer = await send(test, attempt(), { address });
      expect(answer.code).not.toBe(refused.code);
      expect(answer.retryAfter).toBeUndefined();
    }
    // From 08:04 to 08:10 is 360 seconds.
    expect(await send(test, attempt(), { address })).toEqual({ ...refused, retryAfter: '360' });
    // Half a second is left, and the wait is rounded up to 1 so that it never tells the client to
    // retry at once.
    vi.setSystemTime(Date.parse('2026-03-02T08:09:59.500Z'));
    expect(await send(test, attempt(), { address })).toEqual({ ...refused, retryAfter: '1' });
    // The end belongs to the next window: at exactly 08:10 the count starts again.
    vi.setSystemTime(Date.parse('2026-03-02T08:10:00Z'));
    expect((await send(test, attempt(), { address })).code).not.toBe(refused.code);
    // The first attempt of the new window cleared the ended one.
    const windows = await test.db.selectFrom('address_attempts').select('window_start').distinct().execute();
    // The query has no filter on address or family, so rows of the ended window left by other
    // addresses must be gone too.
    expect(windows).toEqual([{ window_start: '2026-03-02T08:10:00.000Z' }]);
  });

  it('counts successful log-ins too', async () => {
    const address = freshAddress();
    const rightPassword = { method: 'POST', path: '/auth/login', fields: { tel_num: '13800000001', code: testPassword, type: '0' } } as const;
    for (let n = 0; n < limit; n++) expect((await send(test, rightPassword, { address })).code).toBe(1000);
    // The password is still right, so only the count can refuse this third log-in.
    expect(await send(test, rightPassword, { address })).toMatchObject(refused);
  });

  it('counts each family and each address apart', async () => {
    const address = freshAddress();
    // Runs three times for a limit of two, so the log-in count is already over before the checks.
    for (let n = 0; n <= limit; n++) await send(test, families['log-in']!(), { address });
    expect((await send(test, families['log-in']!(), { address })).code).toBe(refused.code);
    expect((await send(test, families['text-message code']!(), { address })).code).toBe(1000);
    // 4203 is the log-in's own refusal, which shows that the request got past the address limit.
    expect((await send(test, families['log-in']!(), { address: freshAddress() })).code).toBe(4203);
  });

  // In the first row both addresses share the leading 64 bits, 2001:db8:0:7. In the second the
  // fourth group differs, 8 against 9.
  it.each([
    ['two addresses of one IPv6 /64 network as one', '2001:db8:0:7::1', '2001:db8:0:7:ffff:ffff:ffff:ffff', true],
    ['IPv6 addresses of two /64 networks apart', '2001:db8:0:8::1', '2001:db8:0:9::1', false],
    ['an IPv4 address and its IPv6 form as one', '192.0.2.44', '::ffff:192.0.2.44', true],
  ])('counts %s', async (_case, first, second, shared) => {
    for (let n = 0; n < limit; n++) await send(test, families['text-message code']!(), { address: first });
    // Two requests came from the first address, so this is the third if both share a count and the
    // first if they do not.
    const answer = await send(test, families['text-message code']!(), { address: second });
    expect(answer.code).toBe(shared ? refused.code : 1000);
  });

  it('lets exactly the limit through when a burst arrives at once', async () => {
    const burst = 60;
    const burstLimit = 10;
    const own = await buildTestApp({ env: { ...limits, ADDRESS_CODE_MAX: String(burstLimit) } });
    try {
      await warmConnections(own.db, 20);
      // All requests come from the same default address with different phone numbers, so only the
      // address limit can refuse them. Of 60, 10 pass and 50 are refused.
      const answers = await Promise.all(Array.from({ length: burst }, () => send(own, families['text-message code']!())));
      const codes = answers.map((answer) => answer.code);
      expect(codes.filter((code) => code === 1000)).toHaveLength(burstLimit);
      expect(codes.filter((code) => code === refused.code)).toHaveLength(burst - burstLimit);
      // A refused request must leave no message behind, so the outbox holds as many rows as there
      // were successes.
      expect(await own.db.selectFrom('sms_outbox').select('id').execute()).toHaveLength(burstLimit);
    } finally {
      await own.close();
    }
  });
});

describe('the forwarded client address', () => {
  it.each([
    ['not set', '', false],
    ['the proxy address', '127.0.0.1', true],
    ['the proxy network by name', 'loopback', true],
    ['other proxies only', '10.0.0.0/8, 192.168.1.1', false],
  ])('is believed when TRUST_PROXY is %s: %s', async (_case, trustProxy, believed) => {
    const test = await buildTestApp({ env: { ...limits, TRUST_PROXY: trustProxy } });
    try {
      const answers = [];
      // Three named clients send one request each over the same connection address. If the header
      // is believed, each has a count of one; if not, they share one count and the third is
      // refused.
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        answers.push((await send(test, families['text-message code']!(), { forwarded: client })).code);
      }
      expect(answers).toEqual(believed ? [1000, 1000, 1000] : [1000, 1000, refused.code]);
      if (believed) {
        // The proxy appends the address it saw: whatever the client put before it is its own say.
        for (const madeUp of ['6.6.6.1', '6.6.6.2']) await send(test, families['text-message code']!(), { forwarded: `${madeUp}, 203.0.113.9` });
        expect((await send(test, families['text-message code']!(), { forwarded: '6.6.6.3, 203.0.113.9' })).code).toBe(refused.code);
      }
    } finally {
      await test.close();
    }
  });

  it('reads TRUST_PROXY as a list', () => {
    // Entries are split at commas and the spaces around them dropped; addresses, networks and
    // named ranges may be mixed.
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.0.1.0/24 ,fd00::/8,uniquelocal' }).trustProxy).toEqual(['10.0.0.1', '10.0.1.0/24', 'fd00::/8', 'uniquelocal']);
  });

  // Among these, 300 is too large for an IPv4 part and 33 too long for an IPv4 prefix; a host name
  // is not accepted either.
  it.each(['1', 'true', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com'])('refuses TRUST_PROXY %j', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

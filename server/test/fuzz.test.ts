import { sql } from 'kysely';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Fields } from '../src/http/fields.js';
import { accessFixture, type AccessFixture, type Identity } from './access-fixture.js';
import { buildTestApp, multipartBody, tinyPng, type TestApp } from './helpers.js';

/**
 * Every operation under bad input: whatever arrives, the answer is the envelope with HTTP 200,
 * never the internal error, and its message shows no stack, SQL or path. The fields of each
 * operation are found by watching which ones its handler reads. FUZZ_SEED replays a run,
 * FUZZ_RUNS sets the requests per operation.
 */

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const runsPerOperation = Number(process.env.FUZZ_RUNS ?? 40);

const callers: Identity[] = ['anonymous', 'staff', 'groupLeader', 'divisionManager', 'generalManager', 'enterpriseSalesperson'];

/** What a message must never carry: a stack line, a source file, SQL, a database or a server path. */
const leaks = /\bat \S+ \(|\.[cm]?[jt]s:\d+|\b(select|insert|update|delete)\b.+\b(from|into|set|where)\b|sqlite|postgres|kysely|node_modules|\/work\/|\/tmp\/|[A-Za-z]+Error\b/i;

/** A value each kind of reader accepts, so a handler goes on to read its next field. */
const plausible: Record<string, string> = {
  string: 'test',
  int: '1',
  id: '1',
  number: '1',
  phone: '13800000001',
  month: '2026-12',
  day: '2026-12-24',
  moment: '2026-12-24 10:00',
  list: 'a',
};
const readerKinds = [...Object.keys(plausible), 'enumOf'];

/** A value the reader called with these arguments accepts: an enumeration's first choice, else by kind. */
function plausibleFor(kind: string, args: unknown[]): string {
  if (kind === 'enumOf' && Array.isArray(args[2])) return String(args[2][0]);
  return plausible[kind]!;
}

// Field names read during the request being sent, each with a value its reader accepts.
let readsOfThisRequest: Map<string, string> | null = null;
const readersPrototype = Object.getPrototypeOf(Fields.prototype) as Record<string, (...args: unknown[]) => unknown>;
for (const [prototype, kinds] of [
  [readersPrototype, readerKinds.filter((kind) => kind !== 'list')],
  [Fields.prototype as unknown as Record<string, (...args: unknown[]) => unknown>, ['list']],
] as const) {
  for (const kind of kinds) {
    const original = prototype[kind]!;
    vi.spyOn(prototype, kind).mockImplementation(function (this: unknown, ...args: unknown[]) {
      if (typeof args[0] === 'string' && !readsOfThisRequest?.has(args[0])) readsOfThisRequest?.set(args[0], plausibleFor(kind, args));
      return original.apply(this, args);
    });
  }
}

interface Operation {
  method: 'GET' | 'POST';
  url: string;
}

let test: TestApp;
let fx: AccessFixture;
const operations: Operation[] = [];

beforeAll(async () => {
  test = await buildTestApp();
  test.app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if ((method === 'GET' || method === 'POST') && route.url.startsWith('/api/v1/')) operations.push({ method: method as Operation['method'], url: route.url });
    }
  });
  fx = await accessFixture(test);
  console.log(`fuzz seed ${seed} (FUZZ_SEED=${seed} replays this run)`);
}, 60_000);
afterAll(() => test.close());

type Encoding = 'query' | 'form' | 'json' | 'multipart' | 'brokenJson' | 'plainText';
type Value = string | number | boolean | null | string[] | Record<string, unknown>;

interface FuzzRequest {
  caller: Identity;
  encoding: Encoding;
  fields: Record<string, Value>;
  /** Sends each text field twice, the second time with this value. */
  duplicate: string | null;
}

/** The path of an operation whose handler reads an id from the path's end ("...?id=") comes as it is. */
function urlWith(operation: Operation, query?: URLSearchParams): string {
  const text = query?.toString();
  return text ? `${operation.url}?${text}` : operation.url;
}

function textOf(value: Value): string[] {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object') return [JSON.stringify(value)];
  return [String(value)];
}

function searchParams(request: FuzzRequest): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(request.fields)) {
    for (const text of textOf(value)) params.append(name, text);
    if (request.duplicate !== null) params.append(name, request.duplicate);
  }
  return params;
}

async function tokenOf(caller: Identity): Promise<Record<string, string>> {
  const userId = fx.userId(caller);
  // A fresh session each time: a request may have ended the last one (log-out, password change).
  return userId === undefined ? {} : { authorization: `Bearer ${await test.app.createSession(userId)}` };
}

async function injection(operation: Operation, request: FuzzRequest): Promise<InjectOptions> {
  const headers = await tokenOf(request.caller);
  const base = { method: operation.method, headers } as const;
  switch (request.encoding) {
    case 'query':
      return { ...base, url: urlWith(operation, searchParams(request)) };
    case 'form':
      return {
        ...base,
        url: operation.url,
        payload: searchParams(request).toString(),
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      };
    case 'json':
      return { ...base, url: operation.url, payload: JSON.stringify(request.fields), headers: { ...headers, 'content-type': 'application/json' } };
    case 'brokenJson':
      return { ...base, url: operation.url, payload: `{"${Object.keys(request.fields)[0] ?? 'a'}": [1, `, headers: { ...headers, 'content-type': 'application/json' } };
    case 'plainText':
      return { ...base, url: operation.url, payload: searchParams(request).toString(), headers: { ...headers, 'content-type': 'text/plain' } };
    case 'multipart': {
      const parts = Object.entries(request.fields).flatMap(([field, value]) => textOf(value).map((content) => ({ field, content })));
      const body = multipartBody([...parts, { field: 'file', filename: '../../x.png', contentType: 'image/png', content: tinyPng }]);
      return { ...base, url: operation.url, payload: body.payload, headers: { ...headers, ...body.headers } };
    }
  }
}

async function send(operation: Operation, request: FuzzRequest) {
  const options = await injection(operation, request);
  return test.app.inject(options);
}

/** The fields a handler reads, each with a value it accepts, found by sending what it asked for until it asks for nothing new. */
async function discoverFields(operation: Operation): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const caller of callers) {
    const fields: Record<string, string> = {};
    for (let round = 0; round < 16; round += 1) {
      readsOfThisRequest = new Map();
      await send(operation, { caller, encoding: operation.method === 'GET' ? 'query' : 'form', fields, duplicate: null });
      const fresh = [...readsOfThisRequest].filter(([name]) => !(name in fields));
      readsOfThisRequest = null;
      if (fresh.length === 0) break;
      for (const [name, value] of fresh) {
        fields[name] = value;
        found.set(name, value);
      }
    }
  }
  return found;
}

const badText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '-0',
    '1.5',
    '1e309',
    'NaN',
    'Infinity',
    '99999999999999999999999',
    '2147483648',
    '0x1f',
    'true',
    'null',
    'undefined',
    "1' OR '1'='1",
    "'; DROP TABLE users; --",
    '1; SELECT * FROM users',
    '../../../../etc/passwd',
    '..\\..\\windows\\win.ini',
    '%00',
    '\u0000',
    '𠜎😀\u202e\uFEFF',
    '<script>alert(1)</script>',
    '2026-02-30',
    '2026-13',
    '9999-12-31 25:61',
    '{"clock_id":"1"}',
    '$(reboot)',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer().map(String),
  fc.integer({ max: -1 }).map(String),
  fc.constant('x'.repeat(100_000)),
);

const badValue: fc.Arbitrary<Value> = fc.oneof(
  { weight: 6, arbitrary: badText },
  { weight: 1, arbitrary: fc.array(badText, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('a', '__proto__', 'constructor', '0'), badText, { maxKeys: 2 }) },
);

/**
 * A request that passes every field check but one to three: the handler goes deep before it
 * meets the bad value. A mutation of null leaves the field out.
 */
function requestArbitrary(operation: Operation, fields: Map<string, string>): fc.Arbitrary<FuzzRequest> {
  const valid = Object.fromEntries(fields);
  const names = [...fields.keys(), 'id', 'store_id', 'page'];
  const encodings =
    operation.method === 'GET'
      ? fc.constant<Encoding>('query')
      : fc.oneof(
          { weight: 4, arbitrary: fc.constant<Encoding>('form') },
          { weight: 2, arbitrary: fc.constantFrom<Encoding>('json', 'multipart') },
          { weight: 1, arbitrary: fc.constantFrom<Encoding>('brokenJson', 'plainText', 'query') },
        );
  return fc
    .record({
      caller: fc.constantFrom(...callers),
      encoding: encodings,
      mutations: fc.dictionary(fc.constantFrom(...names), fc.option(badValue, { freq: 6 }), { minKeys: 1, maxKeys: 3 }),
      duplicate: fc.oneof({ weight: 7, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: badText }),
    })
    .map(({ mutations, ...rest }) => {
      const mutated: Record<string, Value> = { ...valid };
      for (const [name, value] of Object.entries(mutations)) {
        if (value === null) delete mutated[name];
        else mutated[name] = value;
      }
      return { ...rest, fields: mutated };
    });
}

function problemOf(statusCode: number, body: string): string | null {
  if (statusCode !== 200) return `HTTP ${statusCode}: ${body.slice(0, 200)}`;
  let answer: { code?: unknown; msg?: unknown };
  try {
    answer = JSON.parse(body) as typeof answer;
  } catch {
    return `not JSON: ${body.slice(0, 200)}`;
  }
  if (typeof answer.code !== 'number' || typeof answer.msg !== 'string') return `not an envelope: ${body.slice(0, 200)}`;
  if (answer.code === 5000) return `internal error: ${body.slice(0, 200)}`;
  if (leaks.test(answer.msg)) return `message shows internals: ${answer.msg}`;
  return null;
}

it('answers every operation under bad input with the envelope, never an internal error or a leak', async () => {
  expect(operations.length).toBeGreaterThan(50);
  const problems: string[] = [];
  for (const [index, operation] of operations.entries()) {
    const fields = await discoverFields(operation);
    await fc.assert(
      fc.asyncProperty(requestArbitrary(operation, fields), async (request) => {
        const response = await send(operation, request);
        const problem = problemOf(response.statusCode, response.body);
        if (problem) problems.push(`${operation.method} ${operation.url} as ${request.caller} (${request.encoding}): ${problem}`);
        return problem === null;
      }),
      { seed: seed + index, numRuns: runsPerOperation, endOnFailure: true },
    ).catch((error: unknown) => {
      // Keep going, so one run lists every operation that fails; fast-check's report names the seed and path.
      problems.push(String(error instanceof Error ? error.message.split('\n').slice(0, 4).join(' ') : error));
    });
  }
  expect(problems).toEqual([]);
}, 600_000);

// PostgreSQL enforces its keys itself; SQLite is asked.
it.skipIf(Boolean(process.env.TEST_DATABASE_URL))('leaves the database whole after the bad input', async () => {
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(test.db);
  expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
  const orphans = await sql`pragma foreign_key_check`.execute(test.db);
  expect(orphans.rows).toEqual([]);
});

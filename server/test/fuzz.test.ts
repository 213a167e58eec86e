import { sql } from 'kysely';
import { xlsxType } from '@corvale/contract/define';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { hasRole, roleLevels, type RoleName } from '../src/auth/roles.js';
import { addDays, localDay } from '../src/calendar/zoned-time.js';
import { bookingStatus, now, roomExitStatus } from '../src/db/schema.js';
import { codes } from '../src/http/codes.js';
import { Fields } from '../src/http/fields.js';
import type { Access } from '../src/http/route.js';
import { createAccount } from '../src/users/accounts.js';
import { accessFixture, type AccessFixture, type Identity } from './access-fixture.js';
import { addLateCard, addOffDuty } from './attendance-helpers.js';
import { buildTestApp, multipartBody, testPassword, tinyPng, type TestApp } from './helpers.js';
import { entryForm } from './onboarding-helpers.js';
import { clock } from './workday-helpers.js';

/**
 * Every operation under bad input: whatever arrives, the answer is the envelope with HTTP 200,
 * never the internal error, and its message shows no stack, SQL or path. Each operation is
 * called as the callers its route admits, in the state its handler needs (the staff member
 * admitted, fee paid and clocked in, her applications waiting for review; a staff member whose
 * fee is due or a newcomer where only those get through), with the fields its handler reads,
 * found by watching its readers, filled with the fixture's own records; every field also meets
 * the edge values of its kind. FUZZ_SEED replays a run, FUZZ_RUNS sets the requests per operation.
 */

const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const runsPerOperation = Number(process.env.FUZZ_RUNS ?? 40);

const zone = 'Asia/Shanghai';
const success = codes.ok.code;

/**
 * The fixture's callers, and staff members in the other states an operation may need: one of
 * the demo store whose platform fee is due, and a newcomer who has not applied to any store.
 */
const otherStaffStates = { feeDueStaff: '13800000006', newcomer: '13655500001' } as const;
type StaffState = keyof typeof otherStaffStates;
type Caller = Identity | StaffState;

/** What a message must never carry: a stack line, a source file, SQL, a database or a server path. */
const leaks = /\bat \S+ \(|\.[cm]?[jt]s:\d+|\b(select|insert|update|delete)\b.+\b(from|into|set|where)\b|sqlite|postgres|kysely|node_modules|\/work\/|\/tmp\/|[A-Za-z]+Error\b/i;

const today = localDay(new Date(), zone);
const tomorrow = addDays(today, 1);

/** A value each kind of reader accepts, so a handler goes on to read its next field. */
const plausible: Record<string, string> = {
  string: 'test',
  int: '1',
  id: '1',
  number: '1',
  phone: '13800000001',
  month: today.slice(0, 7),
  day: today,
  // Within the booking horizon, after now.
  moment: `${tomorrow} 21:00`,
  list: 'a',
};
const readerKinds = [...Object.keys(plausible), 'enumOf'];
const datedKinds = new Set(['month', 'day', 'moment']);

/** Valid values of the fields that point at the fixture's records, as the given caller would send them; filled once it is made. */
let recordFields: (caller: Caller) => Record<string, string[]> = () => ({});
/** The caller of the request being sent. */
let currentCaller: Caller = 'anonymous';

interface ReaderOptions {
  min?: number;
  max?: number;
}

/** A value of the reader's kind inside the length or range its options allow. */
function withinOptions(kind: string, options: ReaderOptions): string {
  if (kind === 'int' || kind === 'number') return String(Math.min(Math.max(options.min ?? 1, 1), options.max ?? Number.MAX_SAFE_INTEGER));
  if (kind === 'string' && (options.min ?? 0) > plausible.string!.length) return testPassword;
  if (kind === 'string' && options.max !== undefined && options.max < plausible.string!.length) return '123456'.slice(0, options.max);
  return plausible[kind]!;
}

/** Values the reader called with these arguments accepts: an enumeration's choices, the fixture's records, else by kind. */
function plausibleFor(kind: string, args: unknown[]): string[] {
  if (kind === 'enumOf' && Array.isArray(args[2])) return args[2].map(String);
  const name = String(args[0]);
  if (!datedKinds.has(kind)) {
    const known = recordFields(currentCaller)[name];
    if (known !== undefined) return known;
  }
  const options = kind === 'enumOf' ? {} : ((args[2] ?? {}) as ReaderOptions);
  return [withinOptions(kind, options)];
}

interface Reading {
  kind: string;
  /** Values the reader accepts; discovery tries each in turn, so branches on a choice are found too. */
  choices: string[];
}

// Field names read during the request being sent, each with a value its reader accepts.
let readsOfThisRequest: Map<string, Reading> | null = null;
const readersPrototype = Object.getPrototypeOf(Fields.prototype) as Record<string, (...args: unknown[]) => unknown>;
for (const [prototype, kinds] of [
  [readersPrototype, readerKinds.filter((kind) => kind !== 'list')],
  [Fields.prototype as unknown as Record<string, (...args: unknown[]) => unknown>, ['list']],
] as const) {
  for (const kind of kinds) {
    const original = prototype[kind]!;
    vi.spyOn(prototype, kind).mockImplementation(function (this: unknown, ...args: unknown[]) {
      if (typeof args[0] === 'string' && !readsOfThisRequest?.has(args[0])) readsOfThisRequest?.set(args[0], { kind, choices: plausibleFor(kind, args) });
      return original.apply(this, args);
    });
  }
}

interface Operation {
  method: 'GET' | 'POST';
  url: string;
  callers: Caller[];
}

/** The fixture's people in the roles of the demo store and its salespeople, named as the roles are. */
const roleNames = Object.keys(roleLevels) as RoleName[];

/** Who gets past an operation's role check: nobody signed in (and a staff member) where no token is needed, else each role it names. */
function admitted(access: Access): Caller[] {
  if (access.mode === 2) return ['anonymous', 'staff'];
  const roles = access.roles;
  return roleNames.filter((name) => !roles || hasRole({ level: roleLevels[name] }, ...roles));
}

let test: TestApp;
let fx: AccessFixture;
const operations: Operation[] = [];
/** The staff member's clock-in of today, opened again before each request. */
let workingDay = 0;
/** Her applications that the supervisors decide, waiting again before each request that names one. */
let lateCardId = 0;
let offDutyId = 0;
const otherStaffIds = new Map<Caller, number>();

beforeAll(async () => {
  // The practice providers, so that payments, payouts and WeChat binding get past "not available".
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox', PAYOUT_PROVIDER: 'sandbox', WX_OAUTH_PROVIDER: 'sandbox' } });
  test.app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const access = route.config?.access;
      if ((method === 'GET' || method === 'POST') && route.url.startsWith('/api/v1/') && access) {
        operations.push({ method: method as Operation['method'], url: route.url, callers: admitted(access) });
      }
    }
  });
  fx = await accessFixture(test);
  const clockedIn = await clock(test, 'In', fx.token('staff')!, fx.clockQr, fx.spot);
  if (clockedIn.code !== 1000) throw new Error(`the fixture could not clock in: ${clockedIn.msg}`);
  workingDay = (clockedIn.data as { attendance_id: number }).attendance_id;
  await createAccount(test.db, { phone: otherStaffStates.newcomer, password: testPassword, level: 1, placement: { storeId: fx.storeId } });
  for (const [state, phone] of Object.entries(otherStaffStates)) {
    otherStaffIds.set(state as StaffState, (await test.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id);
  }
  lateCardId = await addLateCard(test.db, fx.staffId, fx.storeId, 0);
  offDutyId = await addOffDuty(test.db, fx.staffId, fx.storeId, 0);
  const guest = await test.db.selectFrom('customers').select('id').where('store_id', '=', fx.storeId).orderBy('id').executeTakeFirstOrThrow();
  const salesStores = await test.db.selectFrom('sales_stores').select(['user_id', 'store_id']).orderBy('store_id').execute();
  // A second picture and a video of each caller's own, for forms that want two different pictures or a video.
  const secondUploads = new Map<Caller, string>();
  const videos = new Map<Caller, string>();
  for (const caller of roleNames) {
    const owner = fx.userId(caller)!;
    const picture = `fuzz-second-${owner}.png`;
    const video = `fuzz-video-${owner}.mp4`;
    await test.db
      .insertInto('uploads')
      .values([
        { stored_name: picture, owner_id: owner, mime: 'image/png', size: 68, created_at: now() },
        { stored_name: video, owner_id: owner, mime: 'video/mp4', size: 68, created_at: now() },
      ])
      .execute();
    secondUploads.set(caller, picture);
    videos.set(caller, video);
  }
  const identityNo = '11010519491231002X';
  const roles = (await test.db.selectFrom('roles').select('id').orderBy('level').orderBy('id').execute()).map((row) => String(row.id));
  // A whole entry form, as the client fills it.
  const entry = Object.fromEntries(Object.entries(entryForm(fx.storeId, fx.specialityIds.slice(0, 1))).map(([name, value]) => [name, [value]]));
  recordFields = (caller) => {
    const own = userIdOf(caller);
    const file = otherStaffIds.has(caller) ? 'none.png' : fx.uploadOf(caller as Identity);
    const secondFile = secondUploads.get(caller) ?? file;
    const video = videos.get(caller) ?? file;
    const sold = salesStores.filter((row) => row.user_id === own).map((row) => String(row.store_id));
    const people = [String(fx.staffId), ...(own === undefined || own === fx.staffId ? [] : [String(own)])];
    return {
      ...entry,
      store_id: sold.length > 0 ? sold : [String(fx.storeId)],
      box_id: [String(fx.roomId)],
      div_id: [String(fx.divisionId)],
      alt_div_id: [String(fx.divisionId)],
      group_id: [String(fx.groupId)],
      employee_id: people,
      user_id: people,
      super_id: own === undefined ? ['1'] : [String(own)],
      apply_id: [String(caller === 'staff' ? fx.staffApplyId : fx.pendingApplyId)],
      member_id: [String(fx.memberId)],
      customer_id: [String(guest.id)],
      box_order_id: [String(fx.bookingId)],
      box_log_id: [String(fx.roomLogId)],
      off_box_id: [String(fx.roomExitId)],
      late_card_id: [String(lateCardId)],
      off_duty_id: [String(offDutyId)],
      reward_log_ids: [String(fx.rewardLogId)],
      order_no: [fx.orderNo],
      account_id: [fx.clockQr],
      longitude: [String(fx.spot.longitude)],
      latitude: [String(fx.spot.latitude)],
      area_id: ['110105'],
      time_zone: ['Asia/Shanghai'],
      amount: ['1'],
      tel_num: ['13800000001'],
      emergency_contact_num: ['13800000001'],
      // A group leader's title and a division manager's.
      role_id: roles,
      specialities: [String(fx.specialityIds[0])],
      cms_c_sale: ['2.00'],
      pwd: [testPassword],
      request_id: ['fuzz-request-0'],
      // A password, or a text-message code.
      code: [testPassword, '123456'],
      identity_no: [identityNo],
      id_card: [identityNo],
      bank_card: ['6222020200112233446'],
      img: [file],
      imgs: [file],
      avatar: [file],
      wx_img: [file],
      background: [file],
      video: [video],
      path: [file, video],
      identity_front_img_path: [file],
      identity_back_img_path: [secondFile],
    };
  };
  console.log(`fuzz seed ${seed} (FUZZ_SEED=${seed} replays this run)`);
}, 60_000);
afterAll(() => test.close());

type Encoding = 'query' | 'form' | 'json' | 'multipart' | 'brokenJson' | 'plainText';
type Value = string | number | boolean | null | string[] | Record<string, unknown>;

interface FuzzRequest {
  caller: Caller;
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

function userIdOf(caller: Caller): number | undefined {
  return otherStaffIds.get(caller) ?? fx.userId(caller as Identity);
}

async function tokenOf(caller: Caller): Promise<Record<string, string>> {
  const userId = userIdOf(caller);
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

/** A clock-out sent earlier leaves the next request's caller off duty: she is back at work. */
async function backAtWork(): Promise<void> {
  await test.db.updateTable('attendance').set({ clock_out_at: null }).where('id', '=', workingDay).execute();
}

/** A decision sent earlier leaves nothing to decide: the fixture's applications wait for review again. */
async function reviewsReopened(operation: Operation, fields: Record<string, unknown>): Promise<void> {
  const resubmitting = /\/reSub/.test(operation.url);
  if ('box_order_id' in fields) {
    // The general manager decides what the division manager passed; the staff member resubmits what was turned down.
    const decidedByDivision = operation.url.startsWith('/api/v1/mng/vrf') ? bookingStatus.divisionPassed : bookingStatus.pending;
    const status = resubmitting ? bookingStatus.divisionRejected : decidedByDivision;
    await test.db.updateTable('room_bookings').set({ status }).where('id', '=', fx.bookingId).execute();
  }
  if ('off_box_id' in fields) {
    const status = resubmitting ? roomExitStatus.rejected : roomExitStatus.pending;
    await test.db.updateTable('room_exits').set({ status }).where('id', '=', fx.roomExitId).execute();
  }
  if ('late_card_id' in fields) await test.db.updateTable('late_cards').set({ status: 0 }).where('id', '=', lateCardId).execute();
  if ('off_duty_id' in fields) await test.db.updateTable('off_duty_applies').set({ status: 0 }).where('id', '=', offDutyId).execute();
}

async function send(operation: Operation, request: FuzzRequest) {
  await backAtWork();
  await reviewsReopened(operation, request.fields);
  const options = await injection(operation, request);
  return test.app.inject(options);
}

/** The fields with the pass-th choice of each. */
function valuesOf(readings: Map<string, Reading>, pass: number): Record<string, string> {
  return Object.fromEntries([...readings].map(([name, reading]) => [name, reading.choices[pass % reading.choices.length]!]));
}

const minutesOfDay = fc.integer({ min: 0, max: 24 * 60 - 1 });
const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Valid values that differ from request to request where one request would make the next a
 * duplicate refused before the handler goes on: a booking's moment, a withdrawal's key, a new
 * phone number.
 */
function validValue(name: string, reading: Reading): fc.Arbitrary<string> {
  if (reading.kind === 'moment') {
    // Ahead, as a booking wants; a late card's replacement time is behind.
    const days = name === 'replace_at' ? fc.integer({ min: -6, max: -1 }) : fc.integer({ min: 1, max: 6 });
    return fc
      .tuple(days, minutesOfDay)
      .map(([days, minutes]) => `${addDays(today, days)} ${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`);
  }
  if (name === 'request_id') return fc.integer({ min: 0 }).map((n) => `fuzz-request-${n}`);
  const given = fc.constantFrom(...reading.choices);
  if (reading.kind === 'phone') return fc.oneof(given, fc.integer({ min: 0, max: 99_999_999 }).map((n) => `139${String(n).padStart(8, '0')}`));
  return given;
}

/**
 * The fields a handler reads, each with the values it accepts, found by sending what it asked
 * for until it asks for nothing new; then again with each enumeration's next choice, whose
 * branch may read other fields.
 */
async function discoverFields(operation: Operation, caller: Caller): Promise<{ fields: Map<string, Reading>; succeeded: boolean }> {
  const found = new Map<string, Reading>();
  let succeeded = false;
  currentCaller = caller;
  const passes = () => Math.max(1, ...[...found.values()].map((reading) => reading.choices.length));
  for (let pass = 0; pass < Math.min(passes(), 4); pass += 1) {
    for (let round = 0; round < 16; round += 1) {
      readsOfThisRequest = new Map();
      const answer = await send(operation, { caller, encoding: operation.method === 'GET' ? 'query' : 'form', fields: valuesOf(found, pass), duplicate: null });
      if (isFile(answer.headers['content-type']) || answer.json<{ code?: unknown }>().code === success) succeeded = true;
      const fresh = [...readsOfThisRequest].filter(([name]) => !found.has(name));
      readsOfThisRequest = null;
      if (fresh.length === 0) break;
      for (const [name, reading] of fresh) found.set(name, reading);
    }
  }
  return { fields: found, succeeded };
}

/**
 * The fields of the operation as this caller; where the admitted staff member is refused
 * throughout, as the first staff member in another state whom the operation takes.
 */
async function callerAndFields(operation: Operation, caller: Caller): Promise<[Caller, Map<string, Reading>]> {
  const { fields, succeeded } = await discoverFields(operation, caller);
  if (caller !== 'staff' || succeeded) return [caller, fields];
  for (const state of Object.keys(otherStaffStates) as StaffState[]) {
    const other = await discoverFields(operation, state);
    if (other.succeeded) return [state, other.fields];
  }
  return [caller, fields];
}

/**
 * Texts a text field accepts that break handlers which build text by hand: quotes, escapes,
 * LIKE wildcards, markup, unusual Unicode.
 */
const awkwardTexts = ["it's", 'O\'Brien 说 "好"', "''", 'back\\slash\\', '100%_off', '`tick`', '<b>x</b>&amp;', '😀𠜎\u202e\uFEFF', "x'); --", '\n\t'];

/** Values at the edges of what each kind of reader accepts; each field of each operation meets each one of its kind. */
const edgeValues: Record<string, readonly string[]> = {
  string: awkwardTexts,
  list: awkwardTexts,
  month: ['0001-01', '1970-01', '9999-12'],
  day: ['1000-01-01', '2000-02-29', '9999-12-31'],
  moment: ['1000-01-01 00:00', '9999-12-31 23:59'],
  id: ['2147483647'],
  int: ['0', '2147483647', '-2147483648'],
  number: ['0', '-0.000001', '9007199254740991'],
};

const badText = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...awkwardTexts) },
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
    '9999-12-31',
    '0001-01-01',
    '9999-12',
    '0001-01',
    '9999-12-31 23:59',
    '0001-01-01 00:00',
    '2147483647',
    '9007199254740991',
    '0.001',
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
function requestArbitrary(operation: Operation, fieldsOf: Map<Caller, Map<string, Reading>>): fc.Arbitrary<FuzzRequest> {
  return fc.constantFrom(...fieldsOf.keys()).chain((caller) => callerRequest(operation, caller, fieldsOf.get(caller)!));
}

function validFields(fields: Map<string, Reading>): fc.Arbitrary<Record<string, string>> {
  return fc.record(Object.fromEntries([...fields].map(([name, reading]) => [name, validValue(name, reading)])));
}

function callerRequest(operation: Operation, caller: Caller, fields: Map<string, Reading>): fc.Arbitrary<FuzzRequest> {
  const valid = validFields(fields);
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
      caller: fc.constant(caller),
      valid,
      encoding: encodings,
      // Mostly one field at a time, so that the others carry the request past their checks.
      mutations: fc.oneof(
        { weight: 3, arbitrary: fc.dictionary(fc.constantFrom(...(fields.size > 0 ? fields.keys() : names)), fc.option(badValue, { freq: 6 }), { minKeys: 1, maxKeys: 1 }) },
        { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...names), fc.option(badValue, { freq: 6 }), { minKeys: 1, maxKeys: 3 }) },
      ),
      duplicate: fc.oneof({ weight: 7, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: badText }),
    })
    .map(({ valid, mutations, ...rest }) => {
      const mutated: Record<string, Value> = { ...valid };
      for (const [name, value] of Object.entries(mutations)) {
        if (value === null) delete mutated[name];
        else mutated[name] = value;
      }
      return { ...rest, fields: mutated };
    });
}

/** A workbook, the one kind of file an operation answers instead of the envelope. */
const isFile = (contentType: unknown) => contentType === xlsxType;

function problemOf(statusCode: number, body: string, contentType: unknown): string | null {
  if (statusCode !== 200) return `HTTP ${statusCode}: ${body.slice(0, 200)}`;
  if (isFile(contentType)) return null;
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

/**
 * Each edge value of its kind in each field the caller's handler reads, the other fields valid;
 * a field another caller of the operation had already met them in is left out.
 */
async function sweepEdges(operation: Operation, caller: Caller, fields: Map<string, Reading>, swept: Set<string>, sweepSeed: number): Promise<string[]> {
  const problems: string[] = [];
  const valid = fc.sample(validFields(fields), { numRuns: awkwardTexts.length * fields.size + 1, seed: sweepSeed });
  let next = 0;
  for (const [name, reading] of fields) {
    if (swept.has(`${name} ${reading.kind}`)) continue;
    swept.add(`${name} ${reading.kind}`);
    for (const text of edgeValues[reading.kind] ?? []) {
      const encoding = operation.method === 'GET' ? 'query' : 'form';
      const response = await send(operation, { caller, encoding, fields: { ...valid[next++], [name]: text }, duplicate: null });
      const problem = problemOf(response.statusCode, response.body, response.headers['content-type']);
      if (problem) problems.push(`${operation.method} ${operation.url} as ${caller} (${encoding}, ${name}=${JSON.stringify(text)}): ${problem}`);
    }
  }
  return problems;
}

it('answers every operation under bad input with the envelope, never an internal error or a leak', async () => {
  expect(operations.length).toBeGreaterThan(50);
  const problems: string[] = [];
  for (const [index, operation] of operations.entries()) {
    const fieldsOf = new Map<Caller, Map<string, Reading>>();
    const swept = new Set<string>();
    for (const admittedCaller of operation.callers) {
      const [caller, fields] = await callerAndFields(operation, admittedCaller);
      fieldsOf.set(caller, fields);
      problems.push(...(await sweepEdges(operation, caller, fields, swept, seed + index)));
    }
    await fc.assert(
      fc.asyncProperty(requestArbitrary(operation, fieldsOf), async (request) => {
        const response = await send(operation, request);
        const problem = problemOf(response.statusCode, response.body, response.headers['content-type']);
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

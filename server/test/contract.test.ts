import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { answerErrors, fieldNames, requiredFieldNames } from '@corvale/contract/check';
import { isFileAnswer, type Operation, xlsxType } from '@corvale/contract/define';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { codes } from '../src/http/codes.js';
import { Fields } from '../src/http/fields.js';
import { accessFixture, type AccessFixture } from './access-fixture.js';
import { rows, send } from './access-requests.js';
import { buildTestApp, envelope, type TestApp } from './helpers.js';
import { readWorkbook } from './workbook-reader.js';

/** The client's catalogue: one plain data module per family of paths. */
const catalogueDir = fileURLToPath(new URL('../../app/src/api/catalogue/', import.meta.url));
const uploadModule = fileURLToPath(new URL('../../app/src/api/upload.ts', import.meta.url));

interface ClientOperation {
  method: 'get' | 'post';
  path: string;
  mode: 1 | 2;
}

interface Entry {
  name: string;
  method: string;
  path: string;
  mode: number;
}

/**
 * Looks only at the presence of the three keys, not at their values; it is enough to tell
 * operations from whatever else a family holds.
 */
const isOperation = (value: unknown): value is ClientOperation =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'mode' in value;

async function clientCatalogue(): Promise<Entry[]> {
  const entries: Entry[] = [];
  for (const file of readdirSync(catalogueDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    // Imported by address: the client's modules are checked by the client's compiler settings.
    const module = (await import(pathToFileURL(`${catalogueDir}${file}`).href)) as Record<string, unknown>;
    for (const family of Object.values(module)) {
      // Modules may also export functions or plain values; only objects can hold operations.
      if (typeof family !== 'object' || family === null) continue;
      for (const [name, operation] of Object.entries(family)) {
        // Operations taking an id end their path in "name=": the service sees the path before it.
        if (!isOperation(operation)) continue;
        // A path such as '/a/b?id=' is cut to '/a/b', and the method is put in capitals, to match
        // the way routes are recorded.
        entries.push({ name, method: operation.method.toUpperCase(), path: operation.path.split('?')[0]!, mode: operation.mode });
      }
    }
  }
  return entries;
}

/** `uploadFile` sends its multipart body outside the catalogue, always with the token. */
function uploadEntry(): Entry {
  // Read as text and not imported, so the constant must stay a single-quoted literal. If the
  // pattern finds nothing the next line throws, rather than letting the upload drop out of the
  // comparison.
  const path = /UPLOAD_PATH = '([^']+)'/.exec(readFileSync(uploadModule, 'utf8'))?.[1];
  if (!path) throw new Error('no UPLOAD_PATH in the client upload module');
  return { name: 'uploadFile', method: 'POST', path, mode: 1 };
}

/** The contract's modules of declared operations. */
const contractDir = fileURLToPath(new URL('../../contract/src/', import.meta.url));

const isDeclared = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'path' in value && 'fields' in value && 'answer' in value;

/** Each declared operation by name, with its family: the name of the contract module declaring it. */
async function declaredOperations(): Promise<Array<[string, Operation, string]>> {
  const declared: Array<[string, Operation, string]> = [];
  for (const file of readdirSync(contractDir).filter((name) => name.endsWith('.ts'))) {
    const module = (await import(pathToFileURL(`${contractDir}${file}`).href)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) if (isDeclared(value)) declared.push([name, value, file.slice(0, -'.ts'.length)]);
  }
  return declared;
}

const routesDir = fileURLToPath(new URL('../src/routes/', import.meta.url));

let test: TestApp;
let fx: AccessFixture;
const served: Array<{ method: string; path: string }> = [];

beforeAll(async () => {
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox', WX_OAUTH_PROVIDER: 'sandbox', PAYOUT_PROVIDER: 'sandbox' } });
  test.app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if ((method === 'GET' || method === 'POST') && route.url.startsWith('/api/v1/')) served.push({ method, path: route.url });
    }
  });
  await test.app.ready();
  fx = await accessFixture(test);
  // The demo staff member has paid her fee: raised far above what the calls here pay, she still owes
  // some whenever the fee operations run, so they answer an order. Her one-step payment then pays it
  // all, and her working day is declared after it, from the clock-in through the room log-in, the exit
  // ticket and the off-duty application to the clock-out: she clocks in owing nothing.
  await test.db.updateTable('stores').set((eb) => ({ platform_fee_cents: eb('platform_fee_cents', '+', 100_000) })).where('id', '=', fx.storeId).execute();
  // Her IC card is on file at the demo store; cleared, she may register one.
  await test.db.updateTable('store_staff').set({ ic_card: '' }).where('user_id', '=', fx.staffId).where('store_id', '=', fx.storeId).execute();
});
afterAll(() => test.close());

/** 1 when the operation asks for a token (answers 401 without one), else 2. */
async function modeOf(method: string, path: string): Promise<number> {
  // Sent with neither token nor body. Any code other than 401, a validation error included, means
  // that no token was asked for.
  const answer = envelope(await test.app.inject({ method: method as 'GET' | 'POST', url: path }));
  return answer.code === 401 ? 1 : 2;
}

it('finds every operation the service answers in the client catalogue, with its method and mode', async () => {
  const client = [...(await clientCatalogue()), uploadEntry()];
  // Without this an empty list would pass, as the loop below would have nothing to compare.
  expect(served.length).toBeGreaterThan(0);
  // Collected rather than asserted one by one, so that a single run names each difference.
  const mismatches: string[] = [];
  for (const route of served) {
    const named = client.filter((entry) => entry.path === route.path);
    if (named.length === 0) {
      mismatches.push(`${route.method} ${route.path}: not in the client catalogue`);
      continue;
    }
    const mode = await modeOf(route.method, route.path);
    // Several client operations may share one path, and each of them has to agree with the route.
    for (const entry of named) {
      if (entry.method !== route.method) {
        mismatches.push(`${entry.name}: the client sends ${entry.method}, the service answers ${route.method} ${route.path}`);
      }
      if (entry.mode !== mode) {
        mismatches.push(`${entry.name}: the client uses mode ${entry.mode}, ${route.path} is a mode-${mode} operation`);
      }
    }
  }
  expect(mismatches).toEqual([]);
});

/** Every field name the handlers read while `call` runs, whether the request carried it or not. */
async function fieldsRead<T>(call: () => Promise<T>): Promise<{ answer: T; read: Set<string> }> {
  const readers = Object.getPrototypeOf(Fields.prototype) as { text(name: string): unknown };
  const read = new Set<string>();
  const text = vi.spyOn(readers, 'text');
  const list = vi.spyOn(Fields.prototype, 'list');
  try {
    const answer = await call();
    for (const [name] of [...text.mock.calls, ...list.mock.calls]) read.add(name);
    return { answer, read };
  } finally {
    text.mockRestore();
    list.mockRestore();
  }
}

/** Where the answer departs from its declaration: its shape, or for a file its content type and whether it opens. */
async function answerProblems(operation: Operation, answer: { data: unknown; contentType?: string }): Promise<string[]> {
  if (!isFileAnswer(operation.answer)) return answer.contentType ? [`is a file of ${answer.contentType}`] : answerErrors(operation, answer.data);
  if (answer.contentType !== operation.answer.file) return [`is ${answer.contentType ?? 'the envelope'}, declared ${operation.answer.file}`];
  if (operation.answer.file !== xlsxType) return [];
  try {
    return (await readWorkbook(answer.data as Buffer)).size > 0 ? [] : ['is a workbook without sheets'];
  } catch (error) {
    return [`is no workbook: ${String(error)}`];
  }
}

describe('each declared operation, called as someone allowed to with valid fields', async () => {
  const declared = await declaredOperations();
  it.each(declared)('%s', async (_name, operation) => {
    const op = `${operation.method} ${operation.path.slice('/api/v1'.length)}`;
    const requests = rows.filter((row) => row.op === op);
    expect(requests, `no request for ${op} in the access table`).not.toEqual([]);
    const declaredNames = fieldNames(operation);
    const problems: string[] = [];
    for (const row of requests) {
      const who = row.allow[0]!;
      const fields = (await row.fields?.(fx, who)) ?? {};
      const form = row.about ? ` (${row.about})` : '';
      const { answer, read } = await fieldsRead(() => send(fx, row, who, fields));
      if (answer.code !== codes.ok.code) {
        problems.push(`${op}${form} answered ${answer.code} to ${who}`);
        continue;
      }
      problems.push(...(await answerProblems(operation, answer)).map((problem) => `${op}${form} answer ${problem}`));
      for (const name of read) if (!declaredNames.has(name)) problems.push(`${op}${form} reads "${name}", which is not declared`);
      for (const name of requiredFieldNames(operation)) {
        if (!(name in fields)) {
          problems.push(`${op}${form} declares "${name}" required, but is answered without it`);
          continue;
        }
        const { [name]: _left, ...without } = fields;
        const refusal = await send(fx, row, who, without);
        if (refusal.code !== codes.invalidField.code) problems.push(`${op}${form} without "${name}" answered ${refusal.code}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the route module of each family of paths', async () => {
  const families = new Map<string, string[]>();
  for (const [, operation, family] of await declaredOperations()) {
    families.set(family, [...(families.get(family) ?? []), `${operation.method} ${operation.path}`]);
  }
  it.each([...families])('%s registers the operations its contract module declares, and no other', async (family, declared) => {
    const module = (await import(pathToFileURL(`${routesDir}${family}.ts`).href)) as Record<string, unknown>;
    const plugins = Object.values(module);
    expect(plugins).toHaveLength(1);
    const app = Fastify();
    const registered: string[] = [];
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) if (method === 'GET' || method === 'POST') registered.push(`${method} ${route.url}`);
    });
    await app.register(plugins[0] as FastifyPluginAsync, { prefix: '/api/v1' });
    await app.ready();
    await app.close();
    expect(registered.sort()).toEqual(declared.sort());
  });
});

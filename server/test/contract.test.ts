/*
 * Holds the service to the client's own list of operations. The client side is gathered from its
 * catalogue modules and from its upload module, and the service side from the routes the app
 * registers while it starts. Each served route is then looked up by path, and its method and token
 * mode are compared. The check runs one way: a client operation that no route serves is not
 * reported.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, envelope, type TestApp } from './helpers.js';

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

let test: TestApp;
const served: Array<{ method: string; path: string }> = [];

beforeAll(async () => {
  test = await buildTestApp();
  // Fastify calls this hook for routes registered after it was added, so it has to be in place
  // before ready() loads the rest.
  test.app.addHook('onRoute', (route) => {
    // A route's method may be one string or a list; flat() makes both a list. Methods other than
    // GET and POST are skipped.
    for (const method of [route.method].flat()) {
      if ((method === 'GET' || method === 'POST') && route.url.startsWith('/api/v1/')) served.push({ method, path: route.url });
    }
  });
  await test.app.ready();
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

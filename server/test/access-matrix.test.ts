/*
 * Sends every row's request as each identity in turn against one shared app, and checks the
 * refusals against the row's `allow`. Setup records the service's GET and POST routes as they
 * register, then loads the fixture. The last test compares that record with the rows in both
 * directions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessFixture, identities, type AccessFixture } from './access-fixture.js';
import { refusals, rows, send, type Row } from './access-requests.js';
import { buildTestApp, type TestApp } from './helpers.js';

let test: TestApp;
let fx: AccessFixture;
const registered = new Set<string>();

beforeAll(async () => {
  test = await buildTestApp({ env: { PAYMENT_PROVIDER: 'sandbox' } });
  // Fastify calls `onRoute` only for routes registered after the hook, so it must be in place
  // before `ready()` loads the plugins.
  test.app.addHook('onRoute', (route) => {
    // `route.method` may be one string or an array; `flat()` evens that out.
    const methods = [route.method].flat().filter((method) => method === 'GET' || method === 'POST');
    for (const method of methods) if (route.url.startsWith('/api/v1/')) registered.add(`${method} ${route.url.slice('/api/v1'.length)}`);
  });
  await test.app.ready();
  fx = await accessFixture(test);
});
afterAll(() => test.close());

describe('the access matrix', () => {
  it.each(rows.map((row) => [row.about ? `${row.op} (${row.about})` : row.op, row] as const))('%s', async (_name, row) => {
    // Mismatches are gathered, so one failure names every wrong identity.
    const wrong: string[] = [];
    for (const who of identities) {
      const { code } = await send(fx, row, who);
      // For example, 4004 counts as refused only where the row's `refusedAs` lists it.
      const refused = refusals.includes(code) || (row.refusedAs?.includes(code) ?? false);
      const expected = row.allow.includes(who) ? 'allowed' : 'refused';
      if ((refused ? 'refused' : 'allowed') !== expected) wrong.push(`${who} answered ${code}, expected ${expected}`);
    }
    expect(wrong).toEqual([]);
  });

  it('has a row for every operation the service answers, and none for an unknown one', () => {
    const listed = new Set(rows.map((row) => row.op));
    expect([...registered].filter((op) => !listed.has(op as Row['op'])).sort()).toEqual([]);
    expect([...listed].filter((op) => !registered.has(op)).sort()).toEqual([]);
  });
});

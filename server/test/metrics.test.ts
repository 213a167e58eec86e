/*
 * Sends a fixed set of requests through the app once, then scrapes its separate metrics port over
 * HTTP and compares the figures with that traffic. `scrape` fetches and parses the text, and
 * `valueOf` adds up the samples that match a name and some labels. The counters keep growing for
 * as long as the app runs, so the exact counts depend on the requests made in `beforeAll` and on
 * no earlier test adding to them.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { seedDemo } from '../src/demo/seed.js';
import { credit } from '../src/money/ledger.js';
import { clockQrSecret, clockQrText } from '../src/workday/clock-qr.js';
import { addLateCard } from './attendance-helpers.js';
import { bearer, buildTestApp, form, testPassword, tokenFor, type TestApp } from './helpers.js';
import { addWithdrawAccount } from './service-database.js';
import { freePort } from './service-process.js';
import { admitCrowd } from './staff-crowd.js';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Prometheus' text format, samples only: `name{label="value",...} number`. */
function parseMetrics(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => {
      // A line such as `x{le="+Inf"} 3` gives the name `x`, the labels `{ le: '+Inf' }` and the
      // value 3; without braces the labels are empty. A line that does not fit leaves the name
      // empty, and the check below fails with that line as its message instead of dropping it.
      const [, name = '', labelText = '', value = ''] = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line) ?? [];
      expect(name, line).not.toBe('');
      // A label value may hold escaped quotes and backslashes, so the pattern steps over each
      // backslash pair and the replace then removes the backslash.
      const labels = Object.fromEntries(
        [...labelText.matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map(([, key = '', raw = '']) => [key, raw.replace(/\\(.)/g, '$1')]),
      );
      return { name, labels, value: Number(value) };
    });
}

const demoSpot = { longitude: '116.397428', latitude: '39.90923' };

describe('the metrics port', () => {
  let test: TestApp;
  let port: number;
  let secrets: string[];
  let staffTokens: string[];
  let clockQuery: string;

  const scrape = async () => {
    const response = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(response.headers.get('content-type')).toContain('text/plain');
    return parseMetrics(await response.text());
  };
  // Labels left out of the filter are summed over, so asking for a route and code alone adds up
  // its methods and statuses. A metric that is absent also gives 0.
  const valueOf = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
    samples
      .filter((sample) => sample.name === name && Object.entries(labels).every(([key, value]) => sample.labels[key] === value))
      .reduce((sum, sample) => sum + sample.value, 0);

  beforeAll(async () => {
    // The port has to be known before the app is built, as it is passed in through the
    // environment.
    port = await freePort();
    test = await buildTestApp({ env: { METRICS_PORT: String(port) } });
    const { units } = await seedDemo(test.db, testPassword);
    const staff = await admitCrowd(test.db, 2, '1395555');
    staffTokens = await Promise.all(staff.map((id) => createSession(test.db, id, 30)));
    // Gives the first staff member 5000 cents of income, so that the withdrawal below has a
    // balance to draw on.
    await test.db.transaction().execute((trx) => credit(trx, { userId: staff[0]!, kind: 'work', amountCents: 5000, title: '包厢服务收入', requestKey: 'metrics-income' }));
    await addWithdrawAccount(test.db, staff[0]!);
    const lateCard = await addLateCard(test.db, staff[1]!, units.storeId, 0);
    clockQuery = new URLSearchParams({ account_id: clockQrText(await clockQrSecret(test.db, test.config), units.storeId), ...demoSpot }).toString();
    const leaderToken = await tokenFor(test, '13800000002');
    // Values the label test searches for. The prefix given to `admitCrowd` stands for the numbers
    // of the staff it makes.
    secrets = [...staffTokens, leaderToken, '1395555', '13800000002'];
    await test.app.ready();

    // The first staff member clocks in twice: three requests, of which two succeed and the repeat
    // is refused with 4304.
    for (const token of [...staffTokens, staffTokens[0]!]) await test.app.inject({ url: `/api/v1/user/clockIn?${clockQuery}`, headers: bearer(token) });
    // The same withdrawal sent twice is one withdrawal.
    for (let attempt = 0; attempt < 2; attempt++) {
      const body = form({ amount: '10', request_id: 'metrics-once' });
      await test.app.inject({ method: 'POST', url: '/api/v1/withdraw/withdraw', headers: { ...bearer(staffTokens[0]!), ...body.headers }, payload: body.payload });
    }
    const decision = form({ late_card_id: String(lateCard), status: '1', vrf_desc: '' });
    await test.app.inject({ method: 'POST', url: '/api/v1/group/vrfLateCard', headers: { ...bearer(leaderToken), ...decision.headers }, payload: decision.payload });
    // These three paths carry a phone number, a late card's id and a user's id, so a label that
    // copied the raw address would be caught by the label test.
    await test.app.inject({ url: '/api/v1/no/such/13800000002' });
    await test.app.inject({ url: `/upload/${lateCard}.png` });
    await test.app.inject({ url: `/nowhere/${staff[0]}` });
  }, 60_000);
  afterAll(() => test?.close());

  it('counts answered requests by route pattern, method, status and result code, and times them by route', async () => {
    const samples = await scrape();
    const requests = 'corvale_http_requests_total';
    expect(valueOf(samples, requests, { route: '/api/v1/user/clockIn', method: 'GET', status: '200', code: '1000' })).toBe(2);
    expect(valueOf(samples, requests, { route: '/api/v1/user/clockIn', code: '4304' })).toBe(1);
    // Both sends of the withdrawal answer 1000, so the request count is 2, while the count of
    // withdrawals in the next test stays at 1.
    expect(valueOf(samples, requests, { route: '/api/v1/withdraw/withdraw', method: 'POST', code: '1000' })).toBe(2);
    // Addresses no route answers, and missing files, are one bucket whatever they asked for.
    expect(valueOf(samples, requests, { route: 'unmatched', status: '200', code: '4040' })).toBe(1);
    // The missing upload and the `/nowhere` address make up the 2. They have no result code,
    // unlike the unknown API address, which answers status 200 with code 4040.
    expect(valueOf(samples, requests, { route: 'unmatched', status: '404', code: '' })).toBe(2);
    expect(valueOf(samples, 'corvale_http_request_duration_seconds_count', { route: '/api/v1/user/clockIn' })).toBe(3);
    expect(valueOf(samples, 'corvale_http_request_duration_seconds_bucket', { route: '/api/v1/user/clockIn', le: '+Inf' })).toBe(3);
  });

  it('counts clock-ins, withdrawals and decisions once each, as recorded', async () => {
    const samples = await scrape();
    expect(valueOf(samples, 'corvale_clock_ins_total')).toBe(2);
    expect(valueOf(samples, 'corvale_withdrawals_total')).toBe(1);
    expect(valueOf(samples, 'corvale_decisions_total', { kind: 'late_card', outcome: 'approved' })).toBe(1);
  });

  it("gives the database's connections, the queries waiting and the process's own figures", async () => {
    const names = new Set((await scrape()).map((sample) => sample.name));
    for (const name of ['corvale_db_connections', 'corvale_db_waiting', 'process_cpu_seconds_total', 'process_resident_memory_bytes', 'nodejs_heap_size_used_bytes', 'nodejs_eventloop_lag_seconds']) {
      expect(names, name).toContain(name);
    }
    const connections = (await scrape()).filter((sample) => sample.name === 'corvale_db_connections').map((sample) => sample.labels.state);
    // Sorted because the order in which the states are exported does not matter, while a third
    // state would fail the comparison.
    expect(connections.sort()).toEqual(['idle', 'in_use']);
  });

  it('shows a connection held by a transaction in use, and on SQLite the statement waiting for it', async () => {
    // Two promises settled by hand fix the order: `taken` resolves once the transaction has run a
    // statement, and `held` keeps it open until `release` is called. Both functions are assigned
    // at once, as a promise runs its executor synchronously.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding!: () => void;
    const taken = new Promise<void>((resolve) => (holding = resolve));
    const transaction = test.db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
      holding();
      await held;
    });
    await taken;
    // Started but not awaited: on SQLite it cannot finish until the transaction lets go, so
    // awaiting it here would hang the test. The scrape has to answer in the meantime, without
    // needing that connection itself.
    const waiting = sql`select 1`.execute(test.db);
    try {
      const samples = await scrape();
      expect(valueOf(samples, 'corvale_db_connections', { state: 'in_use' })).toBeGreaterThanOrEqual(1);
      if (!process.env.TEST_DATABASE_URL) expect(valueOf(samples, 'corvale_db_waiting')).toBe(1);
    } finally {
      // Runs even when an expectation fails; otherwise the transaction would stay open and keep
      // its connection from the later steps.
      release();
      await transaction;
      await waiting;
    }
    const after = await scrape();
    expect(valueOf(after, 'corvale_db_waiting')).toBe(0);
    if (!process.env.TEST_DATABASE_URL) expect(valueOf(after, 'corvale_db_connections', { state: 'in_use' })).toBe(0);
  });

  it('carries no id, phone number or token in any label', async () => {
    const samples = await scrape();
    // Figures, not names: HTTP statuses, result codes, bucket bounds, and Node's version.
    const counted = new Set(['status', 'code', 'le', 'major', 'minor', 'patch']);
    for (const sample of samples) {
      for (const [key, value] of Object.entries(sample.labels)) {
        // The pattern is anchored, so it catches a value that is nothing but digits, such as a
        // bare id. A number inside a longer value, as in `/no/such/13800000002`, is left to the
        // search for secrets below.
        if (!counted.has(key)) expect(value, `${sample.name} ${key}`).not.toMatch(/^\d+$/);
        for (const secret of secrets) expect(value, `${sample.name} ${key}`).not.toContain(secret);
      }
    }
  });

  it('is never served on the public port', async () => {
    // This has to come after the exact counts: an address no route answers is itself counted as
    // unmatched with status 404, which would turn the 2 expected above into 3.
    expect((await test.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });
});

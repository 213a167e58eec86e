/*
 * Checks that stopping the service loses no work, once with an app built in the test process and
 * once with the service as a child process that gets SIGTERM. The in-process cases hold a request
 * inside a handler, call stopGracefully and watch readiness, the port, the request's answer and
 * the moment the database callback runs. The child-process case parks a crowd of withdrawals
 * between headers and body, signals the child, and compares the answers with the rows left in the
 * database. Every case first waits for proof that its requests have arrived, because a stop begun
 * earlier would meet nothing in flight.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request, type ClientRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import type { Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/demo/seed.js';
import { credit } from '../src/money/ledger.js';
import { stopGracefully } from '../src/ops/stop.js';
import { buildTestApp, testPassword, type TestApp } from './helpers.js';
import { addWithdrawAccount, sharedDatabase, withDatabase, type SharedDatabase } from './service-database.js';
import { startServiceProcess } from './service-process.js';
import { admitCrowd } from './staff-crowd.js';

/**
 * What the client saw of one response. The connection header is kept because a stopping server has
 * to announce there that it will not reuse the socket.
 */
interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
}

/** Resolves once a new connection to the port is refused: the service stopped taking any. */
async function refusingConnections(port: number): Promise<void> {
  for (;;) {
    // Each probe is a real TCP connection. An accepted one is destroyed at once, so that the probe
    // does not itself stay behind as an open connection on the server being stopped.
    const refused = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    if (refused) return;
    // The loop has no deadline of its own: while the port keeps accepting, it goes on until the
    // test's timeout.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Collects a whole response, resolving only at its end. An error before the response, such as a
 * cut socket, rejects, which is how a lost request shows up in the tests.
 */
function answerOf(sent: ClientRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    sent.once('error', reject);
    sent.once('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += String(chunk)));
      response.on('end', () => resolve({ status: response.statusCode!, connection: response.headers.connection, body }));
    });
  });
}

describe('a graceful stop in the process', () => {
  let test: TestApp;
  let port: number;
  // Both functions are assigned inside Promise executors, which run synchronously, so they are set
  // before any request can use them.
  let release!: () => void;
  let entered!: () => void;
  let inside: Promise<void>;

  beforeAll(async () => {
    test = await buildTestApp();
    const gate = new Promise<void>((resolve) => (release = resolve));
    inside = new Promise<void>((resolve) => (entered = resolve));
    test.app.get('/held', async () => {
      // Tells the test that the request is in the handler, which then waits at the gate until the
      // test opens it.
      entered();
      await gate;
      return 'done';
    });
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    port = (test.app.server.address() as { port: number }).port;
  });
  afterAll(() => test.close());

  it('is not ready at once, takes no new connection and lets the request in flight finish, closing its connection', async () => {
    // A keep-alive connection: left open after its answer, it would hold the stop until its timeout.
    const held = answerOf(request({ port, host: '127.0.0.1', path: '/held', headers: { connection: 'keep-alive' } }).end());
    await inside;
    let databaseClosed = false;
    // Not awaited here: the held request can finish only after release() below, so waiting now
    // would use up the whole grace. The callback only sets a flag, which shows when the stop gets
    // to closing the database.
    const stopping = stopGracefully(test.app, 10_000, async () => void (databaseClosed = true));
    expect(await test.app.readiness.ready()).toBe(false);
    await refusingConnections(port);
    // The request is still held at this point, so a database closed already would have been taken
    // away from under it.
    expect(databaseClosed).toBe(false);
    release();
    expect(await held).toEqual({ status: 200, connection: 'close', body: 'done' });
    expect(await stopping).toBe('drained');
    expect(databaseClosed).toBe(true);
  });
});

describe('a graceful stop past its grace', () => {
  let test: TestApp;
  let entered!: () => void;
  const inside = new Promise<void>((resolve) => (entered = resolve));

  beforeAll(async () => {
    test = await buildTestApp();
    test.app.get('/stuck', () => {
      entered();
      // A promise that never settles, so the request can end only by being cut.
      return new Promise(() => undefined);
    });
    await test.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => test.close());

  it('cuts the requests still running and says so', async () => {
    const { port } = test.app.server.address() as { port: number };
    const stuck = answerOf(request({ port, host: '127.0.0.1', path: '/stuck' }).end());
    await inside;
    // The handler never answers, so the 100 ms of grace must run out and the result is 'cut'
    // instead of 'drained'.
    expect(await stopGracefully(test.app, 100, async () => undefined)).toBe('cut');
    // Node words a connection lost before the response in either of these two ways, depending on
    // how the socket ended.
    await expect(stuck).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

const writers = 50;

/**
 * The real service, told to stop while 50 withdrawals are in flight: each has reached the
 * service (it answered 100 Continue to its headers) and sends its body only once the service
 * has begun to stop, so every one is still running then.
 */
describe('SIGTERM with writes in flight', () => {
  let dataDir: string;
  let database: SharedDatabase;
  let tokens: string[];

  const withDb = <T>(read: (db: Db) => Promise<T>) => withDatabase(database.target, read);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvale-stop-'));
    database = await sharedDatabase(dataDir, 'stop');
    await withDb(async (db) => {
      await migrateToLatest(db, database.target.dialect);
      await seedDemo(db, testPassword);
      const ids = await admitCrowd(db, writers, '1394444');
      // One session per admitted id, so each withdrawal below comes from a different user.
      tokens = await Promise.all(ids.map((id) => createSession(db, id, 30)));
      await db.transaction().execute(async (trx) => {
        for (const userId of ids) {
          await credit(trx, { userId, kind: 'work', amountCents: 5000, title: '包厢服务收入', requestKey: `stop-income-${userId}` });
          await addWithdrawAccount(trx, userId);
        }
      });
    });
  }, 120_000);
  afterAll(async () => {
    // The optional call covers a setup that failed before the database was assigned; the directory
    // is still removed then.
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers every request in flight, stores every acknowledged write and exits 0', async () => {
    const service = await startServiceProcess({ ...database.env, DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none') }, 300);
    const port = Number(new URL(service.base).port);
    // Listening starts before the signal is sent, so the exit cannot be missed. A child killed by
    // a signal reports null instead of a code, which fails the check for 0.
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
    // A client that keeps its connections open for more, as browsers and balancers do.
    const agent = new Agent({ keepAlive: true, maxSockets: writers });
    // The agent's socket limit must not be below the number of requests: one queued for a free
    // socket would never get its 100 Continue, and the wait for all of them would hang.
    const sent = tokens.map((token, index) => {
      const body = new URLSearchParams({ amount: '10', request_id: `stop-withdrawal-${index}` }).toString();
      const outgoing = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/v1/withdraw/withdraw',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          expect: '100-continue',
        },
      });
      const reached = new Promise<void>((resolve) => outgoing.once('continue', resolve));
      // Puts the headers on the wire while the body stays with the test. The listener for 100
      // Continue is attached one step earlier, so the reply cannot slip past it.
      outgoing.flushHeaders();
      return { outgoing, body, reached, answer: answerOf(outgoing) };
    });
    await Promise.all(sent.map((one) => one.reached));
    service.child.kill('SIGTERM');
    // A refused connection proves that the stop has begun; only then do the bodies go out.
    await refusingConnections(port);
    for (const { outgoing, body } of sent) outgoing.end(body);

    const answers = await Promise.all(sent.map((one) => one.answer));
    expect(answers.map((answer) => [answer.status, (JSON.parse(answer.body) as { code: number }).code])).toEqual(
      Array.from({ length: writers }, () => [200, 1000]),
    );
    expect(await exited, service.printed()).toBe(0);
    agent.destroy();

    await withDb(async (db) => {
      const stored = await db.selectFrom('balance_entries').select('request_key').where('request_key', 'like', 'stop-withdrawal-%').execute();
      // Both sides are sorted as text, where stop-withdrawal-10 comes before stop-withdrawal-2.
      // Comparing whole lists catches a lost write as well as one stored twice.
      expect(stored.map((row) => row.request_key).sort()).toEqual(Array.from({ length: writers }, (_, index) => `stop-withdrawal-${index}`).sort());
    });
  }, 120_000);
});

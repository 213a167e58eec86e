import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { uploadDir } from '../src/uploads/paths.js';
import { buildTestApp, type TestApp } from './helpers.js';

type LogLine = Record<string, unknown>;

function logInto(lines: LogLine[]): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)) as LogLine);
      done();
    },
  });
}

const probe = async (test: { app: TestApp['app'] }, path: '/healthz' | '/readyz') => {
  const response = await test.app.inject({ url: path });
  return { status: response.statusCode, body: response.body, cache: response.headers['cache-control'] };
};

describe('the probes', () => {
  let test: TestApp;
  const lines: LogLine[] = [];
  beforeAll(async () => {
    // Address limits of one: the probes must not count against any.
    const one = { ADDRESS_LOGIN_MAX: '1', ADDRESS_REGISTER_MAX: '1', ADDRESS_CODE_MAX: '1', ADDRESS_RECOVERY_MAX: '1' };
    test = await buildTestApp({ env: { LOG_LEVEL: 'info', ...one }, logStream: logInto(lines) });
  });
  afterAll(() => test.close());
  afterEach(() => {
    lines.length = 0;
  });

  it('answer without a token, uncached, outside the API and without an access line each', async () => {
    for (let round = 0; round < 20; round++) {
      expect(await probe(test, '/healthz')).toEqual({ status: 200, body: 'ok', cache: 'no-store' });
      expect(await probe(test, '/readyz')).toEqual({ status: 200, body: 'ok', cache: 'no-store' });
    }
    expect(lines.filter((line) => line.msg === 'request completed')).toEqual([]);
    expect((await test.app.inject({ url: '/api/v1/readyz' })).json()).toMatchObject({ code: 4040 });
  });

  /** Each fault is put in place, seen by the probe, then taken away again. */
  const faults: Array<{ name: string; check: string; put(test: TestApp): Promise<() => Promise<void>> }> = [
    {
      name: 'a migration this code knows has not run',
      check: 'database',
      async put({ db }) {
        const [row] = (await sql<{ name: string; timestamp: string }>`select name, timestamp from kysely_migration where name = '031_door_code_only'`.execute(db)).rows;
        await sql`delete from kysely_migration where name = '031_door_code_only'`.execute(db);
        return async () => void (await sql`insert into kysely_migration (name, timestamp) values (${row!.name}, ${row!.timestamp})`.execute(db));
      },
    },
    {
      name: 'the database does not answer in time',
      check: 'database',
      async put({ db }) {
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        let holding!: () => void;
        const taken = new Promise<void>((resolve) => (holding = resolve));
        // SQLite's one connection, or on PostgreSQL the table the check reads, held by a transaction.
        const transaction = db.transaction().execute(async (trx) => {
          if (process.env.TEST_DATABASE_URL) {
            await sql`lock table kysely_migration in access exclusive mode`.execute(trx);
          } else {
            await sql`select 1`.execute(trx);
          }
          holding();
          await held;
        });
        await taken;
        return async () => {
          release();
          await transaction;
        };
      },
    },
    {
      name: 'the upload folder is gone',
      check: 'fileStore',
      async put({ config }) {
        rmSync(uploadDir(config), { recursive: true });
        return async () => void mkdirSync(uploadDir(config));
      },
    },
  ];

  it.each(faults)('is not ready while $name, and says which in the log only', async ({ check, put }) => {
    const takeAway = await put(test);
    try {
      expect(await probe(test, '/readyz')).toEqual({ status: 503, body: 'not ready', cache: 'no-store' });
      expect(await probe(test, '/healthz')).toMatchObject({ status: 200 });
    } finally {
      await takeAway();
    }
    expect(await probe(test, '/readyz')).toMatchObject({ status: 200 });
    expect(lines.filter((line) => line.msg === 'not ready').map((line) => line.failed)).toEqual([[check]]);
    expect(lines.filter((line) => line.msg === 'ready again')).toHaveLength(1);
  });
});

/** A TCP hop between the service and PostgreSQL that the test can cut and join again. */
interface Proxy {
  port: number;
  cut(): void;
  join(): void;
  close(): Promise<void>;
}

async function tcpProxy(host: string, port: number): Promise<Proxy> {
  const open = new Set<Socket>();
  let cut = false;
  const server: Server = createServer((client) => {
    if (cut) return void client.destroy();
    const upstream = connect(port, host);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    cut() {
      cut = true;
      for (const socket of open) socket.destroy();
    },
    join() {
      cut = false;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe.runIf(process.env.TEST_DATABASE_URL)('readiness across a PostgreSQL stop and start', () => {
  const url = new URL(process.env.TEST_DATABASE_URL ?? 'postgres://unused');
  const schema = `health_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let proxy: Proxy;
  let db: Db;
  let dataDir: string;
  let app: TestApp['app'];

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const direct = openDatabase({ dialect: 'postgres', url: url.toString(), searchPath: schema });
    await migrateToLatest(direct.db, direct.dialect);
    await direct.db.destroy();
    proxy = await tcpProxy(url.hostname, Number(url.port || 5432));
    const through = new URL(url);
    through.hostname = '127.0.0.1';
    through.port = String(proxy.port);
    db = openDatabase({ dialect: 'postgres', url: through.toString(), searchPath: schema }).db;
    dataDir = mkdtempSync(join(tmpdir(), 'corvale-health-'));
    app = buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' }), db);
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    await proxy?.close();
    await admin?.query(`drop schema if exists ${schema} cascade`);
    await admin?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is not ready while the database is unreachable, alive throughout, and ready again once it is back', async () => {
    // Several pooled connections, idle when the database goes: losing them must not bring the service down.
    await Promise.all(Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(db)));
    expect(await probe({ app }, '/readyz')).toMatchObject({ status: 200 });
    proxy.cut();
    expect(await probe({ app }, '/readyz')).toEqual({ status: 503, body: 'not ready', cache: 'no-store' });
    expect(await probe({ app }, '/readyz')).toMatchObject({ status: 503 });
    expect(await probe({ app }, '/healthz')).toMatchObject({ status: 200 });
    proxy.join();
    expect(await probe({ app }, '/readyz')).toMatchObject({ status: 200 });
  });
});

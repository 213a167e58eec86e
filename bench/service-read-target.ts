// One side of the service-read benchmark, in a process of its own:
// `corvale` runs the real service on a fresh SQLite file with the demo data,
// `corvale-metrics` the same with its metrics port open;
// `same-work` a bare Fastify route that runs the statements the service runs
// for that read, as better-sqlite3 prepared statements, and answers its body;
// `bare` a Fastify route answering a fixed JSON body. Prints one JSON line
// with the port (and, but for bare, a session token) once it listens.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { loadConfig, type Config } from '../server/src/config.ts';
import { databaseTarget, openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { Database } from '../server/src/db/schema.ts';
import { seedDemo } from '../server/src/demo/seed.ts';

const [kind, body] = process.argv.slice(2);
const path = '/api/v1/common/mine';

/** A fresh data folder with the demo data, and a session of the first demo staff member. */
async function seeded(): Promise<{ config: Config; dataDir: string; userId: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' });
  const { db, dialect } = openDatabase(databaseTarget(config));
  await migrateToLatest(db, dialect);
  await seedDemo(db, config.demoPassword);
  const user = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
  await db.destroy();
  return { config, dataDir, userId: user.id };
}

async function serve(app: FastifyInstance, ready: Record<string, unknown>, cleanUp = () => {}): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    void app.close().finally(() => {
      cleanUp();
      process.exit(0);
    });
  });
  console.error(JSON.stringify({ port: (app.server.address() as { port: number }).port, ...ready }));
}

/** A loopback port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function corvale(withMetrics: boolean): Promise<void> {
  const { config: plain, dataDir, userId } = await seeded();
  const config: Config = withMetrics ? { ...plain, metrics: { port: await freePort(), host: '127.0.0.1' } } : plain;
  const { db } = openDatabase(databaseTarget(config));
  const app = buildApp(config, db);
  const token = await app.createSession(userId);
  await serve(app, { token }, () => rmSync(dataDir, { recursive: true, force: true }));
}

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

async function sameWork(): Promise<void> {
  const { config, dataDir, userId } = await seeded();
  const file = databaseTarget(config);
  if (file.dialect !== 'sqlite') throw new Error('the same-work route reads SQLite');
  // The service's own read once, to learn its statements and its answer.
  const statements: Statement[] = [];
  const logged = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(file.file) }),
    log: (event) => void (event.level === 'query' && statements.push({ sql: event.query.sql, parameters: event.query.parameters })),
  });
  const service = buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' }), logged);
  const token = await service.createSession(userId);
  statements.length = 0;
  const answer = await service.inject({ url: path, headers: { authorization: `Bearer ${token}` } });
  await service.close();
  await logged.destroy();

  const database = new SqliteDatabase(file.file, { readonly: true });
  const prepared = statements.map(({ sql, parameters }) => ({ statement: database.prepare(sql), parameters }));
  const payload = answer.body;
  const app = Fastify();
  app.get(path, async (_request, reply) => {
    for (const { statement, parameters } of prepared) statement.all(...parameters);
    return reply.type('application/json; charset=utf-8').send(payload);
  });
  await serve(app, { token, statements: statements.length }, () => {
    database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
}

async function bare(): Promise<void> {
  const app = Fastify();
  const payload = JSON.parse(body ?? '{}') as unknown;
  app.get(path, async () => payload);
  await serve(app, {});
}

await (kind === 'corvale' || kind === 'corvale-metrics' ? corvale(kind === 'corvale-metrics') : kind === 'same-work' ? sameWork() : bare());

// One side of the service-read benchmark, in a process of its own:
// `corvale` runs the real service on a fresh SQLite file with the demo data,
// `bare` a Fastify route answering a fixed JSON body. Prints one JSON line
// with the port (and, for corvale, a session token) once it listens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { databaseTarget, openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/demo/seed.ts';

const [kind, body] = process.argv.slice(2);

async function corvale(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' });
  const { db, dialect } = openDatabase(databaseTarget(config));
  await migrateToLatest(db, dialect);
  await seedDemo(db, config.demoPassword);
  const user = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow();
  const app = buildApp(config, db);
  const token = await app.createSession(user.id);
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  console.error(JSON.stringify({ port: (app.server.address() as { port: number }).port, token }));
}

async function bare(): Promise<void> {
  const app = Fastify();
  const payload = JSON.parse(body ?? '{}') as unknown;
  app.get('/api/v1/common/mine', async () => payload);
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  console.error(JSON.stringify({ port: (app.server.address() as { port: number }).port }));
}

await (kind === 'corvale' ? corvale() : bare());

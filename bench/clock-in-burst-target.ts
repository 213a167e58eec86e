// One side of the clock-in-burst benchmark, in a process of its own: `crowd N` runs the real
// service on a fresh SQLite file (or the empty PostgreSQL schema of DATABASE_URL) with the demo
// data and N more staff of the demo store, `bare` a Fastify route answering a fixed JSON body.
// Prints one JSON line once it listens; the crowd's names its database, so its rows can be counted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { databaseTarget, openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { clockQrSecret, clockQrText } from '../server/src/workday/clock-qr.ts';
import { admitCrowd } from '../server/test/staff-crowd.ts';

const [kind, size] = process.argv.slice(2);

function ready(app: { server: { address(): unknown }; close(): Promise<unknown> }, extra: object, cleanUp = () => undefined): void {
  process.once('SIGTERM', () => {
    void app.close().finally(() => {
      cleanUp();
      process.exit(0);
    });
  });
  console.error(JSON.stringify({ port: (app.server.address() as { port: number }).port, ...extra }));
}

async function crowd(count: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'none'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    DATABASE_URL: process.env.DATABASE_URL ?? '',
  });
  const database = databaseTarget(config);
  const { db, dialect } = openDatabase(database);
  await migrateToLatest(db, dialect);
  const { units } = await seedDemo(db, config.demoPassword);
  const ids = await admitCrowd(db, count);
  const app = buildApp(config, db);
  const tokens = await Promise.all(ids.map((id) => app.createSession(id)));
  const rooms = await db.selectFrom('rooms').select('id').where('store_id', '=', units.storeId).execute();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const qr = clockQrText(await clockQrSecret(db, config), units.storeId);
  ready(app, { tokens, userIds: ids, database, qr, storeId: units.storeId, roomIds: rooms.map((room) => room.id) }, () =>
    rmSync(dataDir, { recursive: true, force: true }),
  );
}

async function bare(): Promise<void> {
  const app = Fastify();
  app.get('/api/v1/user/clockIn', async () => ({ code: 1000, msg: '上班打卡成功', data: null }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  ready(app, {});
}

await (kind === 'crowd' ? crowd(Number(size)) : bare());

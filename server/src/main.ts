/*
 * Starts the service process from its environment to its shutdown. Configuration is read first,
 * then the database is opened and the app built on it; migrations, and with --demo the seeding,
 * finish before the port opens. The signal handlers share one shutdown path, which stops the app,
 * closes the database and flushes the log before the process exits. Once listening, it prints a
 * summary of addresses and storage.
 */
import { existsSync } from 'node:fs';
import { buildApp } from './app.js';
import { loadConfig, refuseExposedDemo, type Config } from './config.js';
import { databaseTarget, openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { demoAccounts } from './demo/account-data.js';
import { seedDemo, type DemoSeed } from './demo/seed.js';
import { workdayDemoLines } from './demo/workday-data.js';
import { flushLog } from './http/logging.js';
import { stopGracefully } from './ops/stop.js';

const demo = process.argv.includes('--demo');
// The demo pays its fees and its payouts and binds WeChat in the sandbox unless told otherwise.
const sandboxed = ['PAYMENT_PROVIDER', 'PAYOUT_PROVIDER', 'WX_OAUTH_PROVIDER'].filter((name) => !process.env[name]?.trim());
let config: Config;
try {
  // The sandbox entries are spread last so they replace blank values too: PAYOUT_PROVIDER=" "
  // becomes "sandbox", while a provider with a real value is not in the list and stays.
  config = loadConfig(demo ? { ...process.env, ...Object.fromEntries(sandboxed.map((name) => [name, 'sandbox'])) } : process.env);
  if (demo) refuseExposedDemo(config);
} catch (error) {
  // A setting to fix: its message says which and how, a stack would only hide it.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const { db, dialect } = openDatabase(databaseTarget(config));
const app = buildApp(config, db);

let seeded: DemoSeed | undefined;
try {
  await migrateToLatest(db, dialect);
  // Through the service's own file store: with FILE_STORE=s3 every instance serves the demo's pictures.
  if (demo) seeded = await seedDemo(db, config.demoPassword, { files: app.files, storeTimeZone: config.storeTimeZone });
} catch (error) {
  await app.close();
  await db.destroy();
  throw error;
}
/**
 * Shared by both signals: `once` stops a repeat of the same one, but SIGTERM after SIGINT would
 * otherwise start a second shutdown.
 */
let closing = false;
async function shutdown(signal: string): Promise<number> {
  app.log.info({ signal }, 'shutting down');
  const outcome = await stopGracefully(app, config.shutdownGraceMs, () => db.destroy());
  if (outcome === 'cut') app.log.error({ graceSeconds: config.shutdownGraceMs / 1000 }, 'requests still running at the end of the grace were cut off');
  else app.log.info('stopped');
  // The last lines may still sit in the asynchronous writer, so they are awaited before the caller
  // exits the process.
  await flushLog(app.log);
  return outcome === 'drained' ? 0 : 1;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    shutdown(signal).then(
      (code) => process.exit(code),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });

const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const address = `${config.tls ? 'https' : 'http'}://${shownHost}:${config.port}`;
const lines = [
  `Corvale service on ${address}/ (API under /api/v1/, files under /upload/)`,
  `Storage: ${dialect === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `SQLite in ${config.dataDir}`}`,
  existsSync(config.appDist)
    ? `Client served at / from ${config.appDist}`
    : `No built client at ${config.appDist}; build it (npm run build -w app) or set APP_DIST`,
];
if (demo) {
  lines.push('Demo accounts (password: the DEMO_PASSWORD setting):');
  for (const account of demoAccounts) {
    lines.push(`  ${account.phone}  level ${account.level}  ${account.role} ${account.name}`);
  }
}
if (seeded) {
  lines.push(...(await workdayDemoLines(db, config, app.files, address, seeded.units.storeId)));
}
console.log(lines.join('\n'));

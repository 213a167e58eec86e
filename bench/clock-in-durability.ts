// Clock-ins per second with SQLite's synchronous=FULL (what the service runs: every commit is on
// disk before it is answered) against synchronous=NORMAL (commits may be lost in a power cut),
// each on a fresh database file in the system's temporary folder, in alternating rounds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { databaseTarget, openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { now } from '../server/src/db/schema.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { createAccount } from '../server/src/users/accounts.ts';
import { clockQrSecret, clockQrText } from '../server/src/workday/clock-qr.ts';

/**
 * The union limits what `measure` can be given to these two words, which matters because the value
 * is pasted into SQL text there.
 */
type Synchronous = 'FULL' | 'NORMAL';

const rounds = 3;
const clockIns = 1000;
const concurrency = 10;
const demoSpot = { longitude: '116.397428', latitude: '39.90923' };

/** Clock-ins per second of as many staff members, each clocking in once. */
async function measure(synchronous: Synchronous): Promise<number> {
  // A new folder for this measurement alone, so no rows or settings carry over from the round
  // before.
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' });
  const { db, dialect } = openDatabase(databaseTarget(config));
  const app = buildApp(config, db);
  try {
    await sql.raw(`pragma synchronous = ${synchronous}`).execute(db);
    await migrateToLatest(db, dialect);
    const { units } = await seedDemo(db, config.demoPassword);
    // There is no where clause: the fee becomes 0 for all stores in this database.
    await db.updateTable('stores').set({ platform_fee_cents: 0 }).execute();
    // New staff members admitted like the demo's own, without hashing a password each.
    const model = await db
      .selectFrom('store_staff')
      .innerJoin('users', 'users.id', 'store_staff.user_id')
      .select(['store_staff.apply_id', 'store_staff.division_id', 'store_staff.group_id', 'users.password_hash'])
      .where('users.phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const tokens: string[] = [];
    // Accounts, staff rows and sessions are made before the timer starts, so none of this work
    // counts in the result.
    for (let i = 0; i < clockIns; i++) {
      // The padded index keeps phones distinct and equally long: i = 7 ends in 0007. More than
      // 10,000 accounts would outgrow the four digits.
      const userId = await createAccount(db, {
        phone: `1390000${String(i).padStart(4, '0')}`,
        passwordHash: model.password_hash,
        level: 1,
        placement: { groupId: model.group_id },
      });
      await db
        .insertInto('store_staff')
        .values({ user_id: userId, store_id: units.storeId, division_id: model.division_id, group_id: model.group_id, apply_id: model.apply_id, salary: 5000, ic_card: `IC-${i}`, created_at: now() })
        .execute();
      tokens.push(await app.createSession(userId));
    }
    // One query string serves all requests: the same store, QR text and position. Only the token
    // differs between staff members.
    const query = new URLSearchParams({ account_id: clockQrText(await clockQrSecret(db, config), units.storeId), ...demoSpot });

    const started = performance.now();
    // A cursor shared by the workers. Nothing is awaited between testing and advancing it, so two
    // workers can't take the same token.
    let next = 0;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        // A worker waits for its answer before taking another token, so at most `concurrency`
        // requests are in flight.
        while (next < tokens.length) {
          const token = tokens[next++]!;
          // Fastify's `inject` hands the request to the app without a socket, which leaves network
          // cost out of the figure.
          const answer = await app.inject({ url: `/api/v1/user/clockIn?${query}`, headers: { authorization: `Bearer ${token}` } });
          const { code, msg } = answer.json<{ code: number; msg: string }>();
          // A refusal rejects the whole measurement, since refused requests would otherwise count
          // as clock-ins.
          if (code !== 1000) throw new Error(`clock-in refused: ${code} ${msg}`);
        }
      }),
    );
    // `performance.now()` is in milliseconds: 1000 clock-ins in 2500 ms give 400 per second.
    return clockIns / ((performance.now() - started) / 1000);
  } finally {
    // The app closes while its database is still open, and the folder goes last, once the database
    // has been closed.
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function clockInDurability(): Promise<void> {
  const full: number[] = [];
  const normal: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // The rounds run one after another; FULL and NORMAL at once would compete for the same disk
    // and processor.
    full.push(await measure('FULL'));
    normal.push(await measure('NORMAL'));
    console.log(`round ${round}: FULL ${full.at(-1)!.toFixed(0)} clock-ins/s, NORMAL ${normal.at(-1)!.toFixed(0)} clock-ins/s`);
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  console.log(`mean: FULL ${mean(full).toFixed(0)} clock-ins/s, NORMAL ${mean(normal).toFixed(0)} clock-ins/s (${clockIns} clock-ins, ${concurrency} at a time)`);
  // Higher is better: 450 against 900 clock-ins per second gives 0.50. The goal is only printed;
  // missing it does not fail the run.
  console.log(`clock-in-durability: ratio ${(mean(full) / mean(normal)).toFixed(2)} (goal at least 0.40)`);
}

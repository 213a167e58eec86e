// The "my" panel (`/api/v1/common/mine`) of a staff member with 100 000 ledger rows against one
// with 1 000, side by side in one run on one SQLite file: the median of alternating requests
// through the service. Close to 1 when the panel's figures do not sum the whole ledger.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { databaseTarget, openDatabase, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import type { BalanceEntryKind, EntryStatus } from '../server/src/db/schema.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { moveTotals, noTotals } from '../server/src/money/totals.ts';
import { createAccount } from '../server/src/users/accounts.ts';

const depths = [1_000, 100_000] as const;
const warmUp = 50;
const runs = 500;
const chunk = 500;
const day = 86_400_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * A ledger of `rows` movements over two years, a few of them today: mostly work credits, some
 * paid withdrawals and some returned ones. Written in bulk, its totals moved once by what it adds up to.
 */
async function fillLedger(db: Db, userId: number, rows: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const totals = { ...noTotals };
    for (let start = 0; start < rows; start += chunk) {
      const values = Array.from({ length: Math.min(chunk, rows - start) }, (_, offset) => {
        const i = start + offset;
        const credited = i % 4 !== 0;
        const status: EntryStatus = credited || i % 20 !== 0 ? 'done' : 'cancelled';
        const cents = credited ? 100 + (i % 50) * 100 : 50 + (i % 7) * 10;
        const kind: BalanceEntryKind = credited ? 'work' : 'withdrawal';
        if (credited) totals.creditedCents += cents;
        else if (status !== 'cancelled') totals.debitedCents += cents;
        return {
          user_id: userId,
          kind,
          amount_cents: credited ? cents : -cents,
          title: credited ? '包厢服务收入' : '提现',
          status,
          created_at: new Date(Date.now() - ((rows - i) / rows) * 730 * day).toISOString(),
        };
      });
      await trx.insertInto('balance_entries').values(values).execute();
    }
    await moveTotals(trx, userId, 'balance', totals);
  });
}

export async function ledgerDepth(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' });
  const { db, dialect } = openDatabase(databaseTarget(config));
  const app = buildApp(config, db);
  try {
    await migrateToLatest(db, dialect);
    await seedDemo(db, config.demoPassword);
    const people = [];
    for (const [index, rows] of depths.entries()) {
      const userId = await createAccount(db, { phone: `1399000000${index}`, password: 'bench-pass-1', level: 1 });
      await fillLedger(db, userId, rows);
      people.push({ rows, token: await app.createSession(userId), elapsed: [] as number[] });
    }
    const once = async (token: string) => {
      const begun = performance.now();
      const answer = await app.inject({ url: '/api/v1/common/mine', headers: { authorization: `Bearer ${token}` } });
      const elapsed = performance.now() - begun;
      const { code, msg } = answer.json<{ code: number; msg: string }>();
      if (code !== 1000) throw new Error(`/common/mine refused: ${code} ${msg}`);
      return elapsed;
    };
    for (let i = 0; i < warmUp; i++) for (const person of people) await once(person.token);
    for (let i = 0; i < runs; i++) for (const person of people) person.elapsed.push(await once(person.token));
    const [shallow, deep] = people.map((person) => median(person.elapsed));
    for (const person of people) console.log(`  ${person.rows} ledger rows: ${median(person.elapsed).toFixed(3)} ms (median of ${runs} alternating requests)`);
    console.log(`ledger-depth: ratio ${(deep! / shallow!).toFixed(2)} (goal at most 1.50)`);
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

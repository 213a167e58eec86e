import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Caller } from '../src/auth/caller.js';
import { findCaller, hashToken } from '../src/auth/sessions.js';
import { openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { openTestDatabase, testPassword } from './helpers.js';

it('writes every SQLite commit to disk before answering, also once the file is in WAL mode', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvale-db-'));
  const file = join(dir, 'corvale.sqlite');
  const first = openDatabase({ dialect: 'sqlite', file }).db;
  await sql`create table marker (id integer)`.execute(first);
  await first.destroy();
  // Reopened, as at every start: SQLite's build would now default to NORMAL.
  const { db } = openDatabase({ dialect: 'sqlite', file });
  try {
    const read = async (pragma: string) => Object.values((await sql.raw(`pragma ${pragma}`).execute(db)).rows[0] as object)[0];
    expect(await read('journal_mode')).toBe('wal');
    // 2: FULL, the WAL synced at every commit.
    expect(await read('synchronous')).toBe(2);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

it('adds a migration that lands after a later-numbered one already ran on the database', async () => {
  const database = await openTestDatabase();
  try {
    // As a database that ran 012 before 011 was merged: 011 is neither recorded nor applied.
    await sql`delete from kysely_migration where name = '011_decisions'`.execute(database.db);
    await sql`drop table application_decisions`.execute(database.db);
    await migrateToLatest(database.db, database.dialect);
    const names = await sql<{ name: string }>`select name from kysely_migration where name = '011_decisions'`.execute(database.db);
    expect(names.rows).toHaveLength(1);
    await sql`select count(*) from application_decisions`.execute(database.db);
  } finally {
    await database.close();
  }
});

it("reads a session outside another request's open transaction, so a rolled-back one never signs anyone in", async () => {
  const database = await openTestDatabase();
  try {
    const userId = await createAccount(database.db, { phone: '13900004444', password: testPassword, level: 1 });
    const token = 'token-of-a-rolled-back-log-in';
    let lookup: Promise<Caller | null> | undefined;
    const rolledBack = new Error('rolled back');
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('sessions')
          .values({ token_hash: hashToken(token), user_id: userId, expires_at: '2999-01-01T00:00:00.000Z', created_at: now() })
          .execute();
        lookup = findCaller(database.db, token);
        // Let the look-up run while the row is written but not committed.
        await new Promise((resolve) => setImmediate(resolve));
        throw rolledBack;
      }),
    ).rejects.toBe(rolledBack);
    expect(await lookup).toBeNull();
  } finally {
    await database.close();
  }
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';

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

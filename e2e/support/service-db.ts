import Database from 'better-sqlite3';
import { join } from 'node:path';

export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through e2e/playwright.config.ts');
  return dir;
}

/** Runs `read` on the database of the service under test, opened read-only for that one look. */
export function readServiceDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir(), 'corvale.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

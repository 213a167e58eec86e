import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type DatabaseTarget, type Db } from '../src/db/connect.js';
import { now } from '../src/db/schema.js';

/** A withdrawal account on file, so that a withdrawal gets as far as the ledger. */
export async function addWithdrawAccount(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('withdraw_accounts')
    .values({
      user_id: userId,
      account_name: '测试',
      identity_no: '11010519491231002X',
      mobile: '13800000001',
      bank_mobile: '13800000001',
      bank_card: '6222020200112233446',
      bank_name: '工商银行',
      identity_front_img_path: '',
      identity_back_img_path: '',
      identity_no_valid_date_s: '2020-01-01',
      identity_no_valid_date_e: '2040-01-01',
      area_id: 110105,
      created_at: now(),
      updated_at: now(),
    })
    .execute();
}

/** Opens the database a service process also uses for one piece of work, and closes it again. */
export async function withDatabase<T>(target: DatabaseTarget, read: (db: Db) => Promise<T>): Promise<T> {
  const { db } = openDatabase(target);
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}

/**
 * The database a service process and the test share: a SQLite file in the data folder, or with
 * TEST_DATABASE_URL a PostgreSQL schema of its own, dropped at the end.
 */
export interface SharedDatabase {
  target: DatabaseTarget;
  /** What the service process is started with to reach it. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function sharedDatabase(dataDir: string, prefix = 'crash'): Promise<SharedDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    return { target: { dialect: 'sqlite', file: join(dataDir, 'corvale.sqlite') }, env: { DATABASE_URL: '' }, close: async () => undefined };
  }
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return {
    target: { dialect: 'postgres', url, searchPath: schema },
    env: { DATABASE_URL: address.toString() },
    async close() {
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    },
  };
}

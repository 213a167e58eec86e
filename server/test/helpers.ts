import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type Db, type DialectName } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Envelope } from '../src/http/envelope.js';

export const testPassword = 'test-pass-2026';

export interface TestDatabase {
  db: Db;
  dialect: DialectName;
  close(): Promise<void>;
}

/**
 * A fresh, migrated database: in-memory SQLite, or with TEST_DATABASE_URL a PostgreSQL schema
 * of its own that is dropped on close.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const { db, dialect } = openDatabase({ dialect: 'sqlite', file: ':memory:' });
    await migrateToLatest(db, dialect);
    return { db, dialect, close: () => db.destroy() };
  }

  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const { db, dialect } = openDatabase({ dialect: 'postgres', url, searchPath: schema });
  await migrateToLatest(db, dialect);
  return {
    db,
    dialect,
    async close() {
      await db.destroy();
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** Requests a race test sends at once, at the least: enough to overlap on every pooled connection. */
export const racingRequests = 50;

/**
 * Opens that many pooled connections at once, so that requests sent together run side by side
 * instead of the first finishing while the others wait for a new connection. SQLite has one.
 */
export async function warmConnections(db: Db, count: number): Promise<void> {
  await Promise.all(Array.from({ length: count }, () => sql`select 1`.execute(db)));
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Setting values, as the environment would give them. */
  env?: Record<string, string>;
  logStream?: Writable;
}

/** Every injected request comes from one address: the tests of the limits per address set their own. */
const roomyAddressLimits = {
  ADDRESS_LOGIN_MAX: '1000000',
  ADDRESS_REGISTER_MAX: '1000000',
  ADDRESS_CODE_MAX: '1000000',
  ADDRESS_RECOVERY_MAX: '1000000',
};

/** The app on a fresh database and a temporary DATA_DIR; not yet ready, so tests may add routes. */
export async function buildTestApp({ env = {}, logStream }: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: testPassword,
    ...roomyAddressLimits,
    ...env,
  });
  const database = await openTestDatabase();
  const app = buildApp(config, database.db, logStream ? { logStream } : {});
  return {
    app,
    db: database.db,
    config,
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function envelope(response: LightMyRequestResponse): Envelope {
  expect(response.statusCode).toBe(200);
  return response.json<Envelope>();
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function tokenFor(test: TestApp, phone: string): Promise<string> {
  const user = await test.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return test.app.createSession(user.id);
}

export interface FilePart {
  field: string;
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

/** A multipart/form-data body; a part without a file name is a plain field. */
export function multipartBody(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----corvale${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.field}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.contentType) head.push(`Content-Type: ${part.contentType}`);
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), Buffer.from(part.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A real 1x1 PNG, written as the service writes pictures again, so it is stored byte for byte as sent. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAsSAAALEgHS3X78AAAADUlEQVQImWNgYPhfDwACggF/NGwuCgAAAABJRU5ErkJggg==',
  'base64',
);

/** A form-encoded POST body as the client sends it. */
export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

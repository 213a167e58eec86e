/*
 * Drives real service processes over HTTP and compares what one of them did with what the other
 * then answers. The setup makes the schema, runs the migrations, seeds the demo data and staff
 * sessions, starts the bucket, and only then starts the processes. The tests pick a process by the
 * request's number and look into the shared database directly where an answer alone would not
 * prove the result. They share one seeded database, so each test takes phone numbers the others
 * leave alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/demo/seed.js';
import { clockQrSecret, clockQrText } from '../src/workday/clock-qr.js';
import { multipartBody, testPassword, tinyPng } from './helpers.js';
import { startLocalS3, type LocalS3 } from './s3-server.js';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './service-process.js';
import { admitCrowd } from './staff-crowd.js';

/**
 * Two service processes on one PostgreSQL database and one shared bucket, requests alternating
 * between them: sessions and their ending, locks, limits, races and files hold across instances.
 */
const url = process.env.TEST_DATABASE_URL;
const demoSpot = { longitude: '116.397428', latitude: '39.90923' };
/**
 * Given to both processes as LOGIN_MAX_FAILURES and used as the loop bound in the lock test, so
 * the two cannot drift apart.
 */
const maxFailures = 3;
const registrationsPerAddress = 3;

/**
 * Keeps the folder beside the process it belongs to, so that afterAll can delete it once that
 * process has stopped.
 */
interface Instance extends ServiceProcess {
  dataDir: string;
}

describe.skipIf(!url)('two instances of the service', () => {
  const schema = `instances_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let db: Db;
  let s3: LocalS3;
  let instances: Instance[];
  let staffTokens: string[];
  let clockQuery: string;

  // Starts one process with a folder of its own. The two do not share a DATA_DIR, so what they
  // have in common goes through the database or the bucket.
  async function start(env: Record<string, string>): Promise<Instance> {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvale-instance-'));
    const address = new URL(url!);
    // Puts the process in the test's schema: table names without a schema resolve there, next to
    // the rows the test writes through db.
    address.searchParams.set('options', `-c search_path=${schema}`);
    // env is spread first, so a setting named below wins over the same name from the bucket's
    // environment.
    const settings = {
      ...env,
      DATABASE_URL: address.toString(),
      DATA_DIR: dataDir,
      LOGIN_MAX_FAILURES: String(maxFailures),
      ADDRESS_REGISTER_MAX: String(registrationsPerAddress),
      // A day, so that no window ends in the middle of a test.
      ADDRESS_LIMIT_MINUTES: '1440',
      APP_DIST: join(dataDir, 'none'),
    };
    return { ...(await startServiceProcess(settings, 300)), dataDir };
  }

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    db = openDatabase({ dialect: 'postgres', url: url!, searchPath: schema }).db;
    await migrateToLatest(db, 'postgres');
    const config = loadConfig({ DEMO_PASSWORD: testPassword });
    const { units } = await seedDemo(db, testPassword);
    const ids = await admitCrowd(db, 2, '1391111');
    staffTokens = await Promise.all(ids.map((id) => createSession(db, id, 30)));
    clockQuery = new URLSearchParams({ account_id: clockQrText(await clockQrSecret(db, config), units.storeId), ...demoSpot }).toString();
    s3 = await startLocalS3();
    // Both start at once, each running the migrations (already done) and sharing the QR secret.
    instances = await Promise.all([start(s3.env), start(s3.env)]);
  }, 120_000);

  // The processes stop first, because they still use the schema and their folders. A setup that
  // failed halfway leaves later variables unset, hence the ?. and ?? guards: the cleanup then
  // removes what it can still reach.
  afterAll(async () => {
    await Promise.all((instances ?? []).map((instance) => stopServiceProcess(instance.child, 'SIGTERM')));
    for (const instance of instances ?? []) rmSync(instance.dataDir, { recursive: true, force: true });
    await db?.destroy();
    await admin?.query(`drop schema if exists ${schema} cascade`);
    await admin?.end();
    await s3?.close();
  });

  /** The n-th request goes to instance n mod 2. */
  const on = (n: number) => instances[n % 2]!.base;

  // Sends the fields as a query string on GET and as a form body on POST. Gives back the parsed
  // envelope without looking at the HTTP status, so the codes the tests compare, 401 among them,
  // are the ones in the body.
  async function call(n: number, method: 'GET' | 'POST', path: string, fields: Record<string, string>, token?: string) {
    const body = new URLSearchParams(fields).toString();
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const answer =
      method === 'GET'
        ? await fetch(`${on(n)}/api/v1${path}?${body}`, { headers })
        : await fetch(`${on(n)}/api/v1${path}`, { method, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body });
    return (await answer.json()) as { code: number; msg: string; data: unknown };
  }

  it('takes a token made by one instance on the other', async () => {
    const login = await call(0, 'POST', '/auth/login', { tel_num: '13800000001', code: testPassword, type: '0' });
    expect(login.code).toBe(1000);
    const { token } = login.data as { token: string };
    expect((await call(1, 'GET', '/common/mine', {}, token)).code).toBe(1000);
    expect((await call(1, 'GET', '/common/mine', {}, 'not-a-token')).code).toBe(401);
  });

  it('ends the sessions on both instances when the password is reset on one', async () => {
    const phone = '13800000021';
    const tokens = [];
    for (const n of [0, 1]) {
      const login = await call(n, 'POST', '/auth/login', { tel_num: phone, code: testPassword, type: '0' });
      tokens.push((login.data as { token: string }).token);
    }
    expect((await call(1, 'GET', '/common/sendMsgCode', { tel_num: phone, purpose: 'reset' })).code).toBe(1000);
    // The code is read from the outbox table; the highest id is the message just asked for.
    const message = await db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const code = /验证码是(\d{6})/.exec(message.text)![1]!;
    expect((await call(0, 'POST', '/auth/resetPwd', { tel_num: phone, code, pwd: 'new-pass-2027' })).code).toBe(1000);
    for (const [n, token] of tokens.entries()) {
      // Token 0 is tried on instances 0 and 1, token 1 on 1 and 2, where 2 wraps to 0: each token
      // meets the process that made it and the other one.
      for (const instance of [n, n + 1]) expect((await call(instance, 'GET', '/common/mine', {}, token)).code).toBe(401);
    }
  });

  it('ends a session logged out on one instance on both at once, and only that one', async () => {
    const logins = [];
    for (const n of [0, 1]) logins.push(await call(n, 'POST', '/auth/login', { tel_num: '13800000022', code: testPassword, type: '0' }));
    const [ended, kept] = logins.map((login) => (login.data as { token: string }).token);
    // Instance 0 accepts the token once before instance 1 ends it, so a copy of the session
    // remembered in instance 0 would show up as a 1000 below.
    expect((await call(0, 'GET', '/common/mine', {}, ended)).code).toBe(1000);
    expect((await call(1, 'POST', '/user/logout', {}, ended)).code).toBe(1000);
    for (const n of [0, 1]) {
      expect((await call(n, 'GET', '/common/mine', {}, ended)).code).toBe(401);
      expect((await call(n, 'GET', '/common/mine', {}, kept)).code).toBe(1000);
    }
  });

  it('locks a number after failures spread over both instances, on both', async () => {
    // With three failures, instance 0 gets requests 0 and 2 and instance 1 gets request 1. Neither
    // reaches the limit alone, so the 4204 for the right password needs a shared count.
    for (let n = 0; n < maxFailures; n++) {
      expect((await call(n, 'POST', '/auth/login', { tel_num: '13800000005', code: 'wrong-password', type: '0' })).code).not.toBe(1000);
    }
    for (const n of [0, 1]) {
      expect((await call(n, 'POST', '/auth/login', { tel_num: '13800000005', code: testPassword, type: '0' })).code).toBe(4204);
    }
  });

  it('keeps the pause between two text-message codes whichever instance is asked', async () => {
    const phone = '13612340099';
    expect((await call(0, 'GET', '/common/sendMsgCode', { tel_num: phone })).code).toBe(1000);
    expect((await call(1, 'GET', '/common/sendMsgCode', { tel_num: phone })).code).not.toBe(1000);
  });

  it('holds one limit of registrations per client address across both instances', async () => {
    const answers = [];
    // Five requests: 0, 2 and 4 go to instance 0, 1 and 3 to instance 1. Counted separately,
    // neither would pass three and no 4029 would appear. The phone differs each time, leaving the
    // address as what they have in common.
    for (let n = 0; n < registrationsPerAddress + 2; n++) {
      const fields = { tel_num: `1371234000${n}`, code: '000000', pwd: 'secret-123', store_id: '1', invite_code: '' };
      answers.push((await call(n, 'POST', '/auth/register', fields)).code);
    }
    // The first three may be refused for another reason; they just must not be refused by the
    // limit.
    expect(answers.slice(0, registrationsPerAddress)).not.toContain(4029);
    expect(answers.slice(registrationsPerAddress)).toEqual([4029, 4029]);
  });

  it('clocks in once when 200 clock-ins are split between the instances', async () => {
    const token = staffTokens[0]!;
    // A hundred requests per instance, all with one token, sent without waiting for one another.
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, n) => {
        const answer = await fetch(`${on(n)}/api/v1/user/clockIn?${clockQuery}`, { headers: { authorization: `Bearer ${token}` } });
        return ((await answer.json()) as { code: number }).code;
      }),
    );
    expect(answers.filter((code) => code === 5000)).toEqual([]);
    // The other 199 may carry other codes, but not 5000, and the attendance table has to agree
    // that one row was written.
    expect(answers.filter((code) => code === 1000)).toHaveLength(1);
    const user = await db.selectFrom('users').select('id').where('phone', '=', '13911110000').executeTakeFirstOrThrow();
    expect(await db.selectFrom('attendance').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1);
  });

  it('serves a file stored by one instance from the other', async () => {
    const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng }]);
    const answer = await fetch(`${on(0)}/api/v1/common/fileUpload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${staffTokens[1]}`, ...body.headers },
      body: body.payload,
    });
    const { path } = ((await answer.json()) as { data: { path: string } }).data;
    // Instance 1 has a different DATA_DIR, so the bytes have to come from storage that both share.
    const served = await fetch(`${on(1)}/upload/${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(tinyPng);
  });
});

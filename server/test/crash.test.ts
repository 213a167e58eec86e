import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/auth/sessions.js';
import { balanceOf, credit } from '../src/money/ledger.js';
import { loadConfig, type Config } from '../src/config.js';
import { databaseTarget, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/demo/seed.js';
import { createFileStore } from '../src/uploads/file-store.js';
import { prepareUploadDirs, uploadDir, uploadTempDir } from '../src/uploads/paths.js';
import { clockQrSecret, clockQrText } from '../src/workday/clock-qr.js';
import { multipartBody, testPassword, tinyPng } from './helpers.js';
import { totalsOffTheLedger } from './ledger-check.js';
import { addLateCard } from './attendance-helpers.js';
import { addWithdrawAccount, sharedDatabase, withDatabase, type SharedDatabase } from './service-database.js';
import { startServiceProcess, stopServiceProcess } from './service-process.js';
import { admitCrowd } from './staff-crowd.js';

/**
 * The service as its own process, killed with SIGKILL in the middle of a stream of writes and
 * started again: every write it acknowledged is there, and nothing is half done. The stream of
 * everyday writes runs on SQLite only (PostgreSQL keeps its own commits); the withdrawals racing
 * to overdraw run on both.
 */

const staffCount = 60;
const acknowledgedBeforeKill = 80;
const concurrency = 8;
const demoSpot = { longitude: '116.397428', latitude: '39.90923' };

// The service's own SQLite file; the PostgreSQL run of the suite has nothing to add here.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a service killed mid-stream', () => {
  let dataDir: string;
  let config: Config;
  let tokens: string[];
  let clockQuery: string;
  let roomId: number;
  let storeId: number;
  let seedFiles: Set<string>;
  let lateCards: number[];
  let leaderToken: string;

  const startService = () =>
    startServiceProcess({ DATA_DIR: dataDir, DATABASE_URL: '', APP_DIST: join(dataDir, 'none') }, 200);

  const withDb = <T>(read: (db: Db) => Promise<T>) => withDatabase(databaseTarget(config), read);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvale-crash-'));
    config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO_PASSWORD: testPassword });
    await withDb(async (db) => {
      await migrateToLatest(db, 'sqlite');
      prepareUploadDirs(config);
      const { units } = await seedDemo(db, testPassword, { files: createFileStore(config), storeTimeZone: config.storeTimeZone });
      storeId = units.storeId;
      roomId = (await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).executeTakeFirstOrThrow()).id;
      const ids = await admitCrowd(db, staffCount);
      tokens = await Promise.all(ids.map((id) => createSession(db, id, 30)));
      lateCards = await Promise.all(ids.map((id) => addLateCard(db, id, storeId, 0)));
      const leader = await db.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow();
      leaderToken = await createSession(db, leader.id, 30);
      // Each has money to withdraw and an account to withdraw it to.
      await db.transaction().execute(async (trx) => {
        for (const userId of ids) {
          await credit(trx, { userId, kind: 'work', amountCents: 5000, title: '包厢服务收入', requestKey: `crash-income-${userId}` });
          await addWithdrawAccount(trx, userId);
        }
      });
      clockQuery = new URLSearchParams({ account_id: clockQrText(await clockQrSecret(db, config), storeId), ...demoSpot }).toString();
    });
    seedFiles = new Set(existsSync(uploadDir(config)) ? readdirSync(uploadDir(config)) : []);
  }, 120_000);
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  interface Acknowledged {
    clockIns: number[];
    roomLogins: number[];
    uploads: string[];
    withdrawals: number[];
    decisions: number[];
  }

  async function answerOf(response: Response): Promise<{ code: number; data: unknown }> {
    return (await response.json()) as { code: number; data: unknown };
  }

  /** One staff member's day: clock in, log into a room, upload two pictures, withdraw 10 yuan, and her leader approves her late card. */
  async function workOf(base: string, index: number, acknowledged: Acknowledged): Promise<void> {
    const headers = { authorization: `Bearer ${tokens[index]}` };
    if ((await answerOf(await fetch(`${base}/api/v1/user/clockIn?${clockQuery}`, { headers }))).code === 1000) acknowledged.clockIns.push(index);
    const login = new URLSearchParams({ store_id: String(storeId), box_id: String(roomId) });
    if ((await answerOf(await fetch(`${base}/api/v1/user/loginBox?${login}`, { headers }))).code === 1000) acknowledged.roomLogins.push(index);
    for (let picture = 0; picture < 2; picture++) {
      const body = multipartBody([{ field: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng }]);
      const answer = await answerOf(await fetch(`${base}/api/v1/common/fileUpload`, { method: 'POST', headers: { ...headers, ...body.headers }, body: body.payload }));
      if (answer.code === 1000) acknowledged.uploads.push((answer.data as { path: string }).path);
    }
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const withdrawal = new URLSearchParams({ amount: '10', request_id: `crash-withdrawal-${index}` });
    const withdrawn = await answerOf(await fetch(`${base}/api/v1/withdraw/withdraw`, { method: 'POST', headers: { ...headers, ...form }, body: withdrawal.toString() }));
    if (withdrawn.code === 1000) acknowledged.withdrawals.push(index);
    const decision = new URLSearchParams({ late_card_id: String(lateCards[index]), status: '1', vrf_desc: '' });
    const leader = { authorization: `Bearer ${leaderToken}`, ...form };
    const decided = await answerOf(await fetch(`${base}/api/v1/group/vrfLateCard`, { method: 'POST', headers: leader, body: decision.toString() }));
    if (decided.code === 1000) acknowledged.decisions.push(index);
  }

  it('keeps every acknowledged write and no half-done one when killed mid-stream', async () => {
    const service = await startService();
    const acknowledged: Acknowledged = { clockIns: [], roomLogins: [], uploads: [], withdrawals: [], decisions: [] };
    const count = () =>
        acknowledged.clockIns.length + acknowledged.roomLogins.length + acknowledged.uploads.length + acknowledged.withdrawals.length + acknowledged.decisions.length;
    let next = 0;
    let killed = false;
    const killing = new Promise<void>((resolve) => {
      const watch = setInterval(() => {
        if (count() >= acknowledgedBeforeKill) {
          clearInterval(watch);
          killed = true;
          void stopServiceProcess(service.child, 'SIGKILL').then(resolve);
        }
      }, 2);
    });
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (next < staffCount && !killed) {
          // Requests cut off by the kill fail; only answered ones count.
          await workOf(service.base, next++, acknowledged).catch(() => undefined);
        }
      }),
    );
    await killing;
    expect(count()).toBeGreaterThanOrEqual(acknowledgedBeforeKill);
    expect(next).toBeLessThan(staffCount);
    expect(acknowledged.withdrawals.length * acknowledged.decisions.length).toBeGreaterThan(0);

    // The next start takes requests again, sorting out what the kill left behind.
    const restarted = await startService();
    expect((await answerOf(await fetch(`${restarted.base}/api/v1/user/hasWorkingBox`, { headers: { authorization: `Bearer ${tokens[0]}` } }))).code).not.toBe(5000);
    await stopServiceProcess(restarted.child, 'SIGTERM');

    await withDb(async (db) => {
      const users = await db.selectFrom('users').select(['id', 'phone']).where('phone', 'like', '1390000%').orderBy('phone').execute();
      const clockedIn = new Set((await db.selectFrom('attendance').select('user_id').execute()).map((row) => row.user_id));
      const working = new Set((await db.selectFrom('room_logs').select('user_id').execute()).map((row) => row.user_id));
      for (const index of acknowledged.clockIns) expect(clockedIn.has(users[index]!.id), `clock-in ${index}`).toBe(true);
      for (const index of acknowledged.roomLogins) expect(working.has(users[index]!.id), `room log-in ${index}`).toBe(true);
      // A room log belongs to a clock-in of that day.
      const strays = await db
        .selectFrom('room_logs')
        .leftJoin('attendance', 'attendance.id', 'room_logs.attendance_id')
        .select('room_logs.id')
        .where('attendance.id', 'is', null)
        .execute();
      expect(strays).toEqual([]);

      // A decided late card has its one decision, and a decision its decided card.
      const decisions = await db.selectFrom('application_decisions').select('record_id').where('kind', '=', 'late_card').execute();
      for (const index of acknowledged.decisions) {
        expect(decisions.filter((row) => row.record_id === lateCards[index]), `decision ${index}`).toHaveLength(1);
      }
      const cards = await db.selectFrom('late_cards').select(['id', 'status']).where('id', 'in', lateCards).execute();
      for (const card of cards) expect(card.status !== 0, `late card ${card.id}`).toBe(decisions.some((row) => row.record_id === card.id));

      // Each acknowledged withdrawal is one movement, none is there twice, and no balance went below 0.
      const withdrawals = await db
        .selectFrom('balance_entries')
        .select('request_key')
        .where('request_key', 'like', 'crash-withdrawal-%')
        .execute();
      for (const index of acknowledged.withdrawals) {
        expect(withdrawals.filter((row) => row.request_key === `crash-withdrawal-${index}`), `withdrawal ${index}`).toHaveLength(1);
      }
      expect(new Set(withdrawals.map((row) => row.request_key)).size).toBe(withdrawals.length);
      const balances = await db
        .selectFrom('balance_entries')
        .select(['user_id', (eb) => eb.fn.sum<number>('amount_cents').as('sum')])
        .where('user_id', 'in', users.map((user) => user.id))
        .where('status', '!=', 'cancelled')
        .groupBy('user_id')
        .execute();
      for (const row of balances) expect(Number(row.sum), `balance of ${row.user_id}`).toBeGreaterThanOrEqual(0);

      const rows = new Set((await db.selectFrom('uploads').select('stored_name').execute()).map((row) => row.stored_name));
      const files = new Set(readdirSync(uploadDir(config)).filter((name) => !seedFiles.has(name)));
      for (const name of acknowledged.uploads) expect(rows.has(name) && files.has(name), `upload ${name}`).toBe(true);
      expect([...rows].filter((name) => !files.has(name) && !seedFiles.has(name))).toEqual([]);
      expect([...files].filter((name) => !rows.has(name))).toEqual([]);
      expect(readdirSync(uploadTempDir(config))).toEqual([]);

      expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows).toEqual([{ integrity_check: 'ok' }]);
      expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);
    });
  }, 120_000);
});

const racers = 8;
const startingCents = 2000;
const withdrawalYuan = 3;
const attemptsPerRound = 25;
const killedRounds = 3;

// Each staff member holds 20.00 and sends 25 new withdrawals of 3.00 at once each round, with the
// earlier rounds' again, while the service is killed: at most six can be paid, whatever the kills
// leave behind.
describe('withdrawals racing to overdraw a service killed mid-race', () => {
  let dataDir: string;
  let database: SharedDatabase;
  let tokens: string[];
  let userIds: number[];

  const withDb = <T>(read: (db: Db) => Promise<T>) => withDatabase(database.target, read);

  const startService = () =>
    startServiceProcess({ ...database.env, DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), WITHDRAW_FEE_PERCENT: '0', WITHDRAW_MIN_YUAN: '1' }, 300);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvale-overdraw-'));
    database = await sharedDatabase(dataDir);
    await withDb(async (db) => {
      await migrateToLatest(db, database.target.dialect);
      await seedDemo(db, testPassword);
      userIds = await admitCrowd(db, racers, '1393333');
      tokens = await Promise.all(userIds.map((id) => createSession(db, id, 30)));
      await db.transaction().execute(async (trx) => {
        for (const userId of userIds) {
          await credit(trx, { userId, kind: 'work', amountCents: startingCents, title: '包厢服务收入', requestKey: `overdraw-income-${userId}` });
          await addWithdrawAccount(trx, userId);
        }
      });
    });
  }, 120_000);
  afterAll(async () => {
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function withdraw(base: string, racer: number, key: string): Promise<number> {
    const response = await fetch(`${base}/api/v1/withdraw/withdraw`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens[racer]}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ amount: String(withdrawalYuan), request_id: key }).toString(),
    });
    return ((await response.json()) as { code: number }).code;
  }

  it('pays no more than a balance holds and keeps every acknowledged withdrawal once', async () => {
    const acknowledged = new Set<string>();
    const answers = new Map<number, number>();
    let cut = 0;
    for (let round = 0; round < killedRounds; round++) {
      const service = await startService();
      // Each round also sends the earlier rounds' keys again: a key already taken is not taken twice.
      const requests = userIds.flatMap((_, racer) =>
        Array.from({ length: (round + 1) * attemptsPerRound }, (_, attempt) => ({ racer, key: `overdraw-${racer}-${attempt}` })),
      );
      let answered = 0;
      const killAfter = 10 + round * 40;
      await Promise.all(
        requests.map(async ({ racer, key }) => {
          try {
            const code = await withdraw(service.base, racer, key);
            answers.set(code, (answers.get(code) ?? 0) + 1);
            if (code === 1000) acknowledged.add(key);
            if (++answered === killAfter) void stopServiceProcess(service.child, 'SIGKILL');
          } catch {
            // cut off by the kill
            cut++;
          }
        }),
      );
      await stopServiceProcess(service.child, 'SIGKILL');
    }
    // The kills landed mid-race, and some withdrawals were paid while others were refused for want of money.
    expect(cut).toBeGreaterThan(0);
    expect(acknowledged.size).toBeGreaterThan(0);
    expect(answers.get(5000) ?? 0).toBe(0);
    expect([...answers.keys()].filter((code) => code !== 1000 && code !== 4501)).toEqual([]);

    // The next start answers the balance the ledger holds.
    const restarted = await startService();
    const shown = await Promise.all(
      tokens.map(async (token) => {
        const answer = (await (await fetch(`${restarted.base}/api/v1/withdraw/withdrawInfo`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
          data: { balance: string };
        };
        return Math.round(Number(answer.data.balance) * 100);
      }),
    );
    await stopServiceProcess(restarted.child, 'SIGTERM');

    await withDb(async (db) => {
      const stored = await db
        .selectFrom('balance_entries')
        .select(['user_id', 'request_key', 'amount_cents'])
        .where('kind', '=', 'withdrawal')
        .where('user_id', 'in', userIds)
        .where('status', '!=', 'cancelled')
        .execute();
      const keys = stored.map((row) => row.request_key);
      for (const key of acknowledged) expect(keys.filter((stored) => stored === key), `withdrawal ${key}`).toHaveLength(1);
      expect(new Set(keys).size).toBe(keys.length);
      for (const [racer, userId] of userIds.entries()) {
        const withdrawn = stored.filter((row) => row.user_id === userId).reduce((sum, row) => sum - row.amount_cents, 0);
        const balance = await balanceOf(db, userId);
        expect(balance, `balance of racer ${racer}`).toBeGreaterThanOrEqual(0);
        expect(balance, `ledger of racer ${racer}`).toBe(startingCents - withdrawn);
        expect(shown[racer], `balance shown to racer ${racer}`).toBe(balance);
      }
      expect(await totalsOffTheLedger(db)).toEqual([]);
      if (database.target.dialect === 'sqlite') {
        expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows).toEqual([{ integrity_check: 'ok' }]);
      }
    });
  }, 180_000);
});

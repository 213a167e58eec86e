/*
 * Checks that the demo seed can run several times at once and that the pictures it names can be
 * fetched. The first group races seeds inside this process and compares the result with a database
 * seeded once. The second seeds an app whose files go to a local S3 server and requests each
 * address it collects. The last needs PostgreSQL: it starts two service processes on one empty
 * schema and one bucket, then asks each for what the other printed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { demoAccounts } from '../src/demo/account-data.js';
import { seedDemo } from '../src/demo/seed.js';
import { writeClockQrPicture } from '../src/demo/workday-data.js';
import { restrictedLink } from '../src/uploads/restricted.js';
import { buildTestApp, openTestDatabase, racingRequests, testPassword, warmConnections, type TestApp } from './helpers.js';
import { startLocalS3, type LocalS3 } from './s3-server.js';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './service-process.js';

/**
 * The tables whose row counts are compared; a table left out of this list could hold doubled rows
 * without the test noticing.
 */
const seededTables: Array<keyof Database> = [
  'users',
  'stores',
  'divisions',
  'groups',
  'rooms',
  'entry_applies',
  'store_staff',
  'entry_signs',
  'uploads',
  'attendance',
  'fee_orders',
  'gifts',
  'members',
  'staff_profiles',
  'reward_logs',
  'notices',
  'complaints',
  'balance_entries',
  'withdraw_accounts',
  'sales_stores',
];

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of seededTables) {
    // Number() because the PostgreSQL driver returns a count as a string.
    counts[table] = Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  }
  return counts;
}

describe('the demo seed', () => {
  it('run several times at once on a fresh database, each succeeds and one seed is there', async () => {
    const alone = await openTestDatabase();
    const together = await openTestDatabase();
    try {
      await seedDemo(alone.db, testPassword);
      await warmConnections(together.db, 10);
      const seeds = await Promise.allSettled(Array.from({ length: racingRequests }, () => seedDemo(together.db, testPassword)));
      // A rejected seed is replaced by its error text, so a failure shows the reason and not just
      // the word rejected.
      expect(seeds.map((seed) => (seed.status === 'rejected' ? String(seed.reason) : seed.status))).toEqual(Array(racingRequests).fill('fulfilled'));
      expect(await rowCounts(together.db)).toEqual(await rowCounts(alone.db));
      const accounts = seeds.map((seed) => (seed.status === 'fulfilled' ? Object.fromEntries(seed.value.accounts) : {}));
      // Each call has to return the same accounts, also one that found the seed already there.
      for (const other of accounts.slice(1)) expect(other).toEqual(accounts[0]);
    } finally {
      await alone.close();
      await together.close();
    }
  }, 60_000);
});

describe('the demo seed with the bucket file store', () => {
  let s3: LocalS3;
  let test: TestApp;
  let storeId: number;

  beforeAll(async () => {
    s3 = await startLocalS3();
    test = await buildTestApp({ env: s3.env });
    storeId = (await seedDemo(test.db, testPassword, { files: test.app.files })).units.storeId;
  }, 60_000);
  afterAll(async () => {
    await test.close();
    await s3.close();
  });

  async function expectServed(address: string): Promise<void> {
    const answer = await test.app.inject({ url: address });
    // The address is put on both sides so that a failure names the picture that wasn't served.
    expect({ address, status: answer.statusCode }).toEqual({ address, status: 200 });
    expect(answer.rawPayload.length).toBeGreaterThan(0);
  }

  it('puts every picture it names into the bucket, where the service serves it', async () => {
    const gifts = await test.db.selectFrom('gifts').select(['img', 'dynamic']).execute();
    const media = await test.db.selectFrom('profile_media').select('path').execute();
    const uploads = await test.db.selectFrom('uploads').select(['stored_name', 'restricted']).execute();
    const addresses = [
      ...gifts.flatMap((gift) => [gift.img, gift.dynamic]),
      ...media.map((row) => row.path),
      ...uploads.filter((row) => row.restricted !== 1).map((row) => row.stored_name),
    ].map((name) => `/upload/${name}`);
    // Restricted uploads were left out of the plain addresses above; they are requested through a
    // link made for each.
    for (const row of uploads.filter((row) => row.restricted === 1)) addresses.push(await restrictedLink(test.db, row.stored_name));
    // Gift animations and pictures, member and staff cards, signatures, a complaint's picture, identity pictures.
    expect(addresses.length).toBeGreaterThan(20);
    for (const address of addresses) await expectServed(address);
  });

  it("puts the store's clock-in code picture into the bucket", async () => {
    await expectServed(`/upload/${await writeClockQrPicture(test.db, test.config, test.app.files, storeId)}`);
  });
});

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('two --demo instances started at once on a fresh PostgreSQL database', () => {
  // A random name keeps runs on the same database apart. It holds only lowercase letters, digits
  // and an underscore, so the statements below can use it unquoted.
  const schema = `demo_${randomBytes(6).toString('hex')}`;
  const dataDirs: string[] = [];
  let admin: pg.Client;
  let s3: LocalS3;
  let started: Array<PromiseSettledResult<ServiceProcess>> = [];

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    s3 = await startLocalS3();
    const address = new URL(url!);
    // Sent as a startup option on each connection, so the services' unqualified table names
    // resolve to this schema. The admin client connects without it and has to write the schema's
    // name out.
    address.searchParams.set('options', `-c search_path=${schema}`);
    const start = () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'corvale-demo-'));
      // Noted before the start, so the directory is removed even if the process never comes up.
      dataDirs.push(dataDir);
      const env = { ...s3.env, DATABASE_URL: address.toString(), DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), DEMO_PASSWORD: testPassword };
      return startServiceProcess(env, 600, ['--demo']);
    };
    // allSettled keeps the instance that did start when the other fails, so afterAll can still
    // stop it.
    started = await Promise.allSettled([start(), start()]);
  }, 120_000);

  afterAll(async () => {
    // The processes are stopped before the schema is dropped, so they no longer hold connections
    // or locks on its tables. The optional calls below cover a beforeAll that failed partway.
    for (const instance of started) if (instance.status === 'fulfilled') await stopServiceProcess(instance.value.child, 'SIGTERM');
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    await admin?.query(`drop schema if exists ${schema} cascade`);
    await admin?.end();
    await s3?.close();
  });

  it('both start on one seed, and each serves the clock-in code it prints and the seeded pictures from the bucket', async () => {
    expect(started.map((instance) => (instance.status === 'rejected' ? String(instance.reason) : instance.status))).toEqual(['fulfilled', 'fulfilled']);
    const instances = started.map((instance) => (instance as PromiseFulfilledResult<ServiceProcess>).value);
    // The cast to int makes the driver return a number; toBe(1) would fail on the string it gives
    // for a bigint.
    const phones = await admin.query<{ phone: string; n: number }>(`select phone, count(*)::int as n from ${schema}.users group by phone`);
    for (const account of demoAccounts) expect(phones.rows.find((row) => row.phone === account.phone)?.n).toBe(1);

    for (const [index, instance] of instances.entries()) {
      let line: string | undefined;
      // The line may be printed after the service has started answering, so the output is read up
      // to 100 times, 100 ms apart, about ten seconds in all.
      for (let tries = 0; !line && tries < 100; tries++) {
        line = /^Clock-in QR code of .*: (\S+)$/m.exec(instance.printed())?.[1];
        if (!line) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(line).toMatch(new RegExp(`^${instance.base}/upload/clock-qr-`));
      const other = instances[1 - index]!;
      // Each instance has its own DATA_DIR, so a picture the other one also serves has to come
      // from the shared bucket. The second address is the printed one with the other instance's
      // base put in.
      for (const address of [line!, line!.replace(instance.base, other.base), `${other.base}/upload/demo-gift-rose.svga`, `${other.base}/upload/demo-member-1.png`]) {
        const answer = await fetch(address);
        expect({ address, status: answer.status }).toEqual({ address, status: 200 });
      }
    }
  });
});

// The month's attendance workbook (`/api/v1/sta/exportAttendance`) of a group with about 10 000
// staff-days, read over a socket and thrown away as it arrives: the peak growth of the process's
// memory (JavaScript heap and buffers, after a full collection) while it is made, against a bound
// of 32 MB. A bound rather than a ratio to a small month: a month of 100 staff-days grows memory by
// little more than the collector's timing, so a ratio to it would measure noise; its figure is
// printed beside it all the same. A workbook built in memory would hold every row and the zip of
// them at once, and grow with the store; a streamed one holds a page of staff. Most of the growth
// measured is short-lived garbage of the rows read and written, which the young generation holds
// until its next scavenge (a page size of 100 staff instead of 500 measured the same).
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildApp } from '../server/src/app.ts';
import { addDays, zonedMoment } from '../server/src/calendar/zoned-time.ts';
import { loadConfig } from '../server/src/config.ts';
import { databaseTarget, openDatabase, type Db } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { now } from '../server/src/db/schema.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { createAccount } from '../server/src/users/accounts.ts';
import { modelStaff } from './statistics-data.ts';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const month = '2026-12';
const monthDays = 31;
const zone = 'Asia/Shanghai';
const sizes = [100, 10_000] as const;
const boundMb = 32;
const runs = 3;
const batch = 500;
const mb = 1024 * 1024;

const inUse = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.external;
};

/** A group of the demo store whose staff clocked in every day of the month, every fifth day late, with a booking every third. */
async function addGroup(db: Db, storeId: number, divisionId: number, staffDays: number, index: number): Promise<number> {
  const model = await modelStaff(db);
  const at = now();
  const group = await db.insertInto('groups').values({ division_id: divisionId, name: `导出${index}组`, created_at: at }).returning('id').executeTakeFirstOrThrow();
  const room = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).executeTakeFirstOrThrow();
  const staff = Math.ceil(staffDays / monthDays);
  const days = Array.from({ length: monthDays }, (_, day) => addDays(`${month}-01`, day));
  for (let n = 0; n < staff; n++) {
    const userId = await createAccount(db, {
      phone: `1371${index}${String(n).padStart(6, '0')}`,
      passwordHash: model.password_hash,
      level: 1,
      name: `导出员工${index}-${n + 1}`,
      placement: { groupId: group.id },
    });
    await db
      .insertInto('store_staff')
      .values({ user_id: userId, store_id: storeId, division_id: divisionId, group_id: group.id, apply_id: model.apply_id, salary: 5000, ic_card: `IC-E${index}-${n}`, created_at: '2026-01-01T00:00:00.000Z' })
      .execute();
    const clockIns = days.map((day, d) => {
      const late = d % 5 === 0 ? 7 + (n % 20) : 0;
      return {
        user_id: userId,
        store_id: storeId,
        work_day: day,
        clock_in_at: zonedMoment(day, 20 * 60 + late - 5, zone).toISOString(),
        clock_in_longitude: 116.397428,
        clock_in_latitude: 39.90923,
        shift_start: '20:00',
        late_minutes: late,
        clock_out_at: zonedMoment(day, 23 * 60 + 30, zone).toISOString(),
      };
    });
    await db.insertInto('attendance').values(clockIns).execute();
    const bookings = days
      .filter((_, d) => d % 3 === 0)
      .map((day) => ({ user_id: userId, store_id: storeId, room_id: room.id, order_at: zonedMoment(day, 21 * 60, zone).toISOString(), order_day: day, status: 3 as const, created_at: at, updated_at: at }));
    for (let start = 0; start < bookings.length; start += batch) await db.insertInto('room_bookings').values(bookings.slice(start, start + batch)).execute();
  }
  return group.id;
}

/** Reads the export over a socket, dropping each piece as it comes; the growth above the collected baseline at its highest. */
async function exportOnce(origin: string, token: string, groupId: number): Promise<{ peak: number; bytes: number }> {
  collect();
  const baseline = inUse();
  let peak = 0;
  let bytes = 0;
  const sample = () => {
    peak = Math.max(peak, inUse() - baseline);
  };
  const timer = setInterval(sample, 1);
  try {
    const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
      get(`${origin}/api/v1/sta/exportAttendance?month=${month}&group_id=${groupId}`, { headers: { authorization: `Bearer ${token}` } }, resolve).on('error', reject),
    );
    if (response.statusCode !== 200 || !String(response.headers['content-type']).includes('spreadsheetml')) {
      throw new Error(`the export answered ${response.statusCode} ${String(response.headers['content-type'])}`);
    }
    response.on('data', (piece: Buffer) => {
      bytes += piece.length;
      sample();
    });
    await once(response, 'end');
  } finally {
    clearInterval(timer);
  }
  return { peak, bytes };
}

export async function exportMemory(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), LOG_LEVEL: 'silent' });
  const { db, dialect } = openDatabase(databaseTarget(config));
  const app = buildApp(config, db);
  try {
    await migrateToLatest(db, dialect);
    const seed = await seedDemo(db, config.demoPassword);
    const storeId = seed.units.storeId;
    const division = { id: seed.units.divisions[0]!.id };
    const token = await app.createSession(seed.accounts.get('13800000004')!);
    const groups = [];
    for (const [index, staffDays] of sizes.entries()) groups.push({ staffDays, id: await addGroup(db, storeId, division.id, staffDays, index) });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const peaks = new Map<number, number[]>();
    for (let run = 0; run < runs; run++) {
      for (const group of groups) {
        const { peak, bytes } = await exportOnce(origin, token, group.id);
        peaks.set(group.staffDays, [...(peaks.get(group.staffDays) ?? []), peak]);
        if (run === 0) console.log(`  ${Math.ceil(group.staffDays / monthDays) * monthDays} staff-days: a workbook of ${(bytes / 1024).toFixed(0)} KB`);
      }
    }
    for (const [staffDays, values] of peaks) {
      console.log(`  ${staffDays} staff-days: peak growth ${values.map((value) => (value / mb).toFixed(1)).join(', ')} MB over ${runs} runs`);
    }
    const worst = Math.max(...peaks.get(10_000)!);
    console.log(`export-memory: ratio ${(worst / (boundMb * mb)).toFixed(2)} (goal at most 1.00: the largest peak growth of 10 000 staff-days against ${boundMb} MB)`);
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

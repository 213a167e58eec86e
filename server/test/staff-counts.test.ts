import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { staffCounts } from '../src/db/migrations/033_staff_counts.js';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { addAttendance } from './attendance-helpers.js';
import { openTestDatabase, racingRequests, testPassword, warmConnections, type TestDatabase } from './helpers.js';

/**
 * The counters against the rows they stand for, counted here from the rows themselves: after
 * every kind of write (insert, a change of status or day, a deletion), whoever writes.
 */

interface Place {
  storeId: number;
  roomId: number;
  users: number[];
}

type Counts = Record<string, number>;

const counterColumns = ['days_worked', 'days_late', 'room_logs', 'bookings_approved', 'complaints', 'cards_returned'] as const;

/** Every non-zero counter, keyed `store|user|span`, counted from the rows: a row counts on its own day and that day's month. */
async function countedFromRows(db: Db): Promise<Map<string, Counts>> {
  const counted = new Map<string, Counts>();
  const add = (store: number, user: number, day: string, counter: (typeof counterColumns)[number], by = 1) => {
    for (const span of [day, day.slice(0, 7)]) {
      const key = `${store}|${user}|${span}`;
      const counts = counted.get(key) ?? {};
      counts[counter] = (counts[counter] ?? 0) + by;
      counted.set(key, counts);
    }
  };
  const attendance = await db.selectFrom('attendance').select(['id', 'store_id', 'user_id', 'work_day', 'late_minutes']).execute();
  const clockIns = new Map(attendance.map((row) => [row.id, row]));
  for (const row of attendance) {
    add(row.store_id, row.user_id, row.work_day, 'days_worked');
    if (row.late_minutes > 0) add(row.store_id, row.user_id, row.work_day, 'days_late');
  }
  for (const log of await db.selectFrom('room_logs').select('attendance_id').execute()) {
    const clockIn = clockIns.get(log.attendance_id)!;
    add(clockIn.store_id, clockIn.user_id, clockIn.work_day, 'room_logs');
  }
  for (const row of await db.selectFrom('room_bookings').select(['store_id', 'user_id', 'order_day']).where('status', '=', 3).execute()) {
    add(row.store_id, row.user_id, row.order_day, 'bookings_approved');
  }
  for (const row of await db.selectFrom('complaints').select(['store_id', 'user_id', 'day']).execute()) add(row.store_id, row.user_id, row.day, 'complaints');
  for (const row of await db.selectFrom('off_duty_applies').select(['store_id', 'user_id', 'work_day']).where('status', '=', 1).execute()) {
    add(row.store_id, row.user_id, row.work_day, 'cards_returned');
  }
  return counted;
}

async function kept(db: Db): Promise<Map<string, Counts>> {
  const rows = await db.selectFrom('staff_counts').selectAll().execute();
  const counters = new Map<string, Counts>();
  for (const row of rows) {
    const counts: Counts = {};
    for (const column of counterColumns) if (Number(row[column]) !== 0) counts[column] = Number(row[column]);
    if (Object.keys(counts).length > 0) counters.set(`${row.store_id}|${row.user_id}|${row.span}`, counts);
  }
  return counters;
}

async function expectCountersAgree(db: Db) {
  const [counters, rows] = await Promise.all([kept(db), countedFromRows(db)]);
  expect(Object.fromEntries([...counters].sort())).toEqual(Object.fromEntries([...rows].sort()));
}

let phones = 0;

async function addPlace(db: Db, zone: string, staff: number): Promise<Place> {
  const at = now();
  const store = await db.insertInto('stores').values({ name: `计数门店${zone}`, longitude: 121.47, latitude: 31.23, time_zone: zone, created_at: at }).returning('id').executeTakeFirstOrThrow();
  const room = await db.insertInto('rooms').values({ store_id: store.id, name: 'A01', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const users: number[] = [];
  for (let n = 0; n < staff; n++) {
    users.push(await createAccount(db, { phone: `1366${String(++phones).padStart(7, '0')}`, password: testPassword, level: 1, name: `员工${phones}` }));
  }
  return { storeId: store.id, roomId: room.id, users };
}

let bookingSerial = 0;

async function book(db: Db, place: Place, user: number, day: string, status: 0 | 1 | 2 | 3 | 4): Promise<number> {
  const at = new Date(Date.parse(`${day}T12:00:00.000Z`) + ++bookingSerial * 1000).toISOString();
  const row = await db
    .insertInto('room_bookings')
    .values({ user_id: user, store_id: place.storeId, room_id: place.roomId, order_at: at, order_day: day, status, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function complain(db: Db, place: Place, user: number, day: string): Promise<number> {
  const row = await db
    .insertInto('complaints')
    .values({ user_id: user, store_id: place.storeId, author_id: place.users[0]!, content: '服务不周', day, created_at: `${day}T12:00:00.000Z` })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function offDuty(db: Db, place: Place, attendanceId: number, user: number, day: string, status: 0 | 1 | 2): Promise<number> {
  const at = now();
  const row = await db
    .insertInto('off_duty_applies')
    .values({ user_id: user, store_id: place.storeId, attendance_id: attendanceId, work_day: day, off_at: day, reason: '身体不适', status, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function roomLog(db: Db, place: Place, attendanceId: number, user: number, day: string) {
  await db
    .insertInto('room_logs')
    .values({ user_id: user, store_id: place.storeId, room_id: place.roomId, attendance_id: attendanceId, work_day: day, status: 1, login_at: `${day}T13:00:00.000Z` })
    .execute();
}

describe('the staff counters', () => {
  let database: TestDatabase;
  let db: Db;
  /** Beijing and New York: a store's days are its own, so the stores' rows of one date differ in moment. */
  let east: Place;
  let west: Place;
  /** Ids the later steps change. */
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    database = await openTestDatabase();
    db = database.db;
    east = await addPlace(db, 'Asia/Shanghai', 3);
    west = await addPlace(db, 'America/New_York', 2);
  });
  afterAll(() => database.close());

  // Each step builds on the ones before; after each, the counters must be what the rows say.
  const steps: Array<[string, () => Promise<void>]> = [
    [
      'clock-ins on time and late, either side of a month end, in two stores',
      async () => {
        const [a, b] = east.users as [number, number];
        ids.aMarch = await addAttendance(db, { userId: a, storeId: east.storeId, day: '2026-03-31', zone: 'Asia/Shanghai', in: '19:55' });
        ids.aApril = await addAttendance(db, { userId: a, storeId: east.storeId, day: '2026-04-01', zone: 'Asia/Shanghai', in: '20:12', lateMinutes: 12 });
        ids.bMarch = await addAttendance(db, { userId: b, storeId: east.storeId, day: '2026-03-31', zone: 'Asia/Shanghai', in: '20:05', lateMinutes: 5 });
        ids.west = await addAttendance(db, { userId: west.users[0]!, storeId: west.storeId, day: '2026-03-31', zone: 'America/New_York', in: '19:50' });
      },
    ],
    [
      'room logs, two on one clock-in',
      async () => {
        const [a, b] = east.users as [number, number];
        await roomLog(db, east, ids.aMarch!, a, '2026-03-31');
        await roomLog(db, east, ids.aMarch!, a, '2026-03-31');
        await roomLog(db, east, ids.bMarch!, b, '2026-03-31');
      },
    ],
    [
      'bookings in every status',
      async () => {
        const [a, b] = east.users as [number, number];
        for (const status of [0, 1, 2, 3, 4] as const) ids[`booking${status}`] = await book(db, east, a, '2026-03-31', status);
        ids.approvedB = await book(db, east, b, '2026-04-01', 3);
        await book(db, west, west.users[1]!, '2026-03-31', 3);
      },
    ],
    [
      'bookings decided after their day: approved, then cancelled and turned down',
      async () => {
        await db.updateTable('room_bookings').set({ status: 3 }).where('id', 'in', [ids.booking0!, ids.booking1!]).execute();
        await db.updateTable('room_bookings').set({ status: 4 }).where('id', '=', ids.booking3!).execute();
        await db.updateTable('room_bookings').set({ status: 2 }).where('id', '=', ids.approvedB!).execute();
      },
    ],
    [
      'a booking handed to another staff member and one deleted',
      async () => {
        await db.updateTable('room_bookings').set({ user_id: east.users[2]! }).where('id', '=', ids.booking0!).execute();
        await db.deleteFrom('room_bookings').where('id', '=', ids.booking1!).execute();
      },
    ],
    [
      'complaints, one withdrawn',
      async () => {
        const [a, b] = east.users as [number, number];
        ids.complaint = await complain(db, east, a, '2026-03-31');
        await complain(db, east, a, '2026-03-31');
        await complain(db, east, b, '2026-04-01');
        await complain(db, west, west.users[0]!, '2026-03-31');
        await db.deleteFrom('complaints').where('id', '=', ids.complaint).execute();
      },
    ],
    [
      'off-duty applications approved, turned down and withdrawn',
      async () => {
        const [a, b] = east.users as [number, number];
        ids.offA = await offDuty(db, east, ids.aMarch!, a, '2026-03-31', 0);
        ids.offB = await offDuty(db, east, ids.bMarch!, b, '2026-03-31', 1);
        ids.offApril = await offDuty(db, east, ids.aApril!, a, '2026-04-01', 1);
        await db.updateTable('off_duty_applies').set({ status: 1 }).where('id', '=', ids.offA).execute();
        await db.updateTable('off_duty_applies').set({ status: 2 }).where('id', '=', ids.offB).execute();
        await db.deleteFrom('off_duty_applies').where('id', '=', ids.offApril).execute();
      },
    ],
    [
      'a late clock-in excused, a clock-out, a clock-in deleted',
      async () => {
        await db.updateTable('attendance').set({ late_minutes: 0 }).where('id', '=', ids.bMarch!).execute();
        await db.updateTable('attendance').set({ clock_out_at: now() }).where('id', '=', ids.aMarch!).execute();
        await db.deleteFrom('attendance').where('id', '=', ids.aApril!).execute();
      },
    ],
    [
      'a clock-in moved to the next month, its room logs with it',
      async () => {
        await db.updateTable('attendance').set({ work_day: '2026-04-02' }).where('id', '=', ids.aMarch!).execute();
      },
    ],
  ];

  it.each(steps)('agree with the rows after %s', async (_name, step) => {
    await step();
    await expectCountersAgree(db);
  });

  it('lose no count when many bookings of one staff member and day are made and decided at once', async () => {
    const user = east.users[1]!;
    const day = '2026-04-03';
    await warmConnections(db, racingRequests);
    const pending = await Promise.all(Array.from({ length: racingRequests }, () => book(db, east, user, day, 0)));
    await Promise.all([
      ...pending.map((id) => db.transaction().execute((trx) => trx.updateTable('room_bookings').set({ status: 3 }).where('id', '=', id).execute())),
      ...Array.from({ length: racingRequests }, () => db.transaction().execute((trx) => book(trx, east, user, day, 3))),
    ]);
    await expectCountersAgree(db);
    const month = await db.selectFrom('staff_counts').select('bookings_approved').where('store_id', '=', east.storeId).where('user_id', '=', user).where('span', '=', '2026-04').executeTakeFirstOrThrow();
    expect(Number(month.bookings_approved)).toBe(2 * racingRequests);
  });

  it('are filled by the migration from the rows written before them', async () => {
    const before = await kept(db);
    expect(before.size).toBeGreaterThan(0);
    await db.schema.dropTable('staff_counts').execute();
    if (database.dialect === 'postgres') {
      const functions = await sql<{ name: string }>`select proname as name from pg_proc where pronamespace = current_schema()::regnamespace and proname like 'staff_counts_%'`.execute(db);
      for (const { name } of functions.rows) await sql`drop function ${sql.id(name)} cascade`.execute(db);
    } else {
      const triggers = await sql<{ name: string }>`select name from sqlite_master where type = 'trigger' and name like 'staff_counts_%'`.execute(db);
      for (const { name } of triggers.rows) await sql`drop trigger ${sql.id(name)}`.execute(db);
    }
    await staffCounts.up(db as unknown as Kysely<unknown>, database.dialect);
    expect(await kept(db)).toEqual(before);
    await expectCountersAgree(db);
  });
});

// A generated store for the statistics benchmark: the demo store with 115 more staff in 20
// groups, their clock records (attendance and room logs) going back day by day from today,
// about 600 room bookings and 50 complaints a day, and reward logs over the last year.
import { sql, type Insertable } from 'kysely';
import { localDay, zonedMoment, addDays, workDayOf, parseClockTime } from '../server/src/calendar/zoned-time.ts';
import type { Db, DialectName } from '../server/src/db/connect.ts';
import { now, type Database } from '../server/src/db/schema.ts';
import type { DemoSeed } from '../server/src/demo/seed.ts';
import { rebuildRewardTotals } from '../server/src/rewards/totals.ts';
import { countedTables, refillStaffCounts } from '../server/src/statistics/staff-counts.ts';
import { createAccount } from '../server/src/users/accounts.ts';

const staffCount = 115;
const divisionCount = 4;
const groupsPerDivision = 5;
const memberCount = 500;
const bookingStatuses = [0, 1, 2, 3, 4] as const;
const sexes = [0, 1, 2] as const;
/** What a store of this size sees each working day. */
const bookingsPerDay = 600;
const complaintsPerDay = 50;
const dayMs = 24 * 60 * 60 * 1000;
/** Rows per insert statement: under both databases' limits on bound values. */
const batch = 500;

/** A fixed sequence, so every run generates the same store. */
function sequence(seed: number) {
  // The closure's whole memory. Each call moves it on, so adding, dropping or reordering a call
  // anywhere shifts the values that follow it.
  let state = seed;
  return (below: number) => {
    // From a state of 1 the next is 1103527590, about 0.514 of the modulus, so a call with `below`
    // 10 answers 5. Results run from 0 to `below` - 1.
    state = (state * 1103515245 + 12345) % 2147483648;
    // The high bits: an LCG's low bits repeat in short cycles.
    return Math.floor((state / 2147483648) * below);
  };
}

/** Inserts with ids given here, so later rows can point at them without reading them back. */
class Ids {
  constructor(private next: number) {}
  take(): number {
    // Hands out the current id and then steps on, so the constructor's argument is itself the
    // first id taken.
    return this.next++;
  }
}

/**
 * Finds the highest id in the table and starts one above it: 58 after 57, or 1 in an empty table.
 * The ids stay free only as long as nothing else inserts into that table meanwhile.
 */
async function firstFreeId(db: Db, table: 'attendance' | 'room_logs' | 'room_bookings' | 'complaints' | 'reward_logs' | 'members') {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('top')).executeTakeFirstOrThrow();
  return new Ids(Number(row.top ?? 0) + 1);
}

/** Buffers rows and writes them in multi-row inserts, after the rows they point at. */
class Writer<T extends keyof Database> {
  /**
   * Rows added but not yet sent. They reach the database when a batch fills up or `flush` is
   * called, so a last `flush` by the caller is required.
   */
  private rows: Array<Insertable<Database[T]>> = [];
  /**
   * Counts rows as they are added, including those still buffered, so loops can use it as their
   * limit.
   */
  count = 0;
  constructor(
    private readonly db: Db,
    private readonly table: T,
    private readonly pointsAt: Array<{ flush(): Promise<void> }> = [],
  ) {}
  async add(row: Insertable<Database[T]>): Promise<void> {
    this.rows.push(row);
    this.count++;
    // Awaiting `add` matters: the call that fills the batch does the insert, and an insert error
    // surfaces there.
    if (this.rows.length >= batch) await this.flush();
  }
  async flush(): Promise<void> {
    // An insert without rows is not valid SQL, and this also makes repeated flushes harmless.
    if (this.rows.length === 0) return;
    // A buffered row may refer to an id that sits in another writer's buffer. Flushing those
    // writers first puts the referred rows into the database before the rows that name them.
    for (const target of this.pointsAt) await target.flush();
    const rows = this.rows;
    // The buffer is replaced before the insert is awaited, so a row added in the meantime lands in
    // the new array and is neither lost nor written twice.
    this.rows = [];
    // Kysely's insert types are per table; the rows were typed when they were added.
    await this.db.insertInto(this.table).values(rows as never).execute();
  }
}

/** The demo staff member whose entry application and password the generated staff borrow. */
export function modelStaff(db: Db) {
  return db
    .selectFrom('store_staff')
    .innerJoin('users', 'users.id', 'store_staff.user_id')
    .select(['store_staff.apply_id', 'users.password_hash'])
    .where('users.phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
}

export interface GeneratedStore {
  storeId: number;
  clockRecords: number;
  bookings: number;
  complaints: number;
  rewards: number;
  days: number;
  totalsSeconds: number;
  /** Null where the triggers counted the rows as they were written. */
  countsSeconds: number | null;
}

async function addStaff(db: Db, storeId: number): Promise<Array<{ id: number; groupId: number }>> {
  const model = await modelStaff(db);
  const at = now();
  const groups: Array<{ id: number; divisionId: number }> = [];
  for (let d = 0; d < divisionCount; d++) {
    const division = await db.insertInto('divisions').values({ store_id: storeId, name: `统计部${d + 1}`, created_at: at }).returning('id').executeTakeFirstOrThrow();
    for (let g = 0; g < groupsPerDivision; g++) {
      const group = await db.insertInto('groups').values({ division_id: division.id, name: `统计${d + 1}部${g + 1}组`, created_at: at }).returning('id').executeTakeFirstOrThrow();
      groups.push({ id: group.id, divisionId: division.id });
    }
  }
  const staff: Array<{ id: number; groupId: number }> = [];
  for (let n = 0; n < staffCount; n++) {
    const group = groups[n % groups.length]!;
    const userId = await createAccount(db, {
      phone: `1370000${String(n).padStart(4, '0')}`,
      passwordHash: model.password_hash,
      level: 1,
      name: `员工${n + 1}`,
      placement: { groupId: group.id },
    });
    await db
      .insertInto('store_staff')
      .values({ user_id: userId, store_id: storeId, division_id: group.divisionId, group_id: group.id, apply_id: model.apply_id, salary: 5000, ic_card: `IC-B${n}`, created_at: at })
      .execute();
    staff.push({ id: userId, groupId: group.id });
  }
  return staff;
}

/**
 * PostgreSQL keeps every version of a row updated within one transaction until it ends, so its
 * triggers would count a million rows inserted in one ever more slowly: its counters are left to
 * the refill the migration runs for rows written before them. SQLite's count as they go.
 */
async function withoutCounting<T>(trx: Db, dialect: DialectName, write: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return write();
  for (const table of countedTables) await sql`alter table ${sql.table(table)} disable trigger user`.execute(trx);
  const written = await write();
  for (const table of countedTables) await sql`alter table ${sql.table(table)} enable trigger user`.execute(trx);
  return written;
}

/**
 * Clock records from today backwards until there are `clockRecords`; rewards spread over the
 * year before now. Bulk inserts in one transaction per table family.
 */
export async function generateStore(db: Db, dialect: DialectName, seed: DemoSeed, zone: string, clockRecords: number, rewards: number): Promise<GeneratedStore> {
  const storeId = seed.units.storeId;
  const pick = sequence(20261224);
  const staff = await db.transaction().execute((trx) => addStaff(trx, storeId));
  const rooms = (await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).execute()).map((room) => room.id);
  const author = await db.selectFrom('users').select('id').where('phone', '=', '13800000004').executeTakeFirstOrThrow();
  const shiftStart = parseClockTime('20:00')!;
  const today = localDay(new Date(), zone);

  const counts = await db.transaction().execute((trx) =>
    withoutCounting(trx, dialect, async () => {
      const attendanceIds = await firstFreeId(trx, 'attendance');
      const roomLogIds = await firstFreeId(trx, 'room_logs');
      const attendance = new Writer(trx, 'attendance');
      const roomLogs = new Writer(trx, 'room_logs', [attendance]);
      const bookings = new Writer(trx, 'room_bookings');
      const complaints = new Writer(trx, 'complaints');
      let days = 0;
      for (let day = today; attendance.count + roomLogs.count < clockRecords; day = addDays(day, -1), days++) {
        const present: number[] = [];
        for (const person of staff) {
          if (attendance.count + roomLogs.count >= clockRecords) break;
          // About one day in ten off.
          if (pick(10) === 0) continue;
          const clockIn = zonedMoment(day, shiftStart - 15 + pick(40), zone);
          const late = Math.max(0, Math.floor((clockIn.getTime() - zonedMoment(day, shiftStart, zone).getTime()) / 60_000));
          const clockOut = new Date(clockIn.getTime() + (5 + pick(5)) * 60 * 60 * 1000);
          const attendanceId = attendanceIds.take();
          await attendance.add({
            id: attendanceId,
            user_id: person.id,
            store_id: storeId,
            work_day: workDayOf(clockIn, zone, shiftStart),
            clock_in_at: clockIn.toISOString(),
            clock_in_longitude: 116.397428,
            clock_in_latitude: 39.90923,
            shift_start: '20:00',
            late_minutes: late,
            clock_out_at: day === today ? null : clockOut.toISOString(),
          });
          const logs = pick(4);
          for (let l = 0; l < logs && attendance.count + roomLogs.count < clockRecords; l++) {
            const login = new Date(clockIn.getTime() + (l * 90 + pick(60)) * 60_000);
            await roomLogs.add({
              id: roomLogIds.take(),
              user_id: person.id,
              store_id: storeId,
              room_id: rooms[pick(rooms.length)]!,
              attendance_id: attendanceId,
              work_day: day,
              status: 1,
              login_at: login.toISOString(),
              left_at: new Date(login.getTime() + 80 * 60_000).toISOString(),
            });
          }
          present.push(person.id);
        }
        // The day's bookings and complaints fall on the staff at work that day.
        if (present.length === 0) continue;
        const shift = zonedMoment(day, shiftStart, zone).getTime();
        for (let b = 0; b < bookingsPerDay; b++) {
          const orderAt = new Date(shift + pick(6 * 60) * 60_000 + pick(60_000));
          await bookings.add({
            user_id: present[pick(present.length)]!,
            store_id: storeId,
            room_id: rooms[pick(rooms.length)]!,
            order_at: orderAt.toISOString(),
            order_day: localDay(orderAt, zone),
            status: bookingStatuses[pick(bookingStatuses.length)]!,
            created_at: orderAt.toISOString(),
            updated_at: orderAt.toISOString(),
          });
        }
        for (let c = 0; c < complaintsPerDay; c++) {
          const at = new Date(shift + pick(8 * 60) * 60_000).toISOString();
          await complaints.add({ user_id: present[pick(present.length)]!, store_id: storeId, author_id: author.id, content: '服务不周', day, created_at: at });
        }
      }
      for (const writer of [attendance, roomLogs, bookings, complaints]) await writer.flush();
      // Admitted before their first records: the statistics count only staff admitted by then.
      await trx
        .updateTable('store_staff')
        .set({ created_at: zonedMoment(addDays(today, -days), 0, zone).toISOString() })
        .where('user_id', 'in', staff.map((person) => person.id))
        .execute();
      return { clockRecords: attendance.count + roomLogs.count, bookings: bookings.count, complaints: complaints.count, days };
    }),
  );

  await db.transaction().execute(async (trx) => {
    const memberIds = await firstFreeId(trx, 'members');
    const members = new Writer(trx, 'members');
    const ids: number[] = [];
    for (let m = 0; m < memberCount; m++) {
      const id = memberIds.take();
      ids.push(id);
      await members.add({ id, name: `会员${m + 1}`, sex: sexes[pick(sexes.length)]!, created_at: now() });
    }
    await members.flush();
    const gifts = await trx.selectFrom('gifts').select(['id', 'price_cents', 'popularity']).execute();
    const logs = new Writer(trx, 'reward_logs');
    const end = Date.now();
    for (let r = 0; r < rewards; r++) {
      const gift = gifts[pick(gifts.length)]!;
      const num = 1 + pick(3);
      const at = new Date(end - Math.floor((r / rewards) * 365 * dayMs) - pick(60_000));
      await logs.add({
        member_id: ids[pick(ids.length)]!,
        user_id: staff[pick(staff.length)]!.id,
        store_id: storeId,
        gift_id: gift.id,
        num,
        amount_cents: gift.price_cents * num,
        popularity: gift.popularity * num,
        shown_at: at.toISOString(),
        created_at: at.toISOString(),
      });
    }
    await logs.flush();
  });

  // What the migration does for rewards given before the totals existed.
  const started = performance.now();
  await db.transaction().execute((trx) => rebuildRewardTotals(trx, storeId, zone));
  const totalsSeconds = (performance.now() - started) / 1000;
  let countsSeconds: number | null = null;
  if (dialect === 'postgres') {
    const refilled = performance.now();
    await db.transaction().execute((trx) => refillStaffCounts(trx));
    countsSeconds = (performance.now() - refilled) / 1000;
  }
  return { storeId, ...counts, rewards, totalsSeconds, countsSeconds };
}

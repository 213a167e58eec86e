/*
 * Builds a store with three groups, five staff members and their records, and hands back the ids
 * and login tokens a test needs to ask about them. The exported lists are both the input of
 * statisticsFixture and the source from which tests count their expectations, so a changed row
 * shifts both sides together. The function first creates units and staff, then attendance, then
 * the records that refer to them.
 */
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';
import { admitToGroup } from './admission.js';
import { addAttendance } from './attendance-helpers.js';
import { testPassword, tokenFor, type TestApp } from './helpers.js';
import { addGift, addMember, reward } from './reward-helpers.js';
import { addStore } from './workday-helpers.js';

/**
 * A small store in Beijing time (UTC+8, no daylight saving) with two days of records, written as
 * plain data so that each test counts what it expects from these lists, not from the database.
 */
export const zone = 'Asia/Shanghai';
/**
 * The two days are consecutive dates of the store's calendar. Tests also build ranges and the
 * month 2026-03 from them.
 */
export const first = '2026-03-10';
export const second = '2026-03-11';

/** g1 and g2 form the first division, g3 the second. */
export type GroupKey = 'g1' | 'g2' | 'g3';
export type StaffKey = 'a' | 'b' | 'c' | 'd' | 'e';

/** Where each staff member works and when she was admitted; e joined on the morning of the second day. */
export const staff: Record<StaffKey, { group: GroupKey; admittedAt: string }> = {
  a: { group: 'g1', admittedAt: '2026-01-05T02:00:00.000Z' },
  b: { group: 'g1', admittedAt: '2026-01-05T02:00:00.000Z' },
  c: { group: 'g2', admittedAt: '2026-01-05T02:00:00.000Z' },
  d: { group: 'g3', admittedAt: '2026-01-05T02:00:00.000Z' },
  e: { group: 'g1', admittedAt: '2026-03-11T02:00:00.000Z' },
};

/**
 * The gaps matter as much as the rows: c has none, while b and d each miss one day. The late field
 * is in minutes and becomes the minute of a clock-in after 20:00, so it must stay below 60.
 */
export const attendance: Array<{ who: StaffKey; day: string; late: number; inRoom: boolean }> = [
  { who: 'a', day: first, late: 0, inRoom: true },
  { who: 'a', day: second, late: 12, inRoom: false },
  { who: 'b', day: first, late: 5, inRoom: false },
  { who: 'd', day: second, late: 0, inRoom: true },
  { who: 'e', day: second, late: 0, inRoom: false },
];

/**
 * Two complaints about a on one day tell apart a count of complaints (2) from a count of people
 * (1).
 */
export const complaints: Array<{ who: StaffKey; day: string }> = [
  { who: 'a', day: first },
  { who: 'a', day: first },
  { who: 'c', day: second },
];

/** Status 3 is an approved booking; 0 is still under review. */
export const bookings: Array<{ who: StaffKey; day: string; status: 0 | 3 }> = [
  { who: 'a', day: first, status: 3 },
  { who: 'a', day: first, status: 0 },
  { who: 'd', day: second, status: 3 },
];

/** One minute either side of midnight between the two days on the store's clocks. */
export const rewards: Array<{ who: StaffKey; at: string; cents: number }> = [
  { who: 'a', at: '2026-03-10T15:59:00.000Z', cents: 500 },
  { who: 'b', at: '2026-03-10T16:01:00.000Z', cents: 300 },
];

/** Status 1 approved, 0 under review. */
export const offDuty: Array<{ who: StaffKey; day: string; status: 0 | 1 }> = [
  { who: 'a', day: second, status: 1 },
  { who: 'd', day: second, status: 0 },
];

/**
 * d1 is the division of g1 and g2, d2 that of g3. The leader heads g1, the division manager d1,
 * and the staff token belongs to a.
 */
export interface StatisticsFixture {
  storeId: number;
  groupIds: Record<GroupKey, number>;
  divisionIds: Record<'d1' | 'd2', number>;
  userIds: Record<StaffKey, number>;
  tokens: { generalManager: string; divisionManager: string; leader: string; staff: string };
}

/**
 * Lives at module level, so a second fixture in the same run goes on counting and repeats no
 * phone. The prefix 1355 and seven padded digits make eleven.
 */
let phones = 0;
const nextPhone = () => `1355${String(++phones).padStart(7, '0')}`;

/**
 * Creates an account and logs it in. The types do not tie level to placement: the calls below pair
 * 2 with a group, 3 with a division and 4 with the store.
 */
async function supervisor(test: TestApp, level: 2 | 3 | 4, placement: { groupId: number } | { divisionId: number } | { storeId: number }) {
  const phone = nextPhone();
  await createAccount(test.db, { phone, password: testPassword, level, placement });
  return tokenFor(test, phone);
}

export async function statisticsFixture(test: TestApp): Promise<StatisticsFixture> {
  const db = test.db;
  const store = await addStore(test, { time_zone: zone });
  // The new store comes with its first group; the division is read from that group so that g2 can
  // join it.
  const firstDivision = (await db.selectFrom('groups').select('division_id').where('id', '=', store.groupId).executeTakeFirstOrThrow()).division_id;
  const at = now();
  const g2 = await db.insertInto('groups').values({ division_id: firstDivision, name: '二组', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const d2 = await db.insertInto('divisions').values({ store_id: store.storeId, name: '二部', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const g3 = await db.insertInto('groups').values({ division_id: d2.id, name: '三组', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const groupIds: Record<GroupKey, number> = { g1: store.groupId, g2: g2.id, g3: g3.id };

  // Empty despite its type until the loop below has run; staff has an entry for each key, so it is
  // complete afterwards.
  const userIds = {} as Record<StaffKey, number>;
  for (const [key, { group, admittedAt }] of Object.entries(staff) as Array<[StaffKey, (typeof staff)[StaffKey]]>) {
    const phone = nextPhone();
    const userId = await createAccount(db, { phone, password: testPassword, level: 1, name: `员工${key}`, placement: { groupId: groupIds[group] } });
    await admitToGroup(db, userId, groupIds[group], { icCard: `IC-${key}`, phone });
    // Replaces the admission time with the one from the list. Left at the present moment, it would
    // not match the employment the tests work out from admittedAt.
    await db.updateTable('store_staff').set({ created_at: admittedAt }).where('user_id', '=', userId).execute();
    userIds[key] = userId;
  }

  for (const row of attendance) {
    // Twelve minutes late gives a clock-in at 20:12; a punctual day starts at 19:55.
    const attendanceId = await addAttendance(db, { userId: userIds[row.who], storeId: store.storeId, day: row.day, zone, in: row.late ? `20:${row.late}` : '19:55', out: '23:30', lateMinutes: row.late });
    if (row.inRoom) {
      // 13:00 UTC is 21:00 in Beijing, between clock-in and clock-out on the same store day.
      const loginAt = `${row.day}T13:00:00.000Z`;
      await db
        .insertInto('room_logs')
        .values({ user_id: userIds[row.who], store_id: store.storeId, room_id: store.roomIds[0]!, attendance_id: attendanceId, work_day: row.day, status: 1, login_at: loginAt, left_at: loginAt })
        .execute();
    }
  }
  // Must come before the complaints: the next query takes the newest level 2 account as their
  // author, and that has to be this leader.
  const leaderToken = await supervisor(test, 2, { groupId: groupIds.g1 });
  const author = (await db.selectFrom('users').select('id').where('level', '=', 2).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  for (const row of complaints) {
    await db.insertInto('complaints').values({ user_id: userIds[row.who], store_id: store.storeId, author_id: author, content: '服务不周', day: row.day, created_at: `${row.day}T12:00:00.000Z` }).execute();
  }
  for (const [index, row] of bookings.entries()) {
    // The index becomes the second digit of the hour (10:00, 11:00, 12:00), which keeps the times
    // distinct. It works for ten rows at most, as an eleventh would give T110.
    await db
      .insertInto('room_bookings')
      .values({ user_id: userIds[row.who], store_id: store.storeId, room_id: store.roomIds[1]!, order_at: `${row.day}T1${index}:00:00.000Z`, order_day: row.day, status: row.status, created_at: at, updated_at: at })
      .execute();
  }
  const member = await addMember(db, '顾客');
  for (const row of rewards) {
    // Each tip gets a gift of its own, priced at its cents and named after them, so 500 becomes
    // 礼物500, a name the tests look for.
    const gift = await addGift(db, `礼物${row.cents}`, row.cents);
    await reward(db, member, userIds[row.who], gift, 1, row.at);
  }
  for (const row of offDuty) {
    // The application refers to her attendance of that day, so the attendance loop must have run.
    // An offDuty entry without a matching attendance row would throw here.
    const attendanceId = (
      await db.selectFrom('attendance').select('id').where('user_id', '=', userIds[row.who]).where('work_day', '=', row.day).executeTakeFirstOrThrow()
    ).id;
    await db
      .insertInto('off_duty_applies')
      .values({ user_id: userIds[row.who], store_id: store.storeId, attendance_id: attendanceId, work_day: row.day, off_at: row.day, reason: '身体不适', status: row.status, created_at: at, updated_at: at })
      .execute();
  }

  return {
    storeId: store.storeId,
    groupIds,
    divisionIds: { d1: firstDivision, d2: d2.id },
    userIds,
    tokens: {
      generalManager: await supervisor(test, 4, { storeId: store.storeId }),
      divisionManager: await supervisor(test, 3, { divisionId: firstDivision }),
      leader: leaderToken,
      staff: await tokenFor(test, (await db.selectFrom('users').select('phone').where('id', '=', userIds.a).executeTakeFirstOrThrow()).phone),
    },
  };
}

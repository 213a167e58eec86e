import { startMemberSession } from '../src/auth/member-sessions.js';
import { seedDemo } from '../src/demo/seed.js';
import { now } from '../src/db/schema.js';
import { requireStore } from '../src/stores/lookups.js';
import { createAccount } from '../src/users/accounts.js';
import { testPassword, tokenFor, type TestApp } from './helpers.js';
import { entryForm } from './onboarding-helpers.js';
import { addGift, addMember, reward } from './reward-helpers.js';
import { addStore, admittedStaff, clockQr } from './workday-helpers.js';

/**
 * Who calls: nobody signed in, each role of the demo store (the staff member, her group leader,
 * her division manager, the general manager) and the two salespeople, and the same roles one
 * step away: staff of a second store, the leader of a group and the manager of the other
 * division of the demo store, the general manager of the second store; and a guest signed in
 * on the reward page as a member, whose token is no staff account's.
 */
export const identities = [
  'anonymous',
  'staff',
  'groupLeader',
  'divisionManager',
  'generalManager',
  'individualSalesperson',
  'enterpriseSalesperson',
  'otherStoreStaff',
  'otherDivisionLeader',
  'otherDivisionManager',
  'otherStoreManager',
  'member',
] as const;

export type Identity = (typeof identities)[number];

export interface AccessFixture {
  test: TestApp;
  /** The demo store, where the requests are aimed. */
  storeId: number;
  /** A third store, with nobody in it, that anyone may apply to. */
  openStoreId: number;
  divisionId: number;
  groupId: number;
  roomId: number;
  spot: { longitude: number; latitude: number };
  clockQr: string;
  staffId: number;
  /** The staff member's approved application to the demo store. */
  staffApplyId: number;
  /** A pending application to the first division of the demo store, never decided. */
  pendingApplyId: number;
  specialityIds: number[];
  memberId: number;
  /** The member signed in as the identity `member`. */
  guestMemberId: number;
  rewardLogId: number;
  /** The staff member's open sandbox order. */
  orderNo: string;
  /** The demo booking under review of the staff member. */
  bookingId: number;
  /** A room log of the staff member from an earlier, finished working day. */
  roomLogId: number;
  /** A rejected exit application for that room log. */
  roomExitId: number;
  userId(who: Identity): number | undefined;
  token(who: Identity): string | undefined;
  /** A stored upload of the identity's own. */
  uploadOf(who: Identity): string;
  /** A fresh application of a new applicant to the first division, for operations that decide one. */
  newPendingApplication(): Promise<number>;
}

let serial = 0;
const nextPhone = () => `1366${String(++serial).padStart(7, '0')}`;

async function userIdOf(test: TestApp, phone: string): Promise<number> {
  return (await test.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

async function pendingApplication(test: TestApp, storeId: number, divisionId: number, specialityIds: number[]): Promise<number> {
  const phone = nextPhone();
  const userId = await createAccount(test.db, { phone, password: testPassword, level: 1, placement: { storeId } });
  const token = await tokenFor(test, phone);
  const form = entryForm(storeId, specialityIds.slice(0, 1), { alt_div_id: String(divisionId) });
  const answer = await test.app.inject({
    method: 'POST',
    url: '/api/v1/user/addEntryApply',
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
  });
  const applyId = answer.json<{ data: { apply_id?: number } | null }>().data?.apply_id;
  if (!applyId) throw new Error(`no application filed for user ${userId}: ${answer.body}`);
  return applyId;
}

/** A clocked-out day a week ago with one room log, whose exit application was rejected. */
async function pastRoomExit(test: TestApp, userId: number, storeId: number, roomId: number) {
  const at = new Date(Date.now() - 7 * 86_400_000).toISOString();
  const workDay = at.slice(0, 10);
  // The demo month may hold that day already.
  const attendance =
    (await test.db
      .selectFrom('attendance')
      .select('id')
      .where('user_id', '=', userId)
      .where('store_id', '=', storeId)
      .where('work_day', '=', workDay)
      .executeTakeFirst()) ??
    (await test.db
      .insertInto('attendance')
      .values({
        user_id: userId,
        store_id: storeId,
        work_day: workDay,
        clock_in_at: at,
        clock_in_longitude: 0,
        clock_in_latitude: 0,
        shift_start: '20:00',
        late_minutes: 0,
        clock_out_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow());
  const log = await test.db
    .insertInto('room_logs')
    .values({ user_id: userId, store_id: storeId, room_id: roomId, attendance_id: attendance.id, work_day: workDay, status: 1, login_at: at, left_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const exit = await test.db
    .insertInto('room_exits')
    .values({
      user_id: userId,
      store_id: storeId,
      room_id: roomId,
      room_log_id: log.id,
      work_day: workDay,
      off_day: workDay,
      reason: '客人提前离店',
      status: 4,
      vrf_desc: '请写明原因',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { roomLogId: log.id, roomExitId: exit.id };
}

/** The demo store seeded on a fresh database, with a second store and the people one step away. */
export async function accessFixture(test: TestApp): Promise<AccessFixture> {
  const seed = await seedDemo(test.db, testPassword);
  const storeId = seed.units.storeId;
  const [first, second] = seed.units.divisions;
  if (!first || !second) throw new Error('the demo store has two divisions');
  const groupId = first.groupIds[0]!;
  const otherStore = await addStore(test, { name: '第二门店' });
  const openStore = await addStore(test, { name: '第三门店' });

  const phones = new Map<Identity, string>([
    ['staff', '13800000001'],
    ['groupLeader', '13800000002'],
    ['divisionManager', '13800000003'],
    ['generalManager', '13800000004'],
    ['individualSalesperson', '13800000008'],
    ['enterpriseSalesperson', '13800000009'],
    ['otherStoreStaff', (await admittedStaff(test, otherStore)).phone],
  ]);
  const placed = async (who: Identity, level: 2 | 3 | 4, placement: { groupId: number } | { divisionId: number } | { storeId: number }) => {
    const phone = nextPhone();
    await createAccount(test.db, { phone, password: testPassword, level, placement });
    phones.set(who, phone);
  };
  await placed('otherDivisionLeader', 2, { groupId: second.groupIds[0]! });
  await placed('otherDivisionManager', 3, { divisionId: second.id });
  await placed('otherStoreManager', 4, { storeId: otherStore.storeId });

  const ids = new Map<Identity, number>();
  const tokens = new Map<Identity, string>();
  const uploads = new Map<Identity, string>();
  for (const [who, phone] of phones) {
    const id = await userIdOf(test, phone);
    ids.set(who, id);
    tokens.set(who, await tokenFor(test, phone));
    const storedName = `matrix-${id}.png`;
    await test.db.insertInto('uploads').values({ stored_name: storedName, owner_id: id, mime: 'image/png', size: 68, created_at: now() }).execute();
    uploads.set(who, storedName);
  }

  const staffId = ids.get('staff')!;
  const staffApply = await test.db.selectFrom('entry_applies').select('id').where('user_id', '=', staffId).executeTakeFirstOrThrow();
  const room = await test.db.selectFrom('rooms').select('id').where('store_id', '=', storeId).orderBy('id').executeTakeFirstOrThrow();
  const store = await requireStore(test.db, storeId);
  const specialityIds = (await test.db.selectFrom('specialities').select('id').orderBy('id').execute()).map((row) => row.id);
  const memberId = await addMember(test.db, '矩阵会员');
  const guestPhone = nextPhone();
  tokens.set('member', await startMemberSession(test.db, guestPhone, 1, new Date()));
  const guest = await test.db.selectFrom('members').select('id').where('phone', '=', guestPhone).executeTakeFirstOrThrow();
  const rewardLog = await reward(test.db, memberId, staffId, await addGift(test.db, '矩阵礼物'), 1, new Date());
  const orderNo = 'PFMATRIX0001';
  const at = new Date();
  await test.db
    .insertInto('fee_orders')
    .values({
      order_no: orderNo,
      user_id: staffId,
      store_id: storeId,
      amount_cents: 100,
      provider: 'sandbox',
      channel: 'wx',
      status: 'open',
      created_at: at.toISOString(),
      expires_at: new Date(at.getTime() + 3_600_000).toISOString(),
    })
    .execute();
  await test.db.insertInto('sandbox_payments').values({ order_no: orderNo, state: 'pending', amount_cents: 100, updated_at: at.toISOString() }).execute();

  const booking = await test.db.selectFrom('room_bookings').select('id').where('user_id', '=', staffId).executeTakeFirstOrThrow();
  const { roomLogId, roomExitId } = await pastRoomExit(test, staffId, storeId, room.id);

  return {
    test,
    storeId,
    openStoreId: openStore.storeId,
    divisionId: first.id,
    groupId,
    roomId: room.id,
    spot: { longitude: store.longitude, latitude: store.latitude },
    clockQr: await clockQr(test, storeId),
    staffId,
    staffApplyId: staffApply.id,
    pendingApplyId: await pendingApplication(test, storeId, first.id, specialityIds),
    specialityIds,
    memberId,
    guestMemberId: guest.id,
    rewardLogId: rewardLog.id,
    orderNo,
    bookingId: booking.id,
    roomLogId,
    roomExitId,
    userId: (who) => ids.get(who),
    token: (who) => tokens.get(who),
    uploadOf: (who) => uploads.get(who) ?? 'none.png',
    newPendingApplication: () => pendingApplication(test, storeId, first.id, specialityIds),
  };
}

/*
 * Builds the stores, staff, QR texts and requests that the workday tests start from. addStore or
 * demoTestStore yields the ids of a store, admittedStaff puts a new account into its group and
 * returns a token, and clock sends that token with a text from clockQr and a position. Stores and
 * staff are written straight to the database, while clocking goes through the app's endpoint. Two
 * module-wide counters keep default store names and staff phones distinct.
 */
import type { DemoSeed } from '../src/demo/seed.js';
import { now } from '../src/db/schema.js';
import { clockQrSecret, clockQrText } from '../src/workday/clock-qr.js';
import { createAccount } from '../src/users/accounts.js';
import type { Envelope } from '../src/http/envelope.js';
import { admitToGroup } from './admission.js';
import { testPassword, tokenFor, type TestApp } from './helpers.js';
import { call } from './onboarding-helpers.js';

export interface TestStore {
  storeId: number;
  groupId: number;
  roomIds: number[];
}

/**
 * An omitted name or position gets a default in addStore; other omitted fields are left to the
 * database. A null for time_zone or clock_radius_m is written as null.
 */
export interface StoreSettings {
  name?: string;
  longitude?: number;
  latitude?: number;
  time_zone?: string | null;
  shift_start?: string;
  platform_fee_cents?: number;
  clock_radius_m?: number | null;
}

let storeSerial = 0;
let staffSerial = 0;

/** A store with one division, one group and two rooms. */
export async function addStore(test: TestApp, settings: StoreSettings = {}): Promise<TestStore> {
  const at = now();
  const serial = ++storeSerial;
  const { name = `测试门店${serial}`, longitude = 121.4737, latitude = 31.2304, ...rest } = settings;
  // The rows go in from the top down, because the division needs the store's id and the group
  // needs the division's.
  const store = await test.db
    .insertInto('stores')
    .values({ name, longitude, latitude, ...rest, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const division = await test.db.insertInto('divisions').values({ store_id: store.id, name: '一部', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const group = await test.db.insertInto('groups').values({ division_id: division.id, name: '一组', created_at: at }).returning('id').executeTakeFirstOrThrow();
  const rooms = await test.db
    .insertInto('rooms')
    .values(['A01', 'A02'].map((room) => ({ store_id: store.id, name: room, created_at: at })))
    .returning('id')
    .execute();
  return { storeId: store.id, groupId: group.id, roomIds: rooms.map((room) => room.id) };
}

/** Where the demo store stands, in GCJ-02. */
export const demoSpot = { longitude: 116.397428, latitude: 39.90923 };

/** The seeded demo store as a test store: its first group and its rooms. */
export async function demoTestStore(test: TestApp, seed: DemoSeed): Promise<TestStore> {
  // Sorting by id gives a steady order, so roomIds[0] is V01 and roomIds[5] is V06 in the room
  // tests.
  const rooms = await test.db.selectFrom('rooms').select('id').where('store_id', '=', seed.units.storeId).orderBy('id').execute();
  return { storeId: seed.units.storeId, groupId: seed.units.divisions[0]!.groupIds[0]!, roomIds: rooms.map((room) => room.id) };
}

export interface TestStaff {
  userId: number;
  phone: string;
  token: string;
}

export interface StaffOptions {
  icCard?: string;
  /** Has paid the store's platform fee, if it has one (default true). */
  feePaid?: boolean;
}

/** A staff member admitted to the store's group, as an approved application leaves her. */
export async function admittedStaff(
  test: TestApp,
  store: { storeId: number; groupId: number },
  { icCard = 'IC-TEST', feePaid = true }: StaffOptions = {},
): Promise<TestStaff> {
  // The first call gives 13700000001, apart from the seeded numbers that start with 138. Four
  // digits are padded, so the length of eleven holds up to 9999 staff.
  const phone = `1370000${String(++staffSerial).padStart(4, '0')}`;
  const userId = await createAccount(test.db, { phone, password: testPassword, level: 1, placement: { groupId: store.groupId } });
  // Tests admit several people to one store with the same default card, so the duplicate check of
  // the card endpoint doesn't apply on this path.
  await admitToGroup(test.db, userId, store.groupId, { icCard, phone });
  const { platform_fee_cents: fee } = await test.db
    .selectFrom('stores')
    .select('platform_fee_cents')
    .where('id', '=', store.storeId)
    .executeTakeFirstOrThrow();
  // A store without a fee needs no order. With feePaid false the fee stays open, as no paid order
  // is written.
  if (feePaid && fee > 0) {
    const at = now();
    await test.db
      .insertInto('fee_orders')
      .values({
        order_no: `PFTEST${userId}`,
        user_id: userId,
        store_id: store.storeId,
        amount_cents: fee,
        provider: 'sandbox',
        channel: 'wx',
        status: 'paid',
        created_at: at,
        expires_at: at,
        paid_at: at,
      })
      .execute();
  }
  // The token comes last because it is obtained for an account that must already exist.
  return { userId, phone, token: await tokenFor(test, phone) };
}

/**
 * Signs with the key that belongs to this app's database and settings. The store id isn't checked,
 * so a correctly signed code for a store that doesn't exist can be made too.
 */
export async function clockQr(test: TestApp, storeId: number): Promise<string> {
  return clockQrText(await clockQrSecret(test.db, test.config), storeId);
}

export interface Spot {
  longitude: number;
  latitude: number;
}

export function positionFields(spot: Spot): Record<string, string> {
  return { longitude: String(spot.longitude), latitude: String(spot.latitude) };
}

/**
 * The scanned QR text travels in the account_id field. Nothing is asserted here, so a caller that
 * relies on the clocking must check the code itself.
 */
export async function clock(test: TestApp, direction: 'In' | 'Out', token: string, qr: string, spot: Spot): Promise<Envelope> {
  return call(test, 'GET', `/user/clock${direction}`, { account_id: qr, ...positionFields(spot) }, token);
}

/*
 * Puts the rows that reward tests need into the database: stores, accounts, groups, members, gifts
 * and rewards. The ids returned by one function feed the next, a store or group id into a person's
 * placement, then member, staff and gift ids into a reward. Accounts and rewards go through the
 * application's own functions, the rest are plain inserts. A counter shared by the whole module
 * keeps generated names and phones apart.
 */
import { createAccount } from '../src/users/accounts.js';
import type { Db } from '../src/db/connect.js';
import type { Level } from '../src/db/schema.js';
import { loadConfig } from '../src/config.js';
import { recordReward } from '../src/rewards/give.js';
import { testPassword } from './helpers.js';

let serial = 0;

export async function addStore(db: Db, name: string, timeZone: string | null = null): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({ name, longitude: 116.4, latitude: 39.9, time_zone: timeZone, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An account placed in the store (or in the group, for staff and leaders of a team). */
export async function addPerson(
  db: Db,
  level: Level,
  placement: { storeId: number } | { divisionId: number } | { groupId: number },
  name = `用户${serial + 1}`,
): Promise<{ id: number; phone: string }> {
  // The default name is worked out before this increment, hence its serial + 1: the first person
  // is 用户1 and her phone ends in 0001. Padding does not shorten, so beyond 9999 the phone would
  // grow a digit.
  const phone = `1390000${String(++serial).padStart(4, '0')}`;
  const id = await createAccount(db, { phone, password: testPassword, level, name, placement });
  return { id, phone };
}

export async function addGroup(db: Db, storeId: number): Promise<number> {
  const at = new Date().toISOString();
  // A group hangs under a division, so one is made first. Both take the same serial number in
  // their names.
  const division = await db.insertInto('divisions').values({ store_id: storeId, name: `部门${++serial}`, created_at: at }).returning('id').executeTakeFirstOrThrow();
  const group = await db.insertInto('groups').values({ division_id: division.id, name: `小组${serial}`, created_at: at }).returning('id').executeTakeFirstOrThrow();
  return group.id;
}

export async function addMember(db: Db, name: string, sex: 0 | 1 | 2 = 1): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({ name, sex, avatar: `${name}.png`, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A gift of one yuan and one popularity point, with an animation file name. */
export async function addGift(db: Db, name = `礼物${++serial}`, priceCents = 100, popularity = 1): Promise<number> {
  const row = await db
    .insertInto('gifts')
    .values({ name, img: `${name}.png`, dynamic: `${name}.svga`, price_cents: priceCents, popularity, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Stores without a zone of their own count days in the default setting's, as the test apps do. */
const settings = loadConfig({});

/**
 * Opens its own transaction, so a failing recordReward leaves nothing half written. The caller
 * gives only the number of gifts; amount and popularity follow from the gift.
 */
export function reward(db: Db, memberId: number, employeeId: number, giftId: number, num: number, at: string | Date) {
  return db.transaction().execute((trx) => recordReward(trx, settings, { memberId, employeeId, giftId, num, at: new Date(at) }));
}

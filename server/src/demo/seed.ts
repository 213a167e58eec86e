/*
 * Fills a database with a complete demo store, in one transaction and under one lock. seedDemo
 * creates the store, its divisions, groups and rooms, then the accounts, then the lists and
 * agreements, then applications with their signatures, and last hands over to the seeders of the
 * single features. The order matters because later steps use ids from earlier ones: DemoUnits
 * carries those of the store, divisions and groups, and a map from phone to user id connects
 * accounts with everything seeded for them. The ensure functions leave existing rows untouched and
 * insert only what is absent.
 */
import { districtName } from '../areas/tree.js';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/connect.js';
import { holdLock } from '../db/locks.js';
import { applyStatus, now } from '../db/schema.js';
import { storeApplication } from '../stores/lookups.js';
import type { FileStore } from '../uploads/file-store.js';
import { createAccount } from '../users/accounts.js';
import { pngType, putDemoFile } from './files.js';
import { demoAgreements, demoApplications, demoRoles, demoSpecialities, type DemoApplication } from './onboarding-data.js';
import { seedAttendanceDemo } from './attendance-data.js';
import { seedNoticeDemo } from './notice-data.js';
import { seedApprovalDemo } from './approval-data.js';
import { seedBookingDemo } from './booking-data.js';
import { seedStoreDemo } from './store-data.js';
import { seedRewardDemo } from './reward-data.js';
import { seedStatisticsDemo } from './statistics-data.js';
import { seedMoneyDemo } from './money-data.js';
import { seedWorkdayDemo, workdayDemoApplications } from './workday-data.js';
import { teamDemoAccounts, teamDemoApplications } from './team-data.js';
import { demoAccounts, type DemoAccount } from './account-data.js';
import { seedSalesDemo } from './sales-data.js';

/**
 * Demo data for --demo. Every step looks its rows up by their natural key first, so a second
 * start changes nothing and a step added later fills in what an older demo database lacks.
 */

export const demoStore = {
  name: 'Corvale 演示店',
  addr: '北京市东城区东长安街1号',
  area_name: '北京市 北京市 东城区',
  // GCJ-02
  longitude: 116.397428,
  latitude: 39.90923,
};

/**
 * The order counts: the first group of the first division receives the 'firstGroup' accounts and
 * the approved applicants.
 */
export const demoDivisions = [
  { name: '一部', groups: ['一部一组', '一部二组'] },
  { name: '二部', groups: ['二部一组', '二部二组'] },
];

/**
 * V06 is looked up by name in statistics-data.ts, whose records are not seeded without it.
 */
export const demoRooms = ['V01', 'V02', 'V03', 'V04', 'V05', 'V06'];

export interface DemoUnits {
  storeId: number;
  /** Division ids in the order of `demoDivisions`, each with its group ids. */
  divisions: Array<{ id: number; groupIds: number[] }>;
}

/**
 * The name is the key: a store found by it keeps its address and other columns, while a changed
 * name in demoStore leads to a new store on the next start.
 */
export async function ensureDemoStore(db: Db): Promise<number> {
  const existing = await db.selectFrom('stores').select('id').where('name', '=', demoStore.name).executeTakeFirst();
  if (existing) return existing.id;
  const row = await db
    .insertInto('stores')
    .values({ ...demoStore, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Looked up by store and name together, so another store may have a division of the same name.
 */
async function ensureDivision(db: Db, storeId: number, name: string): Promise<number> {
  const found = await db
    .selectFrom('divisions')
    .select('id')
    .where('store_id', '=', storeId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (found) return found.id;
  const row = await db
    .insertInto('divisions')
    .values({ store_id: storeId, name, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The name counts only within its division; the same group name under another division is a
 * different group.
 */
async function ensureGroup(db: Db, divisionId: number, name: string): Promise<number> {
  const found = await db
    .selectFrom('groups')
    .select('id')
    .where('division_id', '=', divisionId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (found) return found.id;
  const row = await db
    .insertInto('groups')
    .values({ division_id: divisionId, name, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function ensureDemoUnits(db: Db, storeId: number): Promise<DemoUnits> {
  const divisions: DemoUnits['divisions'] = [];
  for (const division of demoDivisions) {
    const id = await ensureDivision(db, storeId, division.name);
    const groupIds: number[] = [];
    // Ids are pushed in the order of the names, so groupIds[0] is the group that placementOf and
    // ensureDemoApplication take as the first.
    for (const name of division.groups) groupIds.push(await ensureGroup(db, id, name));
    divisions.push({ id, groupIds });
  }
  return { storeId, divisions };
}

export async function ensureDemoRooms(db: Db, storeId: number): Promise<void> {
  const existing = new Set(
    (await db.selectFrom('rooms').select('name').where('store_id', '=', storeId).execute()).map((room) => room.name),
  );
  const missing = demoRooms.filter((name) => !existing.has(name));
  // An insert needs at least one row, so a full set of rooms ends here. If only V05 and V06 are
  // absent, just those two are added.
  if (missing.length === 0) return;
  await db
    .insertInto('rooms')
    .values(missing.map((name) => ({ store_id: storeId, name, created_at: now() })))
    .execute();
}

/**
 * Turns the symbolic placement of an account into the ids createAccount takes. Without a first
 * division or group the answer is undefined, the same as for 'none'.
 */
function placementOf(account: DemoAccount, units: DemoUnits) {
  const first = units.divisions[0];
  switch (account.placement) {
    case 'firstGroup':
      return first?.groupIds[0] === undefined ? undefined : { groupId: first.groupIds[0] };
    case 'firstDivision':
      return first && { divisionId: first.id };
    case 'store':
      return { storeId: units.storeId };
    case 'none':
      return undefined;
  }
}

/** Answers the id of each demo account by phone. */
export async function ensureDemoAccounts(db: Db, units: DemoUnits, password: string): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // Every demo account has the one published password: one hash serves them all, where a hash
  // each would keep a first start waiting for scrypt a dozen times.
  let passwordHash: Promise<string> | undefined;
  for (const account of [...demoAccounts, ...teamDemoAccounts]) {
    // An account already there keeps its password, level and placement, so starting with another
    // password changes only the accounts created from then on. A phone in both lists yields one
    // account, since the second pass finds the first one's row.
    const existing = await db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirst();
    // The part after ?? runs only for an absent account, so a start that finds all of them
    // computes no hash. The promise itself is kept, and later accounts await the same one.
    ids.set(
      account.phone,
      existing?.id ??
        (await createAccount(db, {
          phone: account.phone,
          passwordHash: await (passwordHash ??= hashPassword(password)),
          level: account.level,
          name: account.name,
          placement: placementOf(account, units),
        })),
    );
  }
  return ids;
}

async function ensureDemoSpecialities(db: Db): Promise<void> {
  const existing = new Set((await db.selectFrom('specialities').select('name').execute()).map((row) => row.name));
  // `sort` is taken before filtering, so a row added later gets its place in the full list: if
  // only the third name is absent, its sort is 2, not 0.
  const missing = demoSpecialities.map((name, sort) => ({ name, sort })).filter(({ name }) => !existing.has(name));
  if (missing.length > 0) {
    await db
      .insertInto('specialities')
      .values(missing.map((row) => ({ ...row, created_at: now() })))
      .execute();
  }
}

async function ensureDemoRoles(db: Db): Promise<void> {
  // Level and name form the key together, as the same name may exist at two levels.
  const existing = new Set(
    (await db.selectFrom('roles').select(['level', 'name']).execute()).map((role) => `${role.level}:${role.name}`),
  );
  // As with the specialities, `sort` is the place in the whole list, here counted across levels.
  const missing = demoRoles
    .map((role, sort) => ({ ...role, sort }))
    .filter((role) => !existing.has(`${role.level}:${role.name}`));
  if (missing.length > 0) {
    await db
      .insertInto('roles')
      .values(missing.map((role) => ({ ...role, created_at: now() })))
      .execute();
  }
}

async function ensureDemoAgreements(db: Db, storeId: number): Promise<void> {
  // Object.entries widens the keys to string; the cast restores the kinds the column expects. On
  // conflict nothing is written, so an agreement edited since the first start keeps its text.
  for (const [kind, content] of Object.entries(demoAgreements.app) as Array<[keyof typeof demoAgreements.app, string]>) {
    await db
      .insertInto('app_agreements')
      .values({ kind, content, updated_at: now() })
      .onConflict((oc) => oc.column('kind').doNothing())
      .execute();
  }
  // One agreement per store, with the store's name worked into the text.
  await db
    .insertInto('store_agreements')
    .values({ store_id: storeId, content: demoAgreements.store(demoStore.name), updated_at: now() })
    .onConflict((oc) => oc.column('store_id').doNothing())
    .execute();
}

/** A 1x1 picture standing in for a drawn signature. */
const placeholderSignature = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Looks for the sign by user and store before writing anything, so a second start adds neither an
 * upload nor a sign.
 */
async function ensureDemoSignature(db: Db, userId: number, storeId: number, files?: FileStore): Promise<void> {
  const signed = await db
    .selectFrom('entry_signs')
    .select('id')
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (signed) return;
  // The name is built from the user and store ids and is therefore the same on each run. It links
  // the two rows below: stored_name of the upload and img of the sign.
  const storedName = await putDemoFile(files, `demo-signature-${userId}-${storeId}.png`, pngType, () => placeholderSignature);
  // The upload makes the applicant the owner of the picture. A row with this name may be there
  // already without a sign, hence the tolerated conflict.
  await db
    .insertInto('uploads')
    .values({ stored_name: storedName, owner_id: userId, mime: 'image/png', size: placeholderSignature.length, created_at: now() })
    .onConflict((oc) => oc.column('stored_name').doNothing())
    .execute();
  await db.insertInto('entry_signs').values({ user_id: userId, store_id: storeId, img: storedName, created_at: now() }).execute();
}

/**
 * Writes one application with its specialities and work history, and for an approved one also the
 * staff row. A user who already has an application at this store is left alone, and nothing is
 * written unless the first division has a group.
 */
async function ensureDemoApplication(db: Db, units: DemoUnits, userId: number, demo: DemoApplication): Promise<void> {
  if (await storeApplication(db, userId, units.storeId)) return;
  const [division] = units.divisions;
  const groupId = division?.groupIds[0];
  if (!division || groupId === undefined) return;
  const stamp = now();
  // These three fields are no columns of entry_applies and are stored further down. The rest is
  // spread straight into the insert, so a new form field must either be a column or be taken out
  // here.
  const { specialities, workHistory, admittedSalary, ...columns } = demo.form;
  // Decides two things: decided_at is set only for an approved application, and only then does the
  // user join the staff.
  const approved = demo.status === applyStatus.approved;
  const apply = await db
    .insertInto('entry_applies')
    .values({
      ...columns,
      area_name: districtName(columns.area_id) ?? '',
      reg_area_name: districtName(columns.reg_area_id) ?? '',
      user_id: userId,
      store_id: units.storeId,
      alt_div_id: division.id,
      status: demo.status,
      decided_at: approved ? stamp : null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Names are resolved to ids here, so the specialities must be seeded first; a name without a row
  // is dropped silently.
  const specialityRows = await db.selectFrom('specialities').select('id').where('name', 'in', specialities).execute();
  if (specialityRows.length > 0) {
    await db
      .insertInto('entry_apply_specialities')
      .values(specialityRows.map((row) => ({ apply_id: apply.id, speciality_id: row.id })))
      .execute();
  }
  // `position` counts from 0 and keeps the order of the entries.
  await db
    .insertInto('entry_apply_work_history')
    .values(workHistory.map((content, position) => ({ apply_id: apply.id, position, content })))
    .execute();
  // The staff row goes to the first group of the same division the application names, and apply_id
  // ties it to that application.
  if (approved) {
    await db
      .insertInto('store_staff')
      .values({
        user_id: userId,
        store_id: units.storeId,
        division_id: division.id,
        group_id: groupId,
        apply_id: apply.id,
        salary: admittedSalary,
        ic_card: columns.ic_card,
        created_at: stamp,
      })
      .execute();
  }
}

export interface DemoSeed {
  units: DemoUnits;
  accounts: Map<string, number>;
}

export interface SeedOptions {
  /** Where the demo's pictures go (the service's file store); without one only the rows are seeded. */
  files?: FileStore;
  /** The service's zone for stores without their own (STORE_TIME_ZONE); the demo store is in Beijing. */
  storeTimeZone?: string;
}

export async function seedDemo(db: Db, password: string, options: SeedOptions = {}): Promise<DemoSeed> {
  // A failure in any step rolls back the rows of all of them, so the next start begins from the
  // same state. Each step must use `trx`: a query through `db` would run outside the transaction.
  return db.transaction().execute(async (trx) => {
    // Instances started together seed one after the other; the later ones find every row there.
    await holdLock(trx, 'demo-seed');
    const storeId = await ensureDemoStore(trx);
    const units = await ensureDemoUnits(trx, storeId);
    await ensureDemoRooms(trx, storeId);
    const accounts = await ensureDemoAccounts(trx, units, password);
    await ensureDemoSpecialities(trx);
    await ensureDemoRoles(trx);
    await ensureDemoAgreements(trx, storeId);
    for (const demo of [...demoApplications, ...workdayDemoApplications, ...teamDemoApplications]) {
      // An application whose phone has no account is skipped along with its signature.
      const userId = accounts.get(demo.phone);
      if (userId === undefined) continue;
      await ensureDemoApplication(trx, units, userId, demo);
      // Checked apart from the application, so a signature is also added to an application that an
      // earlier start left without one.
      if (demo.signed) await ensureDemoSignature(trx, userId, storeId, options.files);
    }
    await seedWorkdayDemo(trx, storeId, accounts);
    // The attendance and statistics steps are given a definite zone here; the sales step applies
    // the same default itself.
    await seedAttendanceDemo(trx, storeId, accounts, options.storeTimeZone ?? 'Asia/Shanghai');
    // No zone is passed: the reward step gets the store's from storeTimeZone, using the loaded
    // config.
    await seedRewardDemo(trx, { storeId, accounts, files: options.files });
    await seedNoticeDemo(trx, { storeId, accounts, files: options.files });
    await seedBookingDemo(trx, { storeId, accounts, storeTimeZone: options.storeTimeZone });
    await seedApprovalDemo(trx, { storeId, accounts, storeTimeZone: options.storeTimeZone });
    // Depends on the rooms and accounts above: it looks up one room and three accounts and writes
    // nothing if one of them is absent.
    await seedStatisticsDemo(trx, { storeId, accounts, storeTimeZone: options.storeTimeZone ?? 'Asia/Shanghai' });
    await seedStoreDemo(trx, { storeId, accounts });
    await seedMoneyDemo(trx, { accounts, files: options.files });
    await seedSalesDemo(trx, { storeId, accounts, storeTimeZone: options.storeTimeZone });
    return { units, accounts };
  });
}

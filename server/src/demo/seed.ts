import type { Db } from '../db/connect.js';
import { now, type Level } from '../db/schema.js';
import { createAccount } from '../users/accounts.js';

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

export const demoDivisions = [
  { name: '一部', groups: ['一部一组', '一部二组'] },
  { name: '二部', groups: ['二部一组', '二部二组'] },
];

export const demoRooms = ['V01', 'V02', 'V03', 'V04', 'V05', 'V06'];

type DemoPlacement = 'firstGroup' | 'firstDivision' | 'store' | 'none';

export interface DemoAccount {
  phone: string;
  level: Level;
  name: string;
  role: string;
  placement: DemoPlacement;
}

export const demoAccounts: readonly DemoAccount[] = [
  { phone: '13800000001', level: 1, name: '林小雨', role: '员工', placement: 'firstGroup' },
  { phone: '13800000002', level: 2, name: '王芳', role: '组长', placement: 'firstGroup' },
  { phone: '13800000003', level: 3, name: '陈静', role: '部门经理', placement: 'firstDivision' },
  { phone: '13800000004', level: 4, name: '赵强', role: '总经理', placement: 'store' },
  { phone: '13800000008', level: 8, name: '刘洋', role: '个人销售', placement: 'none' },
  { phone: '13800000009', level: 9, name: '孙悦', role: '企业销售', placement: 'none' },
];

export interface DemoUnits {
  storeId: number;
  /** Division ids in the order of `demoDivisions`, each with its group ids. */
  divisions: Array<{ id: number; groupIds: number[] }>;
}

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
  if (missing.length === 0) return;
  await db
    .insertInto('rooms')
    .values(missing.map((name) => ({ store_id: storeId, name, created_at: now() })))
    .execute();
}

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
  for (const account of demoAccounts) {
    const existing = await db.selectFrom('users').select('id').where('phone', '=', account.phone).executeTakeFirst();
    ids.set(
      account.phone,
      existing?.id ??
        (await createAccount(db, {
          phone: account.phone,
          password,
          level: account.level,
          name: account.name,
          placement: placementOf(account, units),
        })),
    );
  }
  return ids;
}

export interface DemoSeed {
  units: DemoUnits;
  accounts: Map<string, number>;
}

export async function seedDemo(db: Db, password: string): Promise<DemoSeed> {
  return db.transaction().execute(async (trx) => {
    const storeId = await ensureDemoStore(trx);
    const units = await ensureDemoUnits(trx, storeId);
    await ensureDemoRooms(trx, storeId);
    const accounts = await ensureDemoAccounts(trx, units, password);
    return { units, accounts };
  });
}

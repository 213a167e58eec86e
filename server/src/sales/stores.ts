import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { containing } from '../db/like.js';
import { now } from '../db/schema.js';
import { roleLevels } from '../auth/roles.js';
import { fail } from '../http/errors.js';
import { yuan } from '../money/amounts.js';
import { boundedCommission, commissionRefusal } from './commission.js';

/** The stores the salesperson brought in, oldest first. */
export async function broughtInStoreIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('sales_stores').select('store_id').where('user_id', '=', userId).orderBy('store_id').execute();
  return rows.map((row) => row.store_id);
}

/** Records who brought the store in and the commission he earns on it; a store has one salesperson. */
export async function bringInStore(db: Db, store: { storeId: number; userId: number; commissionCents: number }): Promise<void> {
  const stamp = now();
  await db
    .insertInto('sales_stores')
    .values({ store_id: store.storeId, user_id: store.userId, commission_cents: store.commissionCents, created_at: stamp, updated_at: stamp })
    .onConflict((oc) => oc.column('store_id').doNothing())
    .execute();
}

export interface SalesStoreSummary {
  id: number;
  name: string;
  address: string;
  /** What he earned from the store so far, in yuan. */
  royalty_cms: string;
}

/** His stores whose name holds the keyword, with what each has earned him. */
export async function salesStoreList(db: Db, userId: number, keyword: string): Promise<SalesStoreSummary[]> {
  let query = db
    .selectFrom('sales_stores')
    .innerJoin('stores', 'stores.id', 'sales_stores.store_id')
    .leftJoin('balance_entries', (join) =>
      join
        .onRef('balance_entries.store_id', '=', 'sales_stores.store_id')
        .onRef('balance_entries.user_id', '=', 'sales_stores.user_id')
        .on('balance_entries.kind', '=', 'commission'),
    )
    .select((eb) => [
      'stores.id',
      'stores.name',
      'stores.area_name',
      'stores.addr',
      eb.fn.coalesce(eb.fn.sum<number>('balance_entries.amount_cents'), eb.lit(0)).as('earned'),
    ])
    .where('sales_stores.user_id', '=', userId)
    .groupBy(['stores.id', 'stores.name', 'stores.area_name', 'stores.addr'])
    .orderBy('stores.id');
  if (keyword !== '') query = query.where('stores.name', 'like', containing(keyword));
  const rows = await query.execute();
  return rows.map((row) => ({ id: row.id, name: row.name, address: `${row.area_name}${row.addr}`, royalty_cms: yuan(Number(row.earned)) }));
}

/** His stores as choices. */
export async function salesStoreChoices(db: Db, userId: number): Promise<Array<{ id: number; name: string }>> {
  return db
    .selectFrom('sales_stores')
    .innerJoin('stores', 'stores.id', 'sales_stores.store_id')
    .select(['stores.id', 'stores.name'])
    .where('sales_stores.user_id', '=', userId)
    .orderBy('stores.id')
    .execute();
}

/** A brought-in store as its salesperson sees it: its public data, its contact and the commission it pays him. */
export async function salesStoreDetail(db: Db, config: Config, storeId: number) {
  const store = await db
    .selectFrom('stores')
    .innerJoin('sales_stores', 'sales_stores.store_id', 'stores.id')
    .select([
      'stores.id',
      'stores.name',
      'stores.area_name',
      'stores.addr',
      'stores.corporate_culture',
      'stores.video',
      'stores.longitude',
      'stores.latitude',
      'stores.platform_fee_cents',
      'sales_stores.commission_cents',
    ])
    .where('stores.id', '=', storeId)
    .executeTakeFirst();
  if (!store) return undefined;
  // The store is reached through its general manager.
  const manager = await db
    .selectFrom('users')
    .select('phone')
    .where('store_id', '=', storeId)
    .where('level', '=', roleLevels.generalManager)
    .orderBy('id')
    .executeTakeFirst();
  const { platform_fee_cents, commission_cents, ...shown } = store;
  return { ...shown, tel_num: manager?.phone ?? '', commission_cents: boundedCommission(config, commission_cents, platform_fee_cents) };
}

/** Sets the commission of a store he brought in, within the platform's bounds and the store's fee. */
export async function setCommission(db: Db, config: Config, userId: number, storeId: number, cents: number): Promise<void> {
  const store = await db
    .selectFrom('sales_stores')
    .innerJoin('stores', 'stores.id', 'sales_stores.store_id')
    .select('stores.platform_fee_cents')
    .where('sales_stores.store_id', '=', storeId)
    .where('sales_stores.user_id', '=', userId)
    .executeTakeFirst();
  if (!store) fail('forbidden', '只能查看或操作您跟进的门店的数据');
  const refusal = commissionRefusal(config, cents, store.platform_fee_cents);
  if (refusal) fail('invalidField', refusal);
  await db.updateTable('sales_stores').set({ commission_cents: cents, updated_at: now() }).where('store_id', '=', storeId).execute();
}

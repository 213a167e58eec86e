import { addDays, localDay, zonedMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { credit } from '../money/ledger.js';
import { commissionMovement } from '../sales/commission.js';
import { bringInStore } from '../sales/stores.js';
import { demoFeeCents } from './workday-data.js';

interface DemoSalesStore {
  /** The demo store itself, or a store of its own. */
  store: 'demo' | { name: string; addr: string; area_name: string; longitude: number; latitude: number; corporate_culture: string };
  /**
   * The amount credited for each single transaction at this store, in fen.
   */
  commissionCents: number;
}

/** Two stores brought in by each demo salesperson; the enterprise one brought in the demo store. */
export const demoSalesStores: Readonly<Record<string, readonly DemoSalesStore[]>> = {
  '13800000009': [
    { store: 'demo', commissionCents: 300 },
    {
      store: { name: '星河KTV 望京店', addr: '望京街10号', area_name: '北京市 北京市 朝阳区', longitude: 116.481, latitude: 39.996, corporate_culture: '星光璀璨，欢聚一堂。' },
      commissionCents: 250,
    },
  ],
  '13800000008': [
    {
      store: { name: '金嗓子KTV 国贸店', addr: '建国门外大街1号', area_name: '北京市 北京市 朝阳区', longitude: 116.461, latitude: 39.909, corporate_culture: '金嗓开唱，宾至如归。' },
      commissionCents: 200,
    },
    {
      store: { name: '欢唱KTV 三里屯店', addr: '三里屯路19号', area_name: '北京市 北京市 朝阳区', longitude: 116.455, latitude: 39.937, corporate_culture: '欢乐欢唱，用心服务。' },
      commissionCents: 150,
    },
  ],
};

/** Days of earnings before today. */
const demoDays = 30;

/** Each charges the demo store's fee, the transaction its commission is taken from. */
async function ensureStore(db: Db, store: Exclude<DemoSalesStore['store'], 'demo'>): Promise<number> {
  const existing = await db.selectFrom('stores').select('id').where('name', '=', store.name).executeTakeFirst();
  if (!existing) {
    const values = { ...store, platform_fee_cents: demoFeeCents, created_at: now() };
    return (await db.insertInto('stores').values(values).returning('id').executeTakeFirstOrThrow()).id;
  }
  await db.updateTable('stores').set({ platform_fee_cents: demoFeeCents }).where('id', '=', existing.id).where('platform_fee_cents', '=', 0).execute();
  return existing.id;
}

/** 0 to 3 transactions a day, varying by day and store, so days and stores differ. */
function transactionsOn(dayIndex: number, storeIndex: number): number {
  // For the first store, day 1 gives 7 % 4 = 3 and day 4 gives 28 % 4 = 0; for the second store,
  // day 1 gives 10 % 4 = 2. The pattern repeats every four days.
  return (dayIndex * 7 + storeIndex * 3) % 4;
}

/** The salespeople's stores and a month of commission earned on them; earnings once only. */
export async function seedSalesDemo(db: Db, demo: { storeId: number; accounts: Map<string, number>; storeTimeZone?: string }): Promise<void> {
  const zone = demo.storeTimeZone ?? 'Asia/Shanghai';
  const today = localDay(new Date(), zone);
  for (const [phone, stores] of Object.entries(demoSalesStores)) {
    const userId = demo.accounts.get(phone);
    if (userId === undefined) continue;
    // Read once before the stores are walked, so the credits made for the first store do not stop
    // those for the second.
    const earned = await db
      .selectFrom('balance_entries')
      .select('id')
      .where('user_id', '=', userId)
      .where('kind', '=', 'commission')
      .executeTakeFirst();
    for (const [storeIndex, sale] of stores.entries()) {
      const storeId = sale.store === 'demo' ? demo.storeId : await ensureStore(db, sale.store);
      // Runs on every start, even when the commission exists, so the link between store and
      // salesperson is still ensured.
      await bringInStore(db, { storeId, userId, commissionCents: sale.commissionCents });
      if (earned) continue;
      // Counts back from yesterday; today gets no commission.
      for (let dayIndex = 1; dayIndex <= demoDays; dayIndex += 1) {
        const day = addDays(today, -dayIndex);
        for (let n = 0; n < transactionsOn(dayIndex, storeIndex); n += 1) {
          // Minutes after midnight, local to the zone: the third transaction at the second store
          // is 1140 + 94 + 11 = 1245, or 20:45. The steps of 47 and 11 keep a salesperson's times
          // on one day apart.
          const at = zonedMoment(day, 19 * 60 + n * 47 + storeIndex * 11, zone);
          await credit(db, commissionMovement(userId, storeId, sale.commissionCents, at));
        }
      }
    }
  }
}

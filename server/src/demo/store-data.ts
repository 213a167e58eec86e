import type { Db } from '../db/connect.js';

const demoCulture = '以客为尊，诚信服务；团结协作，精益求精。';

/** The demo store runs all-staff marketing, so every demo role can record guests, and tells its culture. */
export async function seedStoreDemo(db: Db, { storeId }: { storeId: number }): Promise<void> {
  await db.updateTable('stores').set({ marketing: 1 }).where('id', '=', storeId).execute();
  await db.updateTable('stores').set({ corporate_culture: demoCulture }).where('id', '=', storeId).where('corporate_culture', '=', '').execute();
}

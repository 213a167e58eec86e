import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import { demoPaidStaffPhone } from './workday-data.js';

const demoCulture = '以客为尊，诚信服务；团结协作，精益求精。';

/** Guests 13800000001 recorded: one still hers, one shared with the store's pool. */
const demoGuests = [
  { name: '王先生', tel_num: '13912345601', wx: 'wang_guest', hobby: '唱歌、品酒', is_common: 0 },
  { name: '赵女士', tel_num: '13912345602', wx: 'zhao_guest', hobby: '跳舞', is_common: 1 },
] as const;

/**
 * The demo store runs all-staff marketing, so every demo role can record guests, tells its
 * culture, and has guests on the lists.
 */
export async function seedStoreDemo(db: Db, { storeId, accounts }: { storeId: number; accounts: Map<string, number> }): Promise<void> {
  await db.updateTable('stores').set({ marketing: 1 }).where('id', '=', storeId).execute();
  await db.updateTable('stores').set({ corporate_culture: demoCulture }).where('id', '=', storeId).where('corporate_culture', '=', '').execute();
  const runnerId = accounts.get(demoPaidStaffPhone);
  const room = await db.selectFrom('rooms').select('id').where('store_id', '=', storeId).orderBy('id').limit(1).executeTakeFirst();
  if (runnerId === undefined || !room) return;
  await db
    .insertInto('customers')
    .values(demoGuests.map((guest) => ({ ...guest, store_id: storeId, room_id: room.id, runner_id: runnerId, s_name: '林小雨', created_at: now() })))
    // Seeding again finds them by their phone numbers.
    .onConflict((oc) => oc.columns(['store_id', 'tel_num']).where('tel_num', 'is not', null).doNothing())
    .execute();
}

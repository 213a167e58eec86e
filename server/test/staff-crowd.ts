import type { Db } from '../src/db/connect.js';
import { now } from '../src/db/schema.js';
import { createAccount } from '../src/users/accounts.js';

/**
 * Many staff members admitted to the demo store like its own 13800000001, in her group, with
 * her password hash (hashing one each would take longer than the work being measured). The
 * store's fee is waived, so each may clock in at once.
 */
export async function admitCrowd(db: Db, count: number, phonePrefix = '1390000'): Promise<number[]> {
  const model = await db
    .selectFrom('store_staff')
    .innerJoin('users', 'users.id', 'store_staff.user_id')
    .select(['store_staff.store_id', 'store_staff.apply_id', 'store_staff.division_id', 'store_staff.group_id', 'users.password_hash'])
    .where('users.phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  await db.updateTable('stores').set({ platform_fee_cents: 0 }).where('id', '=', model.store_id).execute();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const userId = await createAccount(db, {
      phone: `${phonePrefix}${String(i).padStart(11 - phonePrefix.length, '0')}`,
      passwordHash: model.password_hash,
      level: 1,
      placement: { groupId: model.group_id },
    });
    await db
      .insertInto('store_staff')
      .values({
        user_id: userId,
        store_id: model.store_id,
        division_id: model.division_id,
        group_id: model.group_id,
        apply_id: model.apply_id,
        salary: 5000,
        ic_card: `IC-${phonePrefix}-${i}`,
        created_at: now(),
      })
      .execute();
    ids.push(userId);
  }
  return ids;
}

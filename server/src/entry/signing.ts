import type { Db } from '../db/connect.js';
import { applyStatus } from '../db/schema.js';

export async function hasApplication(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('entry_applies').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function hasSigned(db: Db, userId: number, storeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('entry_signs')
    .select('id')
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The store whose entry agreement the staff member is to sign: that of her newest application
 * (not rejected) still unsigned; else that of her newest application; else her own store.
 */
export async function storeForSign(db: Db, userId: number): Promise<number | null> {
  const unsigned = await db
    .selectFrom('entry_applies as a')
    .leftJoin('entry_signs as s', (join) => join.onRef('s.user_id', '=', 'a.user_id').onRef('s.store_id', '=', 'a.store_id'))
    .select('a.store_id')
    .where('a.user_id', '=', userId)
    .where('a.status', '<>', applyStatus.rejected)
    .where('s.id', 'is', null)
    .orderBy('a.id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (unsigned) return unsigned.store_id;
  const latest = await db
    .selectFrom('entry_applies')
    .select('store_id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest) return latest.store_id;
  const user = await db.selectFrom('users').select('store_id').where('id', '=', userId).executeTakeFirst();
  return user?.store_id ?? null;
}

/** What log-in tells a staff member's client about her onboarding; other roles have none. */
export async function onboardingState(db: Db, user: { id: number; level: number }) {
  if (user.level !== 1) return { has_entry: true, has_sign: true };
  const storeId = await storeForSign(db, user.id);
  return {
    has_entry: await hasApplication(db, user.id),
    has_sign: storeId !== null && (await hasSigned(db, user.id, storeId)),
  };
}

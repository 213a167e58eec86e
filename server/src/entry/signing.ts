import type { Db } from '../db/connect.js';
import { hasRole } from '../auth/roles.js';
import { applyStatus, type Level } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { latestApplication, storeApplication } from '../stores/lookups.js';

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
  const latest = await latestApplication(db, userId);
  if (latest) return latest.store_id;
  const user = await db.selectFrom('users').select('store_id').where('id', '=', userId).executeTakeFirst();
  return user?.store_id ?? null;
}

/** What log-in tells a staff member's client about her onboarding; other roles have none. */
export async function onboardingState(db: Db, user: { id: number; level: Level }) {
  if (!hasRole(user, 'staff')) return { has_entry: true, has_sign: true };
  const storeId = await storeForSign(db, user.id);
  return {
    has_entry: (await latestApplication(db, user.id)) !== undefined,
    has_sign: storeId !== null && (await hasSigned(db, user.id, storeId)),
  };
}

/**
 * Keeps her signature of the store's entry agreement; the first one stands. Answers whether this
 * call signed. Call inside a transaction.
 */
export async function signEntryAgreement(trx: Db, userId: number, storeId: number, img: string, at: Date): Promise<boolean> {
  if (!(await storeApplication(trx, userId, storeId))) fail('forbidden', '您尚未申请入职该门店，无需签署入职协议');
  if (await hasSigned(trx, userId, storeId)) return false;
  const signed = await trx
    .insertInto('entry_signs')
    .values({ user_id: userId, store_id: storeId, img, created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
    .executeTakeFirst();
  return Number(signed.numInsertedOrUpdatedRows ?? 0) > 0;
}

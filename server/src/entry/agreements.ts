import type { Db } from '../db/connect.js';
import type { AppAgreementKind } from '../db/schema.js';
import { requireStore } from '../stores/lookups.js';

export async function appAgreement(db: Db, kind: AppAgreementKind): Promise<string> {
  const row = await db.selectFrom('app_agreements').select('content').where('kind', '=', kind).executeTakeFirst();
  return row?.content ?? '';
}

/** The store's own entry agreement, or the app-wide one when the store has none. */
export async function entryAgreement(db: Db, storeId: number): Promise<string> {
  await requireStore(db, storeId);
  const own = await db.selectFrom('store_agreements').select('content').where('store_id', '=', storeId).executeTakeFirst();
  return own?.content ?? (await appAgreement(db, 'entry'));
}

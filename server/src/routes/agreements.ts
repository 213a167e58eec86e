import type { Db } from '../db/connect.js';
import type { AppAgreementKind } from '../db/schema.js';
import { hasSigned, storeForSign } from '../entry/signing.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { requireOwnUpload } from '../uploads/ownership.js';

async function appAgreement(db: Db, kind: AppAgreementKind): Promise<string> {
  const row = await db.selectFrom('app_agreements').select('content').where('kind', '=', kind).executeTakeFirst();
  return row?.content ?? '';
}

const regAgreement = defineRoute({
  method: 'GET',
  path: '/common/getRegAgreement',
  mode: 2,
  async handler({ db }) {
    return ok(await appAgreement(db, 'register'));
  },
});

// Shown before anyone has signed in.
const privacyAgreement = defineRoute({
  method: 'GET',
  path: '/common/getPriAgreement',
  mode: 2,
  async handler({ db }) {
    return ok(await appAgreement(db, 'privacy'));
  },
});

/** The store's own entry agreement, or the app-wide one when the store has none. */
const entryAgreement = defineRoute({
  method: 'GET',
  path: '/common/getEntryAgreement',
  mode: 2,
  async handler({ db, fields }) {
    const storeId = fields.id('store_id', '门店');
    const store = await db
      .selectFrom('stores')
      .leftJoin('store_agreements', 'store_agreements.store_id', 'stores.id')
      .select('store_agreements.content')
      .where('stores.id', '=', storeId)
      .executeTakeFirst();
    if (!store) fail('notFound', '门店不存在');
    return ok(store.content ?? (await appAgreement(db, 'entry')));
  },
});

const storeIdForSign = defineRoute({
  method: 'GET',
  path: '/common/getStoreIdForSign',
  mode: 1,
  async handler({ db, caller }) {
    return ok(await storeForSign(db, caller.id));
  },
});

const addEntrySign = defineRoute({
  method: 'POST',
  path: '/user/addEntrySign',
  mode: 1,
  levels: [1],
  async handler({ db, fields, caller }) {
    const img = fields.string('img', '签名', { max: 100, missing: '请先签名' });
    const storeId = fields.id('store_id', '门店');
    const signed = await db.transaction().execute(async (trx) => {
      await requireOwnUpload(trx, caller.id, img, '签名图片');
      const applied = await trx
        .selectFrom('entry_applies')
        .select('id')
        .where('user_id', '=', caller.id)
        .where('store_id', '=', storeId)
        .executeTakeFirst();
      if (!applied) fail('forbidden', '您尚未申请入职该门店，无需签署入职协议');
      if (await hasSigned(trx, caller.id, storeId)) return false;
      await trx
        .insertInto('entry_signs')
        .values({ user_id: caller.id, store_id: storeId, img, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'store_id']).doNothing())
        .execute();
      return true;
    });
    // The first signature stands; signing again is not an error, so an interrupted client can go on.
    return ok(null, signed ? '签署成功' : '您已签署过该门店的入职协议');
  },
});

export const agreementRoutes = routeModule([regAgreement, privacyAgreement, entryAgreement, storeIdForSign, addEntrySign]);

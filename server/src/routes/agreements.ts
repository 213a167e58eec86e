/*
 * Serves the agreement texts and takes the signature under a store's entry agreement. A client can
 * ask which store the caller has to sign for, fetch that store's text, and send back a signature
 * picture with the store id.
 */
import * as user from '@corvale/contract/user';
import { appAgreement, entryAgreement } from '../entry/agreements.js';
import { signEntryAgreement, storeForSign } from '../entry/signing.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { requireOwnUpload } from '../uploads/ownership.js';

const regAgreement = defineRoute(common.getRegAgreement, {
  async handler({ db }) {
    return ok(await appAgreement(db, 'register'));
  },
});

// Shown before anyone has signed in.
const privacyAgreement = defineRoute(common.getPriAgreement, {
  async handler({ db }) {
    return ok(await appAgreement(db, 'privacy'));
  },
});

const entryAgreementRoute = defineRoute(common.getEntryAgreement, {
  async handler({ db, fields }) {
    return ok(await entryAgreement(db, fields.id('store_id', '门店')));
  },
});

const storeIdForSign = defineRoute(common.getStoreIdForSign, {
  async handler({ db, caller }) {
    return ok(await storeForSign(db, caller.id));
  },
});

const addEntrySign = defineRoute(user.addEntrySign, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const img = fields.string('img', '签名', { max: 100, missing: '请先签名' });
    const storeId = fields.id('store_id', '门店');
    // Check and signature share one transaction, and the check comes first: a picture that is not
    // the caller's own upload is refused before anything is signed.
    const signed = await db.transaction().execute(async (trx) => {
      await requireOwnUpload(trx, caller.id, img, '签名图片');
      // The result only picks the message below: truthy for a new signature, falsy when one
      // already stood.
      return signEntryAgreement(trx, caller.id, storeId, img, new Date());
    });
    // The first signature stands; signing again is not an error, so an interrupted client can go on.
    return ok(null, signed ? '签署成功' : '您已签署过该门店的入职协议');
  },
});

export const agreementRoutes = routeModule([regAgreement, privacyAgreement, entryAgreementRoute, storeIdForSign, addEntrySign]);

import * as user from '@corvale/contract/user';
import { hasRole } from '../auth/roles.js';
import { hasBoundWx } from '../wx-oauth/bindings.js';
import { wxOAuthProvider } from '../wx-oauth/provider.js';
import { complaintCount } from '../complaints/complaints.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { moneySummary } from '../money/summary.js';
import { ownAccount } from '../users/profile.js';
import { entryState, isUnderReview, ownScreenStore, registerIcCard, workingStores } from '../workday/membership.js';
import { rulesOf } from '../workday/store-rules.js';
import { todayBounds } from '../calendar/zoned-time.js';

/** The stores the user works at, for the store pickers; empty while a staff member has none. */
const storeLimited = defineRoute(common.getStoreLimited, {
  async handler({ db, caller }) {
    return ok(await workingStores(db, caller));
  },
});

const isVrf = defineRoute(common.isVrf, {
  async handler({ db, caller }) {
    return ok(await isUnderReview(db, caller));
  },
});

const isEntry = defineRoute(user.isEntry, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    return ok(await entryState(db, caller.id, fields.id('store_id', '门店')));
  },
});

const fillIcCard = defineRoute(user.fillIcCard, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const icCard = fields.string('ic_card', 'IC卡', { max: 32, missing: '请输入ic卡' });
    await db.transaction().execute((trx) => registerIcCard(trx, config, caller.id, storeId, icCard));
    return ok(null, 'IC卡填写成功');
  },
});

/**
 * The own profile with the money figures of the "my" panels. `store_id` names the store the
 * screen is working with; "today" is that store's day.
 */
const mine = defineRoute(user.getInfo, {
  async handler({ db, config, fields, caller }) {
    const store = await ownScreenStore(db, caller, fields);
    const profile = (await ownAccount(db, caller.id)) ?? fail('tokenExpired');
    const rules = store && rulesOf(config, store);
    const zone = rules?.zone ?? config.storeTimeZone;
    const today = todayBounds(zone);
    return ok({
      ...profile,
      store_id: rules?.id ?? null,
      store_name: rules?.name ?? '',
      ...(await moneySummary(db, caller.id, today)),
      complain_count: hasRole(caller, 'staff') ? await complaintCount(db, caller.id, rules?.id) : 0,
      has_bind_wx: await hasBoundWx(db, caller.id),
      // The app then makes up a practice authorisation code instead of asking WeChat.
      wx_sandbox: wxOAuthProvider(config).sandbox,
    });
  },
});

export const staffRoutes = routeModule([storeLimited, isVrf, isEntry, fillIcCard, mine]);

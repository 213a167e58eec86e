import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { moneySummary } from '../money/summary.js';
import { entryState, isUnderReview, requireAdmission, requireLinkedStore, workingStores } from '../workday/membership.js';
import { findStoreRules } from '../workday/store-rules.js';
import { dayBounds, wallClock } from '../calendar/zoned-time.js';

/** The stores the user works at, for the store pickers; empty while a staff member has none. */
const storeLimited = defineRoute({
  method: 'POST',
  path: '/common/getStoreLimited',
  mode: 1,
  async handler({ db, caller }) {
    return ok(await workingStores(db, caller));
  },
});

const isVrf = defineRoute({
  method: 'POST',
  path: '/common/isVrf',
  mode: 1,
  async handler({ db, caller }) {
    return ok(await isUnderReview(db, caller));
  },
});

const isEntry = defineRoute({
  method: 'GET',
  path: '/user/isEntry',
  mode: 1,
  levels: [1],
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst();
    if (!store) fail('notFound', '门店不存在');
    return ok(await entryState(db, caller.id, storeId));
  },
});

const fillIcCard = defineRoute({
  method: 'POST',
  path: '/user/fillIcCard',
  mode: 1,
  levels: [1],
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const icCard = fields.string('ic_card', 'IC卡', { max: 32, missing: '请输入ic卡' });
    await db.transaction().execute(async (trx) => {
      const admission = await requireAdmission(trx, caller.id, storeId);
      if (admission.ic_card === icCard) return;
      if (admission.ic_card !== '') fail('conflict', 'IC卡已登记，如需更换请联系门店管理人员');
      const taken = await trx
        .selectFrom('store_staff')
        .select('id')
        .where('store_id', '=', storeId)
        .where('ic_card', '=', icCard)
        .executeTakeFirst();
      if (taken) fail('conflict', '该IC卡已被本门店其他员工登记，请核对卡号');
      await trx.updateTable('store_staff').set({ ic_card: icCard }).where('id', '=', admission.id).where('ic_card', '=', '').execute();
    });
    return ok(null, 'IC卡填写成功');
  },
});

/**
 * The own profile with the money figures of the "my" panels. `store_id` names the store the
 * screen is working with; "today" is that store's day.
 */
const mine = defineRoute({
  method: 'GET',
  path: '/user/mine',
  mode: 1,
  async handler({ db, config, fields, caller }) {
    const askedStoreId = fields.opt.id('store_id', '门店');
    if (askedStoreId !== undefined) await requireLinkedStore(db, caller, askedStoreId);
    const storeId = askedStoreId ?? caller.storeId;
    const profile = await db
      .selectFrom('users')
      .select(['id', 'avatar', 'name', 'phone as tel_num', 'invite_code', 'level'])
      .where('id', '=', caller.id)
      .executeTakeFirst();
    if (!profile) fail('tokenExpired');
    const rules = storeId === null ? undefined : await findStoreRules(db, config, storeId);
    const zone = rules?.zone ?? config.storeTimeZone;
    const today = dayBounds(wallClock(new Date(), zone).day, zone);
    return ok({
      ...profile,
      store_id: rules?.id ?? null,
      store_name: rules?.name ?? '',
      ...(await moneySummary(db, caller.id, today)),
      // Complaints and WeChat binding arrive with their own features.
      complain_count: 0,
      has_bind_wx: false,
    });
  },
});

export const staffRoutes = routeModule([storeLimited, isVrf, isEntry, fillIcCard, mine]);

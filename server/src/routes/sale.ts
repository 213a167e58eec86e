/*
 * Serves a salesperson's stores, the commission set at them and his earnings. Store requests that
 * name a store pass `requireScope` before its data is read or changed. The three earnings routes
 * build one shared filter from the request, so the daily list, the total and the workbook cover
 * the same rows for the same parameters. Money is handled in cents inside and turned into yuan
 * text or parsed from it at this edge.
 */
import * as sale from '@corvale/contract/sale';
import { hasRole } from '../auth/roles.js';
import { earningsWorkbook } from '../exports/earnings-workbook.js';
import { requireScope } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { centsOf, yuan } from '../money/amounts.js';
import { earnedCents, earningsByDay, type EarningsFilter } from '../sales/earnings.js';
import { salesStoreChoices, salesStoreDetail, salesStoreList, setCommission } from '../sales/stores.js';
import { storeTimeZone } from '../stores/lookups.js';

const storeLists = defineRoute(sale.storeLists, {
  roles: ['salesperson'],
  async handler({ db, fields, caller }) {
    // A missing keyword becomes the empty string, so `salesStoreList` is given a string in either
    // case.
    const keyword = fields.opt.string('keyword', '门店名称', { max: 50 }) ?? '';
    return ok({ store_data: await salesStoreList(db, caller.id, keyword) });
  },
});

const storeArray = defineRoute(sale.saleStoreArray, {
  roles: ['salesperson'],
  async handler({ db, caller }) {
    return ok(await salesStoreChoices(db, caller.id));
  },
});

/** The store with its commission; `show_cms_c_sale` tells whether this salesperson may change it. */
const storeDetail = defineRoute(sale.storeDetail, {
  roles: ['salesperson'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    await requireScope(db, caller, { storeId });
    // `commission_cents` is taken out of the row so that the spread below does not send the raw
    // cents beside `cms_c_sale`. A store that is not found ends the request here, before anything
    // is destructured.
    const { commission_cents, ...store } = (await salesStoreDetail(db, config, storeId)) ?? fail('notFound', '门店不存在');
    return ok({ ...store, cms_c_sale: yuan(commission_cents), show_cms_c_sale: hasRole(caller, 'enterpriseSalesperson') });
  },
});

const royaltySettingInfo = defineRoute(sale.getRoyaltySettingInfo, {
  roles: ['salesperson'],
  async handler({ db, config, fields, caller }) {
    // The minimum is the platform's, alike at every store; a store named must still be his.
    const storeId = fields.opt.id('store_id', '门店');
    if (storeId !== undefined) await requireScope(db, caller, { storeId });
    return ok({ min_cms_c_sale: yuan(config.commissionMinCents) });
  },
});

const setRoyaltySettingInfo = defineRoute(sale.setRoyaltySettingInfo, {
  roles: ['enterpriseSalesperson'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Read as text, not as a number, so that `centsOf` can judge the typed form itself and refuse
    // what it cannot turn into cents.
    const typed = fields.string('cms_c_sale', '单笔收益', { max: 16 });
    const cents = centsOf(typed) ?? fail('invalidField', '单笔收益格式不正确，最多保留两位小数');
    await requireScope(db, caller, { storeId });
    // The platform minimum is not compared in this handler; `config` and the caller's id go along
    // with the new amount to `setCommission`.
    await setCommission(db, config, caller.id, storeId, cents);
    return ok(null, '保存成功');
  },
});

/** The earnings filters; a store named must be one of his. Days are the service's own. */
async function earningsFilter({ db, config, caller, fields }: RouteContext<1>): Promise<EarningsFilter> {
  const startDay = fields.opt.day('start_at', '开始日期');
  const endDay = fields.opt.day('end_at', '结束日期');
  // Checked only when both days are given, so a range may stay open at either end. Equal days pass
  // and mean a single day: 2024-03-05 to 2024-03-05 is accepted, 2024-03-05 to 2024-03-01 is
  // refused.
  if (startDay && endDay && startDay > endDay) fail('invalidField', '开始日期不能晚于结束日期');
  const storeId = fields.opt.id('store_id', '门店');
  if (storeId !== undefined) await requireScope(db, caller, { storeId });
  // The user id comes from the caller, not from a field, so the filter cannot be pointed at
  // another person's earnings. The zone is looked up with no store, even when `storeId` is set.
  return { userId: caller.id, zone: await storeTimeZone(db, config, null), storeId, startDay, endDay };
}

const profitLists = defineRoute(sale.profitLists, {
  roles: ['salesperson'],
  async handler(context) {
    const filter = await earningsFilter(context);
    return ok(await earningsByDay(context.db, filter, context.fields.page()));
  },
});

const profitSta = defineRoute(sale.profitSta, {
  roles: ['salesperson'],
  async handler(context) {
    const filter = await earningsFilter(context);
    return ok(yuan(await earnedCents(context.db, filter)));
  },
});

const exportProfit = defineRoute(sale.exportProfit, {
  roles: ['salesperson'],
  async handler(context) {
    const filter = await earningsFilter(context);
    // The name follows the days given: both give 收益明细2024-03-01至2024-03-31.xlsx, a start alone
    // 收益明细2024-03-01.xlsx, an end alone 收益明细至2024-03-31.xlsx, and neither 收益明细.xlsx.
    return { name: `收益明细${filter.startDay ?? ''}${filter.endDay ? `至${filter.endDay}` : ''}.xlsx`, body: earningsWorkbook(context.db, filter) };
  },
});

export const saleRoutes = routeModule([storeLists, storeArray, storeDetail, royaltySettingInfo, setRoyaltySettingInfo, profitLists, profitSta, exportProfit]);

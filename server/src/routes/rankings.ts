/*
 * Serves the pay and popularity rankings of one store for one period. Both handlers get store,
 * period and zone from `rankingScope`, so the same request fields select the same span in either
 * ranking.
 */
import { storeTimeZone } from '../stores/lookups.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule, type RouteContext } from '../http/route.js';
import { rankTabs, periodOf } from '../rewards/periods.js';
import { payRank, popRank, rankingStore } from '../rewards/rankings.js';
import * as open from '@corvale/contract/open';

/** Served without a token, and alike to everybody: a token sent anyway changes nothing. */
async function rankingScope({ db, config, fields }: RouteContext<2>) {
  const tab = fields.opt.enumOf('tab', '榜单周期', rankTabs) ?? 0;
  // `store_id` is optional; `rankingStore` settles which store is meant, and the zone on the next
  // line depends on its answer.
  const storeId = await rankingStore(db, fields.opt.id('store_id', '门店'));
  const zone = await storeTimeZone(db, config, storeId);
  // The current moment is turned into a period in the store's zone, so a day can already have
  // changed at one store and not at another.
  return { storeId, period: periodOf(tab, new Date(), zone), zone };
}

const getPayRank = defineRoute(open.getPayRank, {
  async handler(context) {
    const { storeId, period, zone } = await rankingScope(context);
    return ok({ rank_list: await payRank(context.db, storeId, period, zone) });
  },
});

const getPopRank = defineRoute(open.getPopRank, {
  async handler(context) {
    const { storeId, period, zone } = await rankingScope(context);
    return ok({ rank_list: await popRank(context.db, storeId, period, zone) });
  },
});

export const rankingRoutes = routeModule([getPayRank, getPopRank]);

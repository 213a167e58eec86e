/*
 * Serves the caller's own money: balance totals and records by month, invitations, and tips coming
 * in or going out. Every query is keyed by `caller.id`, so no request can name somebody else's
 * records. A handler reads its fields, works out a time zone where the result is dated, passes
 * both to the query module and wraps the answer with `ok`. Balances take the zone from the store
 * the screen works with, while the invitation and tip lists take it from the caller's own
 * `storeId`.
 */
import { resolveZone } from '../calendar/zone.js';
import * as user from '@corvale/contract/user';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule, type RouteContext } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { categoryCount, monthRecords, monthTotals, tipRecords, tipTotals } from '../money/records.js';
import { tipList } from '../rewards/tip-list.js';
import { storeTimeZone } from '../stores/lookups.js';
import { invitationList, invitationTotals } from '../users/invitations.js';
import { ownScreenStore } from '../workday/membership.js';
import * as open from '@corvale/contract/open';

/**
 * The months of a balance are those of the store the screen works with (`store_id`, one of the
 * caller's); it is not a filter: her money is hers wherever it was earned.
 */
async function balanceZone({ db, config, fields, caller }: RouteContext<1>): Promise<string> {
  // The lookup may yield no store; the configured default zone then stands in, so a caller without
  // a store still gets her months.
  const store = await ownScreenStore(db, caller, fields);
  return store ? resolveZone(store.time_zone, config) : config.storeTimeZone;
}

const cashLogSta = defineRoute(common.cashLogSta, {
  async handler(context) {
    const month = context.fields.month('month', '月份');
    return ok(await monthTotals(context.db, context.caller.id, month, await balanceZone(context)));
  },
});

const cashLogs = defineRoute(common.cashLogs, {
  async handler(context) {
    const { db, fields, caller } = context;
    const month = fields.month('month', '月份');
    // Without `type` the category is 0. Categories count from zero, so the bound is one below the
    // count: with a `categoryCount` of 4, 0 to 3 pass and 4 is refused.
    const category = fields.opt.int('type', '类型', { min: 0, max: categoryCount - 1 }) ?? 0;
    return ok(await monthRecords(db, caller.id, month, category, fields.page(), await balanceZone(context)));
  },
});

const invitationSta = defineRoute(user.invitationSta, {
  async handler({ db, caller }) {
    return ok(await invitationTotals(db, caller.id));
  },
});

const invitationLists = defineRoute(user.invitationLists, {
  async handler({ db, config, fields, caller }) {
    // The cast only narrows the type and holds because of the 0 to 1 range just checked; raising
    // `max` without changing it would let a wrong value through the compiler.
    const step = (fields.opt.int('type', '类型', { min: 0, max: 1 }) ?? 0) as 0 | 1;
    const zone = await storeTimeZone(db, config, caller.storeId);
    return ok(await invitationList(db, caller.id, step, fields.page(), zone));
  },
});

/** Her own tips only: what guests gave another staff member is not hers to read. */
const getRewardList = defineRoute(open.getGiftList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    // Leaving `employee_id` out means the caller herself. For caller 7, no id or 7 passes, and 8
    // ends in `forbidden`.
    const employeeId = fields.opt.id('employee_id', '员工') ?? caller.id;
    if (employeeId !== caller.id) fail('forbidden', '只能查看自己的打赏记录');
    const zone = await storeTimeZone(db, config, caller.storeId);
    return ok(await tipList(db, caller.id, fields.page(), zone));
  },
});

const tipEarnings = defineRoute(open.getSList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    // The direction `'in'` is the one thing that sets this list apart from the withdrawals, which
    // ask the same query for `'out'`.
    return ok(await tipRecords(db, caller.id, 'in', fields.page(), await storeTimeZone(db, config, caller.storeId)));
  },
});

const tipWithdrawals = defineRoute(open.getTList, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    return ok(await tipRecords(db, caller.id, 'out', fields.page(), await storeTimeZone(db, config, caller.storeId)));
  },
});

const shareRewardInfo = defineRoute(open.shareRewardInfos, {
  roles: ['staff'],
  async handler({ db, caller }) {
    return ok(await tipTotals(db, caller.id));
  },
});

export const moneyRecordRoutes = routeModule([
  cashLogSta,
  cashLogs,
  invitationSta,
  invitationLists,
  getRewardList,
  tipEarnings,
  tipWithdrawals,
  shareRewardInfo,
]);

import { todayBounds } from '../calendar/zoned-time.js';
import { ok } from '../http/envelope.js';
import { moneySummary } from '../money/summary.js';
import { findStore } from '../stores/lookups.js';
import { rulesOf } from '../workday/store-rules.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { storeUpload } from '../uploads/store.js';
import { placedAccount } from '../users/profile.js';

/** The signed-in person's own profile, where he belongs and his money figures of today. */
const mine = defineRoute(common.getOtherInfo, {
  async handler({ db, config, caller }) {
    const account = (await placedAccount(db, caller.id)) ?? fail('tokenExpired');
    const store = caller.storeId === null ? undefined : await findStore(db, caller.storeId);
    const zone = store ? rulesOf(config, store).zone : config.storeTimeZone;
    const today = todayBounds(zone);
    return ok({ ...account, ...(await moneySummary(db, caller.id, today)) });
  },
});

const fileUpload = defineRoute(common.fileUpload, {
  async handler({ request, db, config, files, caller }) {
    const stored = await storeUpload(request, db, config, files, caller.id);
    return ok({ path: stored.name }, '上传成功');
  },
});

export const commonRoutes = routeModule([mine, fileUpload]);

import * as store from '@corvale/contract/store';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { clockQrSecret, doorCodeAt } from '../workday/clock-qr.js';

/** The general manager's own store's code of this step, for the screen at its door. */
const doorCode = defineRoute(store.doorCode, {
  roles: ['generalManager'],
  async handler({ db, config, caller }) {
    const storeId = caller.storeId ?? fail('forbidden', '您尚未分配到门店');
    return ok(doorCodeAt(await clockQrSecret(db, config), storeId, new Date()));
  },
});

export const storeRoutes = routeModule([doorCode]);

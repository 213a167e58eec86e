import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { storeUpload } from '../uploads/store.js';
import { placedAccount } from '../users/profile.js';

/** The signed-in person's own profile. */
const mine = defineRoute({
  method: 'GET',
  path: '/common/mine',
  mode: 1,
  async handler({ db, caller }) {
    return ok((await placedAccount(db, caller.id)) ?? fail('tokenExpired'));
  },
});

const fileUpload = defineRoute({
  method: 'POST',
  path: '/common/fileUpload',
  mode: 1,
  async handler({ request, db, config, caller }) {
    const stored = await storeUpload(request, db, config, caller.id);
    return ok({ path: stored.name }, '上传成功');
  },
});

export const commonRoutes = routeModule([mine, fileUpload]);

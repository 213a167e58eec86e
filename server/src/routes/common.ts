import { preparedQuery } from '../db/prepared.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { storeUpload } from '../uploads/store.js';

const profileById = preparedQuery(1, (db, value) =>
  db
    .selectFrom('users')
    .leftJoin('stores', 'stores.id', 'users.store_id')
    .select([
      'users.id',
      'users.avatar',
      'users.name',
      'users.phone as tel_num',
      'users.invite_code',
      'users.level',
      'users.store_id',
      'stores.name as store_name',
    ])
    .where('users.id', '=', value<number>(0)),
);

/** The signed-in person's own profile. */
const mine = defineRoute({
  method: 'GET',
  path: '/common/mine',
  mode: 1,
  async handler({ db, caller }) {
    const [profile] = await profileById(db, caller.id);
    if (!profile) fail('tokenExpired');
    return ok({ ...profile, store_name: profile.store_name ?? '' });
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

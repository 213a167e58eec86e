/*
 * Shows staff what they were tipped: notices of new tips, figures, and the QR code guests can use
 * for tipping them. Notices, marks and the QR code are tied to `caller.id`; only the figures may
 * concern another person, and then within the stores `requireStaffStores` returns. `rewardLogIds`
 * guards the one list of ids a client sends back.
 */
import * as open from '@corvale/contract/open';
import * as user from '@corvale/contract/user';
import { requireStaffStores } from '../auth/scope.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import { fileAddress } from '../uploads/addresses.js';
import { rewardFigures } from '../rewards/figures.js';
import { markShown, pendingNotice, takeNotice } from '../rewards/notices.js';
import { rewardQrCode } from '../rewards/qr-code.js';

/** The reward-log ids of an indexed list such as `reward_log_ids[0]`. */
function rewardLogIds(fields: Fields): number[] {
  const items = fields.list('reward_log_ids', '打赏记录', { max: 50, itemMax: 10 });
  // An empty list is an error rather than a silent success with nothing marked.
  if (items.length === 0) fail('invalidField', '请选择打赏记录');
  return items.map((item) => {
    const id = Number(item);
    // The digits test refuses forms `Number` would accept, such as '0x10' (16) or ' 7' (7); the
    // range keeps out 0 and anything above a signed 32-bit integer.
    if (!/^\d+$/.test(item) || id < 1 || id > 2147483647) fail('invalidField', '打赏记录不正确');
    return id;
  });
}

/** The notice the board plays on opening; asked with the viewer's own id. */
const getRewardModal = defineRoute(open.getRewardModal, {
  async handler({ db, config, fields, caller }) {
    const employeeId = fields.id('employee_id', '员工');
    if (employeeId !== caller.id) fail('forbidden', '只能查看本人的打赏通知');
    // One transaction covers the whole of `takeNotice`, unlike the plain read in
    // `getMyRewardModal`.
    const notice = await db.transaction().execute((trx) => takeNotice(trx, config, caller.id, new Date()));
    return ok({ show_modal: notice.show_modal, reward_list: notice.reward_list });
  },
});

const getMyRewardModal = defineRoute(open.getCurrentRewardModal, {
  roles: ['staff'],
  async handler({ db, config, caller }) {
    return ok(await pendingNotice(db, config, caller.id));
  },
});

const myRewardModalShowed = defineRoute(open.endCurrentRewardModal, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const ids = rewardLogIds(fields);
    // The caller's id is passed with the ids, since the list comes from the client and may name
    // rewards of other people.
    await db.transaction().execute((trx) => markShown(trx, caller.id, ids, new Date()));
    return ok(null);
  },
});

/** The staff figures: her own, or a supervisor's look at her days and rewards at the stores he oversees. */
const hasReward = defineRoute(open.hasRewardToday, {
  async handler({ db, config, fields, caller }) {
    const employeeId = fields.id('employee_id', '员工');
    // Must run before the figures are read: it refuses the request or returns the stores they are
    // limited to.
    const storeIds = await requireStaffStores(db, caller, employeeId);
    return ok(await rewardFigures(db, config, employeeId, storeIds, new Date()));
  },
});

const getMyRewardQrCode = defineRoute(user.getMyQrCode, {
  roles: ['staff'],
  async handler({ request, db, config, files, caller }) {
    const name = await rewardQrCode(db, config, request, files, caller.id, new Date());
    // Both values come from one stored name: `path` is the name itself and `full_url` the address
    // built from it with the configuration.
    return ok({ full_url: fileAddress(config, name), path: name });
  },
});

export const rewardRoutes = routeModule([getRewardModal, getMyRewardModal, myRewardModalShowed, hasReward, getMyRewardQrCode]);

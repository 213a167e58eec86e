/*
 * Files, resubmits and lists a staff member's requests to leave a room. Both writing routes follow
 * one path inside a transaction: load her own record, check admission to that record's store, then
 * write under the store's rules that the check returns. The list names its store in the request
 * and needs the same admission.
 */
import * as user from '@corvale/contract/user';
import { ok } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import { requireAdmission } from '../workday/membership.js';
import { fileExit, ownExit, ownExits, ownRoomLog, resubmitExit } from '../applications/room-exits.js';

/** The day and reason an exit form sends. */
function exitFields(fields: Fields) {
  // Shared by the first filing and the resubmission, so both ask for the same fields with the same
  // limits and messages.
  return {
    offDay: fields.day('off_at', '退台时间', { missing: '请选择退台时间' }),
    reason: fields.string('off_desc', '退台原因', { max: 200, missing: '请输入退台票原因' }),
  };
}

/** An exit ticket for a room she is working in; a change of room files one before logging into the new room. */
const exitBox = defineRoute(user.exitBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const roomLogId = fields.id('box_log_id', '包厢记录');
    const { offDay, reason } = exitFields(fields);
    await db.transaction().execute(async (trx) => {
      // Loaded first because its `store_id` is what admission is checked against; the store is
      // thus taken from the record and not from the request.
      const log = await ownRoomLog(trx, caller.id, roomLogId);
      const { rules } = await requireAdmission(trx, config, caller.id, log.store_id);
      // The checks above and this write share `trx`, so a failure in one of them leaves nothing
      // filed.
      await fileExit(trx, { log, rules, offDay, reason, now: new Date() });
    });
    return ok(null, '退台申请已提交，请等待审核');
  },
});

const reSubExitBox = defineRoute(user.reSubExitBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const exitId = fields.id('off_box_id', '退台申请');
    const { offDay, reason } = exitFields(fields);
    await db.transaction().execute(async (trx) => {
      // The same order as in `exitBox`, except that the store comes from the earlier request being
      // sent again.
      const exit = await ownExit(trx, caller.id, exitId);
      const { rules } = await requireAdmission(trx, config, caller.id, exit.store_id);
      await resubmitExit(trx, exit, { rules, offDay, reason, now: new Date() });
    });
    return ok(null, '已重新提交，请等待审核');
  },
});

const exitBoxLists = defineRoute(user.exitBoxLists, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const page = fields.page();
    // Admission is checked before her requests are read, and on plain `db`, as nothing is written
    // here.
    await requireAdmission(db, config, caller.id, storeId);
    return ok(await ownExits(db, caller.id, storeId, page));
  },
});

export const roomExitRoutes = routeModule([exitBox, reSubExitBox, exitBoxLists]);

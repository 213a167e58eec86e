/*
 * Lets staff file, resubmit and read back their own entry applications, and lets supervisors open
 * them and managers decide them. Handlers read the request fields first, so a malformed request is
 * refused before the database is touched. The writes run in a transaction: an existing application
 * is loaded, the caller's right to it is checked, and only then is it changed.
 */
import * as user from '@corvale/contract/user';
import { requireOwnApplication, requireReviewer, requireViewAccess } from '../entry/access.js';
import { fileApplication, reviseApplication } from '../entry/applications.js';
import { approveApplication, rejectApplication } from '../entry/decisions.js';
import { readEntryForm } from '../entry/form.js';
import { recordOrFail } from '../entry/record.js';
import { applyStatus } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as mng from '@corvale/contract/mng';
import { applicationOrFail, latestApplication } from '../stores/lookups.js';

const addEntryApply = defineRoute(user.addEntryApply, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const form = readEntryForm(fields);
    // The id leaves the transaction as its result, so the reply can only name an application that
    // was committed.
    const applyId = await db.transaction().execute((trx) => fileApplication(trx, caller.id, form, new Date()));
    return ok({ apply_id: applyId }, '提交成功');
  },
});

/**
 * Sends a rejected (or still undecided) application of the same store back to review. For an
 * admitted application, or for another store, it files a new application: an admission is never
 * rewritten.
 */
const reSubEntryApply = defineRoute(user.reSubEntryApply, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const earlierId = fields.opt.id('apply_id', '入职申请');
    const form = readEntryForm(fields);
    const at = new Date();
    const applyId = await db.transaction().execute(async (trx) => {
      if (earlierId === undefined) return fileApplication(trx, caller.id, form, at);
      const earlier = await applicationOrFail(trx, earlierId);
      // Comes before the branch below, so naming someone else's application is refused even when a
      // new one would be filed anyway.
      requireOwnApplication(caller, earlier);
      // A rejected application for store 5, resubmitted for store 5, keeps its id. Resubmitted for
      // store 8, or once approved, it is left alone and the reply carries the id of a new one.
      if (earlier.store_id === form.columns.store_id && earlier.status !== applyStatus.approved) {
        await reviseApplication(trx, earlier, form, at);
        return earlier.id;
      }
      return fileApplication(trx, caller.id, form, at);
    });
    return ok({ apply_id: applyId }, '提交成功');
  },
});

/** The staff member's application by id, or her newest one; `{}` while she has none. */
const getApplyEditData = defineRoute(user.getApplyEditData, {
  roles: ['staff'],
  async handler({ db, fields, caller }) {
    const applyId = fields.opt.id('apply_id', '入职申请');
    if (applyId === undefined) {
      // Looked up by the caller's own id, so this path needs no ownership check; the path with a
      // given id does.
      const latest = await latestApplication(db, caller.id);
      return ok(latest ? await recordOrFail(db, latest.id) : {});
    }
    requireOwnApplication(caller, await applicationOrFail(db, applyId));
    return ok(await recordOrFail(db, applyId));
  },
});

const applyDetail = defineRoute(mng.applyDetail, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('apply_id', '入职申请');
    // Must be awaited: otherwise the record would be built and sent without waiting for a refusal.
    await requireViewAccess(db, caller, await applicationOrFail(db, applyId));
    return ok(await recordOrFail(db, applyId));
  },
});

const applyVrf = defineRoute(mng.applyVrf, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('apply_id', '入职申请');
    const groupId = fields.id('group_id', '归属组');
    const salary = fields.number('salary', '工资', { min: 0, max: 1_000_000 });
    await db.transaction().execute(async (trx) => {
      const apply = await applicationOrFail(trx, applyId);
      requireReviewer(caller, apply);
      // The salary is rounded to two decimals before it is passed on: 5000.126 becomes 500013 /
      // 100 = 5000.13.
      await approveApplication(trx, caller, apply, { groupId, salary: Math.round(salary * 100) / 100 }, new Date());
    });
    return ok(null, '审核通过');
  },
});

const applyReject = defineRoute(mng.applyReject, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('apply_id', '入职申请');
    const reason = fields.string('reject_reason', '驳回原因', { max: 200, missing: '请输入驳回原因' });
    await db.transaction().execute(async (trx) => {
      const apply = await applicationOrFail(trx, applyId);
      // A refusal thrown here rolls the transaction back before anything is rejected.
      requireReviewer(caller, apply);
      await rejectApplication(trx, caller, apply, reason, new Date());
    });
    return ok(null, '已驳回');
  },
});

export const entryRoutes = routeModule([addEntryApply, reSubEntryApply, getApplyEditData, applyDetail, applyVrf, applyReject]);

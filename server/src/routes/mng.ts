/*
 * Serves the managers' side of a store: deciding entry applications and room bookings, adding
 * divisions, and editing the store and its rooms. Decisions are made inside a transaction and
 * counted only after it commits. The editing routes take the store from the caller rather than the
 * request, so a general manager can change no store but the one he is assigned to.
 */
import * as mng from '@corvale/contract/mng';
import { bookingsToReview, decideBooking, decisionCodes } from '../applications/decisions.js';
import type { Caller } from '../auth/caller.js';
import { bookingSteps } from '../auth/roles.js';
import { requireReviewer, requireReviewReach, requireViewAccess } from '../entry/access.js';
import { applyStatus } from '../db/schema.js';
import { approveApplication, rejectApplication } from '../entry/decisions.js';
import { pendingApplications } from '../entry/pending-list.js';
import { recordOrFail } from '../entry/record.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { addDivisionWithManager, divisionTaken, guardedAddition, readNewHead } from '../staffing/heads.js';
import { addRoom, editStore, removeRoom, storeEditInfo } from '../stores/editing.js';
import { applicationOrFail } from '../stores/lookups.js';
import { requireStoreMember } from '../workday/membership.js';
import { decisionOf, tab } from './decision-fields.js';

const applyDetail = defineRoute(mng.applyDetail, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const applyId = fields.id('apply_id', '入职申请');
    // The lookup runs first because the access check needs the application itself, and the record
    // is read only once that check has passed.
    await requireViewAccess(db, caller, await applicationOrFail(db, applyId));
    return ok(await recordOrFail(db, applyId));
  },
});

const applyVrf = defineRoute(mng.applyVrf, {
  roles: ['manager'],
  async handler({ db, fields, caller, counts }) {
    const applyId = fields.id('apply_id', '入职申请');
    const groupId = fields.id('group_id', '归属组');
    const salary = fields.number('salary', '工资', { min: 0, max: 1_000_000 });
    // The lookup, the reviewer check and the approval share one transaction, so a failure in any
    // of them undoes the whole and skips the count below.
    await db.transaction().execute(async (trx) => {
      const apply = await applicationOrFail(trx, applyId);
      requireReviewer(caller, apply);
      // Rounds to two decimals, so 8000.555 is passed on as 8000.56 and a whole amount stays
      // unchanged.
      await approveApplication(trx, caller, apply, { groupId, salary: Math.round(salary * 100) / 100 }, new Date());
    });
    counts.decision('entry', applyStatus.approved);
    return ok(null, '审核通过');
  },
});

const applyReject = defineRoute(mng.applyReject, {
  roles: ['manager'],
  async handler({ db, fields, caller, counts }) {
    const applyId = fields.id('apply_id', '入职申请');
    const reason = fields.string('reject_reason', '驳回原因', { max: 200, missing: '请输入驳回原因' });
    await db.transaction().execute(async (trx) => {
      const apply = await applicationOrFail(trx, applyId);
      requireReviewer(caller, apply);
      await rejectApplication(trx, caller, apply, reason, new Date());
    });
    // Reached only when the rejection has committed, so a refused or failed attempt leaves the
    // count alone.
    counts.decision('entry', applyStatus.rejected);
    return ok(null, '已驳回');
  },
});

/** A general manager adds a division of his store with its manager. */
const addDivMng = defineRoute(mng.addDivMng, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = caller.storeId ?? fail('forbidden', '您尚未分配到门店');
    // Read before the transaction is opened, so waiting for it holds no transaction open.
    const head = await readNewHead(fields, { field: 'div_name', label: '部门名称' });
    // The transaction is opened inside the callback, so the guard surrounds all of it, commit
    // included, and can also deal with an error raised there.
    await guardedAddition(db, head, divisionTaken, () => db.transaction().execute((trx) => addDivisionWithManager(trx, storeId, head)));
    return ok(null, '添加成功');
  },
});

/** The entry applications waiting for the caller's review. */
const applyLists = defineRoute(mng.applyLists, {
  roles: ['manager'],
  async handler({ db, fields, caller }) {
    // Settles which applications the caller may see, and refuses a caller without such a reach
    // before the paging fields are read.
    const reach = requireReviewReach(caller);
    const page = fields.page();
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const { rows, total } = await pendingApplications(db, reach, keyword, page);
    return ok({ apply_data: rows, total });
  },
});

/**
 * The booking step 'general' names the deciding role here and the list below; both must name the
 * same step, or the role would see another step's bookings.
 */
const boxOrderLists2 = defineRoute(mng.boxOrderLists2, {
  roles: [bookingSteps.general.decider],
  async handler({ db, config, fields, caller }) {
    return ok(await bookingsToReview(db, config, caller, 'general', tab(fields), fields.page()));
  },
});

const vrfBoxOrder2 = defineRoute(mng.vrfBoxOrder2, {
  roles: [bookingSteps.general.decider],
  async handler({ db, fields, caller, counts }) {
    // The codes, the step given to decideBooking and the role list all belong to the general step
    // and have to change together.
    const decision = decisionOf(fields, 'box_order_id', '订房申请', decisionCodes.general, caller, true);
    await db.transaction().execute((trx) => decideBooking(trx, 'general', decision));
    counts.decision('room_booking', decision.status);
    return ok(null, '审批成功');
  },
});

/** The general manager edits his own store: the requests name none. */
function ownStore(caller: Caller): number {
  // Only null or undefined leads to the refusal. As fail never returns, callers get a number and
  // need no check of their own.
  return caller.storeId ?? fail('forbidden', '您尚未分配到门店');
}

const getStoreEditInfo = defineRoute(mng.getStoreEditInfo, {
  roles: ['staff', 'supervisor'],
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    // Called for its refusal alone: staff and supervisors may name a store here, so their
    // membership has to be checked first.
    await requireStoreMember(db, caller, storeId);
    return ok(await storeEditInfo(db, storeId));
  },
});

const editStoreRoute = defineRoute(mng.editStore, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    // An address or video left out is passed on as an empty string, while a time zone or door-code
    // setting left out stays undefined, so editStore can tell it was not sent.
    const edit = {
      name: fields.string('name', '门店名称', { max: 50 }),
      longitude: fields.number('longitude', '门店经度', { min: -180, max: 180, missing: '请选择门店地址' }),
      latitude: fields.number('latitude', '门店纬度', { min: -90, max: 90, missing: '请选择门店地址' }),
      corporate_culture: fields.string('corporate_culture', '企业文化', { max: 2000 }),
      addr: fields.opt.string('addr', '门店地址', { max: 200 }) ?? '',
      video: fields.opt.string('video', '门店视频', { max: 200 }) ?? '',
      timeZone: fields.opt.string('time_zone', '时区', { max: 64 }),
      doorCodeOnly: fields.opt.enumOf('door_code_only', '只接受动态打卡码', [0, 1] as const),
    };
    await editStore(db, caller.id, storeId, edit);
    return ok(null, '保存成功');
  },
});

const addBox = defineRoute(mng.addBox, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    // The picture is read before the name, so a request lacking both is answered with the message
    // about the picture.
    const img = fields.string('img', '包厢图片', { max: 200, missing: '请上传包厢图片' });
    const name = fields.string('name', '包厢名称', { max: 20, missing: '请输入包厢名称' });
    return ok({ box_id: await addRoom(db, caller.id, storeId, { name, img }) }, '添加成功');
  },
});

const delBox = defineRoute(mng.delBox, {
  roles: ['generalManager'],
  async handler({ db, fields, caller }) {
    const storeId = ownStore(caller);
    const roomId = fields.id('box_id', '包厢');
    // The store id goes along with the room id, so the removal can be held to rooms of the
    // caller's own store.
    await db.transaction().execute((trx) => removeRoom(trx, storeId, roomId));
    return ok(null, '删除成功');
  },
});

export const mngRoutes = routeModule([
  applyDetail,
  applyVrf,
  applyReject,
  addDivMng,
  applyLists,
  boxOrderLists2,
  vrfBoxOrder2,
  getStoreEditInfo,
  editStoreRoute,
  addBox,
  delBox,
]);

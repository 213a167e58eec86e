import * as div from '@corvale/contract/div';
import * as user from '@corvale/contract/user';
import { hasRole } from '../auth/roles.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { findOpenAttendance, findAttendance } from '../workday/attendance.js';
import { requireAdmission, requireStoreMember } from '../workday/membership.js';
import { lockRoom, logIntoRoom, otherStoreRoom, roomOccupancy, roomOrFail, storeRooms, workingRoom } from '../workday/rooms.js';
import { rulesOf, storeRules, workDayAt } from '../workday/store-rules.js';


const boxArray = defineRoute(common.getBoxArray, {
  async handler({ db, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    await requireStoreMember(db, caller, storeId);
    return ok(await storeRooms(db, storeId));
  },
});

/**
 * "index": a page of the store's rooms with who is in them on a working day (staff name the
 * store, supervisors work in their own and may search by room number or by who served there); "check": every room of the
 * supervisor's store now, for room verification.
 */
const boxLists = defineRoute(div.boxLists, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const from = fields.enumOf('from', '列表类型', ['index', 'check'] as const);
    if (from === 'check') {
      if (hasRole(caller, 'staff')) fail('staffHome');
      if (caller.storeId === null) fail('forbidden', '您尚未分配到门店');
      const rules = await storeRules(db, config, caller.storeId);
      const { rooms } = await roomOccupancy(db, { storeId: rules.id, workDay: workDayAt(rules, new Date()), isToday: true });
      return ok({ boxes: rooms, store_name: rules.name });
    }
    // Supervisors default to their own store; without one the field is required.
    const storeId = fields.opt.id('store_id', '门店') ?? caller.storeId ?? fields.id('store_id', '门店');
    const rules = rulesOf(config, await requireStoreMember(db, caller, storeId));
    const day = fields.opt.day('date', '日期');
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    const page = fields.page();
    const today = workDayAt(rules, new Date());
    const workDay = day ?? today;
    const { rooms, total } = await roomOccupancy(db, { storeId, workDay, isToday: workDay === today, keyword, page });
    return ok({ body: { box_data: rooms, total } });
  },
});

/**
 * Whether she is still working in another room of that room's store during today's attendance:
 * that room's log, and the room asked about as the one a change of room moves her to.
 */
const hasWorkingBox = defineRoute(user.hasWorkingBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const room = await roomOrFail(db, fields.id('box_id', '包厢'));
    const { rules } = await requireAdmission(db, config, caller.id, room.store_id, otherStoreRoom);
    const attendance = await findOpenAttendance(db, caller.id, rules, new Date());
    const working = attendance && (await workingRoom(db, attendance, room.id));
    return ok({
      has_working_box: working !== undefined,
      box_log_id: working?.id ?? null,
      box_id: working ? room.id : null,
    });
  },
});

/** Logs into a room of the store while clocked in; a room she already works in stays logged. */
const loginBox = defineRoute(user.loginBox, {
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    const storeId = fields.id('store_id', '门店');
    const roomId = fields.id('box_id', '包厢');
    const at = new Date();
    const boxLogId = await db.transaction().execute(async (trx) => {
      const { rules } = await requireAdmission(trx, config, caller.id, storeId);
      // Held until she is in, so the room cannot be removed under her.
      const room = await lockRoom(trx, roomId);
      if (room.store_id !== storeId) fail('forbidden', otherStoreRoom);
      const attendance = await findAttendance(trx, caller.id, storeId, workDayAt(rules, at));
      if (!attendance) fail('notClockedIn', '请先打上班卡，再登录包厢');
      if (attendance.clock_out_at !== null) fail('notClockedIn', '您今天已打下班卡，无法再登录包厢');
      return logIntoRoom(trx, attendance, room, at);
    });
    return ok({ box_log_id: boxLogId }, '登录包厢成功');
  },
});

export const roomRoutes = routeModule([boxArray, boxLists, hasWorkingBox, loginBox]);

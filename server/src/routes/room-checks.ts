/*
 * Shows a room's details to staff and supervisors and lets supervisors verify a room log, either
 * by its record id or by scanning a staff member's code. Each verification runs in a transaction
 * and receives the whole `caller`, so that the rules for that supervisor can be applied inside it.
 */
import * as div from '@corvale/contract/div';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';
import { roomDetail, verifyRoomLog, verifyRoomLogByCode } from '../workday/room-checks.js';

const boxDetail = defineRoute(div.boxDetail, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const roomId = fields.id('box_id', '包厢');
    // Without `date` an undefined day is passed on, and the choice of day is left to `roomDetail`.
    return ok(await roomDetail(db, config, caller, roomId, fields.opt.day('date', '日期')));
  },
});

const loginCheck = defineRoute(div.loginCheck, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const recordId = fields.id('record_id', '台票记录');
    await db.transaction().execute((trx) => verifyRoomLog(trx, caller, recordId));
    return ok(null, '核实成功');
  },
});

const loginCheckByScan = defineRoute(div.loginCheckByScan, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    // The scanned text stays a string of up to 100 characters; making sense of it is left to
    // `verifyRoomLogByCode`.
    const clockId = fields.string('clock_id', '员工二维码', { max: 100 });
    const roomId = fields.id('box_id', '包厢');
    await db.transaction().execute((trx) => verifyRoomLogByCode(trx, config, caller, clockId, roomId));
    return ok(null, '核实成功');
  },
});

export const roomCheckRoutes = routeModule([boxDetail, loginCheck, loginCheckByScan]);

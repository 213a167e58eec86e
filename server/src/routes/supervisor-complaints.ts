/*
 * Lets a supervisor search for staff to complain about and then file the complaint. The person
 * picked from the paged list comes back as `user_id` in the second request, which is read in full
 * before its transaction opens.
 */
import * as div from '@corvale/contract/div';
import { complainAbout, supervisedStaffPage } from '../complaints/filed-by-supervisors.js';
import { ok } from '../http/envelope.js';
import { defineRoute, routeModule } from '../http/route.js';

const complaintPictureLimit = 3;

/** `type` 0: staff; no other list is offered. */
const getStaffForComplaint = defineRoute(div.getStaffForComplaint, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    // Only checks the field: leaving it out or sending 0 passes, and nothing depends on the
    // result.
    fields.opt.enumOf('type', '列表类型', [0] as const);
    const keyword = fields.opt.string('keyword', '搜索内容', { max: 30 });
    return ok(await supervisedStaffPage(db, caller, keyword, fields.page()));
  },
});

const addComplaint = defineRoute(div.addComplaint, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const userId = fields.id('user_id', '员工', { missing: '请选择员工' });
    const content = fields.string('content', '投诉内容', { max: 500, missing: '请输入投诉内容' });
    const pictures = fields.list('imgs', '投诉图片', { max: complaintPictureLimit, itemMax: 200 });
    // `complainAbout` gets the whole caller, not just his id, so it can judge whether this person
    // is within his reach. An error thrown inside rolls back what it wrote.
    await db.transaction().execute((trx) => complainAbout(trx, config, caller, { userId, content, pictures }));
    return ok(null, '投诉成功');
  },
});

// The complaints he filed are listed by /sta/complaintLists without a period (routes/statistics.ts).
export const supervisorComplaintRoutes = routeModule([getStaffForComplaint, addComplaint]);

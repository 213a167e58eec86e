/*
 * Lists the complaints about one staff member and shows a single one, to staff and supervisors
 * alike. Neither handler checks who may see what: each passes the caller on to the complaint
 * functions along with the ids it read.
 */
import * as complaint from '@corvale/contract/complaint';
import { complaintDetail, complaintPage, type ComplaintPeriod } from '../complaints/complaints.js';
import { ok } from '../http/envelope.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';

/** `type` 0 a day, 1 a month, with `date` of that form; both empty for every complaint. */
function period(fields: Fields): ComplaintPeriod {
  const type = fields.opt.enumOf('type', '统计类型', [0, 1] as const);
  // Compared with 0 itself, since an absent type is undefined and must fall through to the end.
  if (type === 0) {
    const day = fields.opt.day('date', '日期');
    // A type without a date does not fail but widens to every complaint; the month branch does the
    // same.
    return day === undefined ? { kind: 'all' } : { kind: 'day', day };
  }
  if (type === 1) {
    const month = fields.opt.month('date', '月份');
    return month === undefined ? { kind: 'all' } : { kind: 'month', month };
  }
  return { kind: 'all' };
}

const complaintLists = defineRoute(complaint.getComplaintLists, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const userId = fields.id('user_id', '员工');
    return ok(await complaintPage(db, config, caller, { userId, period: period(fields), page: fields.page() }));
  },
});

const complaintDetailRoute = defineRoute(complaint.complaintDetail, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    return ok(await complaintDetail(db, config, caller, fields.id('complaint_id', '投诉记录')));
  },
});

export const complaintRoutes = routeModule([complaintLists, complaintDetailRoute]);

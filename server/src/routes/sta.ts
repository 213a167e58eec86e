import * as sta from '@corvale/contract/sta';
import type { Caller } from '../auth/caller.js';
import { homeUnit, requireScope } from '../auth/scope.js';
import { filedComplaintPage } from '../complaints/complaints.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { attendanceWorkbook } from '../exports/attendance-workbook.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { pieFigures } from '../statistics/dashboard.js';
import { type DetailKind, detailPage } from '../statistics/drill-down.js';
import { staffFigures } from '../statistics/staff-figures.js';
import { type DayRange, monthDays, requireStaffStatStore, requireStatUnit, unitChoice } from '../statistics/units.js';
import { groupChoices } from '../stores/catalogue.js';

/** `start_at` to `end_at`, both days included. */
function dayRange(fields: Fields): DayRange {
  return { from: fields.day('start_at', '开始日期'), to: fields.day('end_at', '结束日期') };
}

/** `type` 0: the day `date`; 1: `start_at` to `end_at`. */
function dayOrRange(fields: Fields): DayRange {
  const type = fields.enumOf('type', '统计类型', [0, 1] as const);
  if (type === 0) {
    const day = fields.day('date', '日期');
    return { from: day, to: day };
  }
  return dayRange(fields);
}

/**
 * The unit and days of a detail list. Its head-count form sends one `date` and, under `group_id`,
 * the store (the caller's own unit there is meant); the dashboard's form a range with the
 * dashboard's division and group filters.
 */
async function detailScope(db: Db, config: Config, caller: Caller, fields: Fields) {
  fields.opt.enumOf('date_type', '日期类型', [1] as const);
  const day = fields.opt.day('date', '日期');
  if (day !== undefined) {
    const storeId = fields.opt.id('group_id', '门店');
    const unit = await requireStatUnit(db, config, caller, {});
    if (storeId !== undefined && storeId !== unit.storeId) fail('forbidden', '只能查看本门店的数据');
    return { unit, range: { from: day, to: day } };
  }
  const range = dayRange(fields);
  return { unit: await requireStatUnit(db, config, caller, unitChoice(fields)), range };
}

/** The rows of one detail list and their count over all pages. */
async function detailList({ db, config, fields, caller }: RouteContext<1>, kind: DetailKind) {
  const keyword = fields.opt.string('keyword', '姓名', { max: 30 });
  const page = fields.page();
  const { unit, range } = await detailScope(db, config, caller, fields);
  return detailPage(db, unit, range, kind, { keyword, page });
}

/** The head counts behind `presentLists`: 1 present, 3 late, 4 cards returned. */
const presentKinds = { 1: 'present', 3: 'late', 4: 'cardReturned' } as const satisfies Record<number, DetailKind>;

const presentLists = defineRoute(sta.presentLists, {
  roles: ['supervisor'],
  async handler(context) {
    const kind = presentKinds[context.fields.opt.enumOf('type', '统计类型', [1, 3, 4] as const) ?? 1];
    const { rows, total } = await detailList(context, kind);
    return ok({ present_data: rows, total });
  },
});

const onDutyLists = defineRoute(sta.onDutyLists, {
  roles: ['supervisor'],
  async handler(context) {
    const { rows, total } = await detailList(context, 'onDuty');
    return ok({ on_duty_data: rows, total });
  },
});

const absenceLists = defineRoute(sta.absenceLists, {
  roles: ['supervisor'],
  async handler(context) {
    const { rows, total } = await detailList(context, 'absence');
    return ok({ absence_data: rows, total });
  },
});

const amountLists = defineRoute(sta.amountLists, {
  roles: ['supervisor'],
  async handler(context) {
    const { rows, total } = await detailList(context, 'amount');
    return ok({ amount_data: rows, total });
  },
});

const boxOrderListsCount = defineRoute(sta.boxOrderListsCount, {
  roles: ['supervisor'],
  async handler(context) {
    const { rows, total } = await detailList(context, 'boxOrder');
    return ok({ box_order_data: rows, total });
  },
});

/** With the detail list's period: the staff complained about (`compalint_data`, as the screens spell it); without: the complaints the caller filed. */
const complaintLists = defineRoute(sta.complaintLists, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const page = fields.page();
    if (fields.opt.day('date', '日期') === undefined && fields.opt.day('start_at', '开始日期') === undefined) {
      return ok(await filedComplaintPage(db, config, caller.id, page));
    }
    const keyword = fields.opt.string('keyword', '姓名', { max: 30 });
    const { unit, range } = await detailScope(db, config, caller, fields);
    const { rows, total } = await detailPage(db, unit, range, 'complaint', { keyword, page });
    return ok({ compalint_data: rows, total });
  },
});

async function unitFigures({ db, config, fields, caller }: RouteContext<1>) {
  const range = dayOrRange(fields);
  const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
  return pieFigures(db, unit, range);
}

const staForMng = defineRoute(sta.staForMng, { roles: ['generalManager'], handler: async (context) => ok(await unitFigures(context)) });

const staForDivMng = defineRoute(sta.staForDivMng, { roles: ['manager'], handler: async (context) => ok(await unitFigures(context)) });

/** The leader's figures with their head counts apart. */
const staForGL = defineRoute(sta.staForGL, {
  roles: ['supervisor'],
  async handler(context) {
    const figures = await unitFigures(context);
    const { present, on_duty, late, off_duty, absence } = figures;
    return ok({ ...figures, sta: { present: present.total, on_duty: on_duty.total, late: late.total, off_duty: off_duty.total, absence: absence.total } });
  },
});

/** One staff member's figures; the page sends her store under `group_id`. */
const staForStaff = defineRoute(sta.staForStaff, {
  roles: ['staff', 'supervisor'],
  async handler({ db, config, fields, caller }) {
    const userId = fields.id('user_id', '员工');
    const range = dayOrRange(fields);
    const store = await requireStaffStatStore(db, config, caller, userId, fields.opt.id('group_id', '门店'));
    return ok(await staffFigures(db, userId, store, range));
  },
});

const pies = defineRoute(sta.pies, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    fields.opt.enumOf('date_type', '日期类型', [1] as const);
    const range = dayRange(fields);
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    return ok(await pieFigures(db, unit, range));
  },
});

/** The groups of a division within the caller's reach, or without one those of his own unit. */
const getGroups = defineRoute(sta.getGroups, {
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const divisionId = fields.opt.id('div_id', '部门');
    if (divisionId !== undefined) {
      await requireScope(db, caller, { divisionId });
      return ok(await groupChoices(db, { divisionId }));
    }
    const own = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
    return ok(await groupChoices(db, own));
  },
});

/** The month's payroll workbook of the unit the caller chose, within his reach, as the statistics are. */
const exportAttendance = defineRoute(sta.exportAttendance, {
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const month = fields.month('month', '月份');
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    return { name: `考勤${month}.xlsx`, body: attendanceWorkbook(db, unit, monthDays(month)) };
  },
});

export const staRoutes = routeModule([
  presentLists,
  onDutyLists,
  absenceLists,
  amountLists,
  boxOrderListsCount,
  complaintLists,
  staForMng,
  staForDivMng,
  staForGL,
  staForStaff,
  pies,
  getGroups,
  exportAttendance,
]);

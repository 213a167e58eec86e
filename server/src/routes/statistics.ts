/*
 * Answers supervisors' questions about clocking, dashboard figures and group choices. The figure
 * routes follow one path: read the period, let `requireStatUnit` settle which unit the caller may
 * see from his filters, then query that unit. Periods arrive as a day, a month or a pair of days
 * and are brought to an inclusive `DayRange` where a query needs one. The group list instead
 * checks a named division with `requireScope` or falls back to the caller's home unit.
 */
import { requireScope, homeUnit } from '../auth/scope.js';
import { addDays, nextMonthStart } from '../calendar/zoned-time.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { defineRoute, routeModule } from '../http/route.js';
import { pieFigures } from '../statistics/dashboard.js';
import { clockDayPage, clockMonthPage, clockSummary } from '../statistics/overview.js';
import { requireStatUnit, type DayRange, type UnitChoice } from '../statistics/units.js';
import { groupChoices } from '../stores/catalogue.js';

/** The division and group filters; empty means every one the caller reaches. */
function unitChoice(fields: Fields): UnitChoice {
  return { divisionId: fields.opt.id('div_id', '部门'), groupId: fields.opt.id('group_id', '小组') };
}

/**
 * The last day is found by stepping back one day from the next month's start, which spares any
 * table of month lengths: 2024-02 gives from 2024-02-01, next start 2024-03-01, to 2024-02-29.
 */
function monthRange(month: string): DayRange {
  const from = `${month}-01`;
  return { from, to: addDays(nextMonthStart(from), -1) };
}

/** `type` 0: the day `date` (YYYY-MM-DD); 1: the month `date` (YYYY-MM). */
function dayOrMonth(fields: Fields): { kind: 'day'; day: string } | { kind: 'month'; range: DayRange } {
  // `type` has to be read first because it decides the format in which the same field `date` is
  // checked. The `kind` returned lets callers tell the two results apart without parsing the date
  // again.
  const type = fields.enumOf('type', '统计类型', [0, 1] as const);
  if (type === 0) return { kind: 'day', day: fields.day('date', '日期') };
  return { kind: 'month', range: monthRange(fields.month('date', '月份')) };
}

function rangeOf(period: ReturnType<typeof dayOrMonth>): DayRange {
  // A single day becomes a range that starts and ends on it, matching the inclusive ends used for
  // months.
  return period.kind === 'day' ? { from: period.day, to: period.day } : period.range;
}

/** `start_at` to `end_at`, both days included. */
function dayRange(fields: Fields): DayRange {
  return { from: fields.day('start_at', '开始日期'), to: fields.day('end_at', '结束日期') };
}

const clockSta = defineRoute({
  method: 'GET',
  path: '/common/clockSta',
  mode: 1,
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const period = dayOrMonth(fields);
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    return ok(await clockSummary(db, unit, rangeOf(period)));
  },
});

const clockStaLists = defineRoute({
  method: 'GET',
  path: '/common/clockStaLists',
  mode: 1,
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    const period = dayOrMonth(fields);
    const page = fields.page();
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    // The two periods have different lists: one day is passed as a plain day, a month as its
    // range. Narrowing on `kind` is what makes `period.day` or `period.range` available.
    return ok(period.kind === 'day' ? await clockDayPage(db, unit, period.day, page) : await clockMonthPage(db, unit, period.range, page));
  },
});

const pies = defineRoute({
  method: 'GET',
  path: '/sta/pies',
  mode: 1,
  roles: ['supervisor'],
  async handler({ db, config, fields, caller }) {
    // Called for its check alone: the field may be left out, but a value other than 1 is refused.
    // The result is not used, as the range comes from the two days.
    fields.opt.enumOf('date_type', '日期类型', [1] as const);
    const range = dayRange(fields);
    const unit = await requireStatUnit(db, config, caller, unitChoice(fields));
    return ok(await pieFigures(db, unit, range));
  },
});

/** The groups of a division within the caller's reach, or without one those of his own unit. */
const getGroups = defineRoute({
  method: 'GET',
  path: '/sta/getGroups',
  mode: 1,
  roles: ['supervisor'],
  async handler({ db, fields, caller }) {
    const divisionId = fields.opt.id('div_id', '部门');
    if (divisionId !== undefined) {
      // Must come before the groups are read, because `groupChoices` is given only the division
      // and not the caller.
      await requireScope(db, caller, { divisionId });
      return ok(await groupChoices(db, { divisionId }));
    }
    // A caller without a home unit is refused here instead of being shown an empty list.
    const own = homeUnit(caller) ?? fail('forbidden', '您尚未分配到门店、部门或小组');
    return ok(await groupChoices(db, own));
  },
});

export const statisticsRoutes = routeModule([clockSta, clockStaLists, pies, getGroups]);

/*
 * Streams a unit's attendance for one month as a workbook of two sheets, written one after the
 * other. Each sheet walks the staff pages anew and commits its rows as they are filled, so the
 * whole staff need not be collected first.
 */
import type { Readable } from 'node:stream';
import { addDays, localDay } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { yuanNumber } from '../money/amounts.js';
import { dayMarks, type DayMark, payrollPages } from '../statistics/payroll.js';
import { daysIn, type DayRange, type StatUnit } from '../statistics/units.js';
import { streamedWorkbook } from './workbook.js';

const summaryHeader = ['姓名', '艺名', '部门', '小组', '出勤天数', '迟到天数', '迟到分钟', '缺勤天数', '退卡次数', '订房数', '打赏收入（元）'];

/**
 * Lateness and a returned card can combine: 12 minutes late with the card returned reads "迟到12分钟
 * 退卡", and on time without a return just "√".
 */
function markText(mark: DayMark): string {
  if (mark.kind === 'none') return '';
  if (mark.kind === 'absent') return '缺勤';
  const clocked = mark.lateMinutes > 0 ? `迟到${mark.lateMinutes}分钟` : '√';
  return mark.cardReturned ? `${clocked} 退卡` : clocked;
}

/**
 * The unit's month as a workbook: "汇总", one row per staff member with her figures, and
 * "每日明细", her mark of each day. Each sheet reads the staff a page at a time.
 */
export function attendanceWorkbook(db: Db, unit: StatUnit, month: DayRange, options: { pageSize?: number; today?: string } = {}): Readable {
  // Fixed once for both sheets, so they agree on the current day even when midnight passes while
  // the workbook is being written.
  const today = options.today ?? localDay(new Date(), unit.zone);
  const days = Array.from({ length: daysIn(month) }, (_, index) => addDays(month.from, index));
  // A function, because each sheet needs a fresh walk from the first page.
  const pages = () => payrollPages(db, unit, month, { pageSize: options.pageSize, today });
  return streamedWorkbook(async (workbook, drained) => {
    const summary = workbook.addWorksheet('汇总');
    summary.addRow(summaryHeader).commit();
    for await (const rows of pages()) {
      for (const row of rows) {
        summary
          .addRow([row.name, row.nickname, row.division, row.group, row.present, row.late, row.lateMinutes, row.absence, row.offDuty, row.bookings, yuanNumber(row.tipsCents)])
          .commit();
      }
      await drained();
    }
    summary.commit();
    const grid = workbook.addWorksheet('每日明细');
    // The year is cut from the column heads: 2026-03-07 becomes 03-07.
    grid.addRow(['姓名', '艺名', ...days.map((day) => day.slice(5))]).commit();
    for await (const rows of pages()) {
      // Marks are loaded for a whole page of staff at once, then looked up by user; someone
      // without an entry gets her names and no day cells.
      const marks = await dayMarks(db, unit, month, rows, days, today);
      for (const row of rows) grid.addRow([row.name, row.nickname, ...(marks.get(row.userId) ?? []).map(markText)]).commit();
      await drained();
    }
    grid.commit();
  });
}

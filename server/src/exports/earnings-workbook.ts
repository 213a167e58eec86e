import type { Readable } from 'node:stream';
import type { Db } from '../db/connect.js';
import { yuanNumber } from '../money/amounts.js';
import { allDays, earnedCents, earningsByDay, type EarningsFilter } from '../sales/earnings.js';
import { streamedWorkbook } from './workbook.js';

/** A salesperson's earnings as a workbook: one row per day and store, newest day first, as the earnings page lists them, then their sum. */
export function earningsWorkbook(db: Db, filter: EarningsFilter): Readable {
  return streamedWorkbook(async (workbook) => {
    const sheet = workbook.addWorksheet('收益明细');
    sheet.addRow(['日期', '门店', '收益（元）']).commit();
    const [{ profit_data }, cents] = await Promise.all([earningsByDay(db, filter, allDays), earnedCents(db, filter)]);
    for (const day of profit_data) {
      for (const store of day.children) sheet.addRow([day.date, store.name, Number(store.profit)]).commit();
    }
    sheet.addRow(['合计', '', yuanNumber(cents)]).commit();
    sheet.commit();
  });
}

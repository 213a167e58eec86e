/*
 * Downloads attendance and earnings workbooks through the app's 导出 button and compares their cells
 * with figures from another source. For the leader that source is the statistics endpoint, asked
 * directly with a token of its own; for the salesperson it is the total shown on his earnings
 * screen. Both tests share one helper that turns the download into a file name and a map of
 * sheets.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { readWorkbook } from '../../server/test/workbook-reader.js';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { expectRoute, firstLaunch, logIn, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInToService } from '../support/service-api.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

/** Today on the demo store's clocks. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

/** Taps "导出" and reads the workbook the browser downloads. */
async function exported(page: Page) {
  // The promise is created before the tap and awaited after it, so a download that starts at once
  // is still caught.
  const download: Promise<Download> = page.waitForEvent('download');
  await screen(page).getByRole('button', { name: '导出' }).tap();
  const file = await download;
  // Asking for the path waits until the download has finished, so the workbook is read whole.
  return { name: file.suggestedFilename(), sheets: await readWorkbook(await readFile((await file.path())!)) };
}

test("the leader downloads his group's month and it holds the figures of the statistics lists", async ({ page, request }) => {
  await logInAsSupervisor(page, 'leader');
  await supervisorTab(page, '数据分析').tap();
  // The date has the form 2025-03-14, so its first seven characters give 2025-03, which serves
  // both the file name and the query's dates.
  const month = today().slice(0, 7);
  const { name, sheets } = await exported(page);
  expect(name).toBe(`考勤${month}.xlsx`);
  expect([...sheets.keys()]).toEqual(['汇总', '每日明细']);

  const token = await logInToService(request, '13800000002', DEMO_PASSWORD);
  const listed = await request.get('/api/v1/sta/onDutyLists', {
    params: { start_at: `${month}-01`, end_at: `${month}-31`, date_type: '1', page: '1', size: '1000' },
    headers: { authorization: `Bearer ${token}` },
  });
  const staff = ((await listed.json()) as { data: { on_duty_data: Array<{ name: string; work_count: number; late_count: number }> } }).data.on_duty_data;
  // The first row holds the column headings; dropping it leaves one row per member to set against
  // the list.
  const rows = sheets.get('汇总')!.slice(1);
  // Columns 0, 4 and 5 are name, days worked and times late. Comparing whole arrays also fixes the
  // order and the number of rows, so a missing or extra member fails here.
  expect(rows.map((row) => [row[0], row[4], row[5]])).toEqual(staff.map((member) => [member.name, member.work_count, member.late_count]));
  expect(sheets.get('每日明细')!.slice(1).map((row) => row[0])).toEqual(staff.map((member) => member.name));
});

test('the individual salesperson downloads his earnings by day and store', async ({ page }) => {
  await firstLaunch(page);
  await logIn(page, '13800000008', DEMO_PASSWORD);
  await expectRoute(page, '/pages/saler/saler');
  await screen(page).getByRole('button', { name: '收益详情' }).tap();
  await expectRoute(page, '/pages/saler/earnings');
  // A text such as 累计总收益：123.40 is cut to 123.40, and Number turns it into 123.4 below, because
  // the total cell is expected to be a number and not text.
  const accumulated = (await screen(page).getByText(/^累计总收益：/).textContent())!.replace('累计总收益：', '');
  const { name, sheets } = await exported(page);
  expect(name).toBe('收益明细.xlsx');
  const rows = sheets.get('收益明细')!;
  expect(rows[0]).toEqual(['日期', '门店', '收益（元）']);
  // More than two rows means at least one day of earnings between the heading and the total; an
  // empty export would have just those two.
  expect(rows.length).toBeGreaterThan(2);
  expect(rows.at(-1)).toEqual(['合计', '', Number(accumulated)]);
});

/*
 * Files a late card for a real gap in the demo account's attendance and follows it until it is
 * listed as under review. The day is not fixed: the service is asked first which clock-in is
 * missing and has no card yet, and the browser then looks for that day on the calendar. Since each
 * successful run uses up one such day, the search covers two months and throws when none is left.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { expectRoute, screen, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { demoStoreId, logInToService } from '../support/service-api.js';
import { logInAsStaff, openStaffHome } from '../support/staff-home.js';

/** 林小雨: the demo seeds her a month of clock-ins with a few clocks missing. */
const DEMO_STAFF = '13800000001';

/**
 * One calendar day as the attendance call returns it. start_at can hold the text 未打卡 in place of a
 * time, while start_card_at is the shift start that the form and the filed card show.
 */
interface Day {
  day: string;
  start_at: string;
  end_at: string;
  start_card_at?: string;
  end_card_at?: string;
}

/**
 * Gets a service path with the bearer token and unwraps the reply. Any code other than 1000 throws
 * with the full body, so a refusal fails at the call itself and not later as missing data. T is
 * the caller's claim about the shape; nothing checks it at run time.
 */
async function data<T>(request: APIRequestContext, path: string, token: string, params: Record<string, string | number>): Promise<T> {
  const body = (await (await request.get(`/api/v1${path}`, { params, headers: { authorization: `Bearer ${token}` } })).json()) as { code: number; data: T };
  if (body.code !== 1000) throw new Error(`${path} refused: ${JSON.stringify(body)}`);
  return body.data;
}

/** The newest past day of this month or the last with a missing clock-in and no late card yet. */
async function missingClockIn(request: APIRequestContext): Promise<{ day: Day; lastMonth: boolean }> {
  const token = await logInToService(request, DEMO_STAFF, DEMO_PASSWORD);
  const storeId = await demoStoreId(request);
  // The current day comes from the service, not from the test machine's clock, so both agree on
  // which days are past.
  const today = (await data<{ work_day: string }>(request, '/user/clockInPage', token, { store_id: storeId })).work_day;
  const [year, month] = today.split('-').map(Number) as [number, number];
  const thisMonth = `${year}-${month}`;
  // Months are sent without a leading zero, and January steps back into the year before:
  // '2026-01-15' gives '2026-1' and '2025-12', while '2026-03-05' gives '2026-3' and '2026-2'.
  const previous = month === 1 ? `${year - 1}-12` : `${year}-${month - 1}`;
  const cards = await data<{ late_card_data: Array<{ work_day: string }> }>(request, '/user/lateCardLists', token, { store_id: storeId, page: 1, size: 10000 });
  // Days that already have a card are left out, so a repeated run on the same data picks another
  // day.
  const filed = new Set(cards.late_card_data.map((card) => card.work_day));
  // This month is tried first and the previous one only if nothing was found; the flag tells the
  // test whether the calendar has to be turned back a month.
  for (const [asked, lastMonth] of [[thisMonth, false], [previous, true]] as const) {
    const days = await data<Day[]>(request, '/user/attendances', token, { store_id: storeId, month: asked });
    // Plain string comparison orders zero-padded dates correctly. Today is excluded because its
    // clock-in may still come, and at(-1) is the newest match as long as the list runs in date
    // order.
    const found = days.filter((day) => day.day < today && day.start_at === '未打卡' && !filed.has(day.day)).at(-1);
    if (found) return { day: found, lastMonth };
  }
  throw new Error('the demo staff member has no missing clock-in left in the last two months');
}

test('a late card filed from a missing clock-in on the calendar goes under review', async ({ page, request }) => {
  const { day, lastMonth } = await missingClockIn(request);
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  const home = await openStaffHome(page);
  await home.getByRole('button', { name: '考勤记录' }).tap();
  await expectRoute(page, '/pages/index_lady/attendanceRecord');

  const calendar = screen(page);
  if (lastMonth) await calendar.getByRole('button', { name: '上个月' }).tap();
  // Only the start of the button's name is matched, since more text may follow the date.
  await calendar.getByRole('button', { name: new RegExp(`^${day.day}`) }).tap();
  await expect(calendar.getByText('上班：未打卡')).toBeVisible();
  await calendar.getByRole('button', { name: '迟到申请' }).first().tap();

  await expectRoute(page, '/pages/index_lady/attendanceFill');
  const form = screen(page);
  // The form starts at the day's shift start, so it names the missing day.
  await expect(form.getByRole('button', { name: day.start_card_at! })).toBeVisible();
  await form.getByLabel('迟到原因').fill('手机没电，忘记打卡');
  await form.getByRole('button', { name: '提交' }).tap();
  await toastThenMoveOn(page, '提交成功，请等待审批');
  await expectRoute(page, '/pages/index_lady/attendanceRecord');

  await screen(page).getByRole('button', { name: '迟到申请' }).first().tap();
  await expectRoute(page, '/pages/index_lady/attendanceFill');
  await screen(page).getByRole('tab', { name: '查看记录' }).tap();
  // The article's name holds both the date and the state, so a card filed for another day cannot
  // satisfy this check.
  const record = screen(page).getByRole('article', { name: `${day.day} 审批中` });
  await expect(record).toBeVisible();
  await expect(record.getByText(`迟到时间：${day.start_card_at!}`)).toBeVisible();
  await expect(record.getByText('迟到原因：手机没电，忘记打卡')).toBeVisible();
});

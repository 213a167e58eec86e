/*
 * Follows two kinds of request through approval, a room booking and a late clock-in card, with
 * each decision made on a supervisor's screen. Requests are filed through the service API to keep
 * the tests on the approval pages, and results are read from the screens and, for the calendar,
 * from the service. The steps depend on their order: a card can be decided only while it is on the
 * waiting list, and each decision moves it to the record tab.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { firstLaunch, launchAt, logIn, screen } from '../support/app.js';
import { expectAccessibleOnce } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';
import { admittedStaff, bookRoomInService, demoStoreId, logInToService } from '../support/service-api.js';
import { logInAsStaff } from '../support/staff-home.js';

const LEADER = '13800000002';
const DIVISION_MANAGER = '13800000003';
const GENERAL_MANAGER = '13800000004';
const BOOK_ROOM_CHECK = '/pages/index_leader/bookRoomCheck';
const LATE_CARD_CHECK = '/pages/index_leader/check';

/** A supervisor's phone opened straight on an approval page (his home is not the subject). */
async function supervisorAt(page: Page, phone: string, route: string): Promise<void> {
  // One page may serve two supervisors in turn, so the previous session is dropped before the next
  // log-in. A page that has not been opened yet is at about:blank, where reading localStorage
  // throws, hence the check for http.
  if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear());
  await firstLaunch(page);
  await logIn(page, phone, DEMO_PASSWORD);
  await launchAt(page, route);
}

/**
 * Without a reason the dialog's preselected choice is submitted, which the callers rely on as
 * approval; with one, the card is rejected. The card has to be a locator that is looked up anew
 * each time, because the last check waits for it to match nothing.
 */
async function decide(page: Page, card: Locator, reason?: string): Promise<void> {
  await card.getByRole('button', { name: '处理' }).tap();
  const dialog = page.getByRole('dialog', { name: '审批' });
  await expect(dialog).toBeVisible();
  await expectAccessibleOnce(page, 'the decision dialog');
  if (reason !== undefined) {
    await dialog.getByRole('radio', { name: '不通过' }).tap();
    await dialog.getByLabel('原因').fill(reason);
  }
  await dialog.getByRole('button', { name: '提交' }).tap();
  // The decided card leaves the waiting list, which reloads.
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);
}

/** A day (YYYY-MM-DD) that many days from today on the demo store's clocks. */
function storeDay(days: number): string {
  // The Swedish locale writes a day as YYYY-MM-DD. The time zone matters: at 17:00 UTC the store's
  // clock already reads 01:00 of the next day. Shanghai has no daylight saving, so adding whole
  // days of milliseconds never skips or repeats a date.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + days * 86_400_000));
}

test('a booking passes the division manager, then the general manager, and reads "审核通过" to its staff member', async ({ page, otherPhone }) => {
  const request = page.request;
  const staff = await admittedStaff(request, { feePaid: true });
  const orderAt = `${storeDay(3)} 22:00`;
  await bookRoomInService(request, staff, 'V04', orderAt);
  // Takes the page as an argument because both phones could look for it, and matches time and room
  // together to single out this booking among the others on the list.
  const theBooking = (on: Page) => screen(on).getByRole('article').filter({ hasText: `订房时间：${orderAt}` }).filter({ hasText: '包厢号：V04' });

  await supervisorAt(otherPhone, DIVISION_MANAGER, BOOK_ROOM_CHECK);
  await decide(otherPhone, theBooking(otherPhone));
  await screen(otherPhone).getByRole('tab', { name: '审批记录' }).tap();
  // The first approval must only pass the booking on; the general manager finds it on his waiting
  // list next.
  await expect(theBooking(otherPhone).getByText('待总经理审批')).toBeVisible();

  await supervisorAt(otherPhone, GENERAL_MANAGER, BOOK_ROOM_CHECK);
  await decide(otherPhone, theBooking(otherPhone));
  await screen(otherPhone).getByRole('tab', { name: '审批记录' }).tap();
  await expect(theBooking(otherPhone).getByText('已通过')).toBeVisible();

  await logInAsStaff(page, staff);
  await launchAt(page, '/pages/index_lady/bookRoom');
  await screen(page).getByRole('tab', { name: '查看记录' }).tap();
  await expect(screen(page).getByRole('article').filter({ hasText: 'V04' }).getByText('审核通过')).toBeVisible();
});

interface Day {
  day: string;
  start_at: string;
  start_card_at?: string;
}

/**
 * Success is judged by the code in the body, 1000, not by the HTTP status. A refusal throws with
 * the whole body, so a failed setup step shows its cause instead of a later missing card.
 */
async function data<T>(request: APIRequestContext, path: string, token: string, params: Record<string, string | number>): Promise<T> {
  const body = (await (await request.get(`/api/v1${path}`, { params, headers: { authorization: `Bearer ${token}` } })).json()) as { code: number; data: T };
  if (body.code !== 1000) throw new Error(`${path} refused: ${JSON.stringify(body)}`);
  return body.data;
}

async function send(request: APIRequestContext, path: string, token: string, form: Record<string, string | number>) {
  const body = (await (await request.post(`/api/v1${path}`, { form, headers: { authorization: `Bearer ${token}` } })).json()) as { code: number; msg: string };
  if (body.code !== 1000) throw new Error(`${path} refused: ${JSON.stringify(body)}`);
}

test('a late card rejected with a reason is resubmitted, approved, and fills her calendar day', async ({ page }) => {
  const request = page.request;
  // 林小雨 of the demo: the oldest missing clock-in of last month, away from the days other tests take.
  const token = await logInToService(request, '13800000001', DEMO_PASSWORD);
  const storeId = await demoStoreId(request);
  const [year, month] = storeDay(0).split('-').map(Number) as [number, number];
  // Number drops the leading zero, so March 2025 gives "2025-2", while January 2025 steps back to
  // "2024-12".
  const lastMonth = month === 1 ? `${year - 1}-12` : `${year}-${month - 1}`;
  const days = await data<Day[]>(request, '/user/attendances', token, { store_id: storeId, month: lastMonth });
  // The day needs both a missing clock-in and a start_card_at, which is the time the late card
  // asks to have filled in.
  const day = days.find((entry) => entry.start_at === '未打卡' && entry.start_card_at);
  if (!day) throw new Error('the demo staff member has no missing clock-in last month');
  await send(request, '/user/addLateCard', token, { store_id: storeId, replace_at: day.start_card_at!, desc: '忘记打卡' });
  // The replaced time stays the same through rejection and resubmission, so this finds the card at
  // each stage.
  const theCard = () => screen(page).getByRole('article').filter({ hasText: `迟到时间：${day.start_card_at!}` });

  await supervisorAt(page, LEADER, LATE_CARD_CHECK);
  await decide(page, theCard(), '时间不对');
  await screen(page).getByRole('tab', { name: '审批记录' }).tap();
  await expect(theCard().getByText('审核不通过')).toBeVisible();
  await expect(theCard().getByText('不通过原因：时间不对')).toBeVisible();

  const cards = await data<{ late_card_data: Array<{ id: number; work_day: string; status: number }> }>(request, '/user/lateCardLists', token, {
    store_id: storeId,
    page: 1,
    size: 100,
  });
  // The card's id comes from the service list: the work day picks out the card, and status 2 the
  // rejected one.
  const rejected = cards.late_card_data.find((card) => card.work_day === day.day && card.status === 2)!;
  await send(request, '/user/reSubLateCard', token, { late_card_id: rejected.id });

  await screen(page).getByRole('tab', { name: '待审批' }).tap();
  await decide(page, theCard());
  await screen(page).getByRole('tab', { name: '审批记录' }).tap();
  await expect(theCard().getByText('审核通过')).toBeVisible();

  const after = await data<Day[]>(request, '/user/attendances', token, { store_id: storeId, month: lastMonth });
  // Cutting the first 11 characters drops the date and the separator, so "2025-03-04 20:00" would
  // leave "20:00", the form in which the calendar gives the clock-in.
  expect(after.find((entry) => entry.day === day.day)?.start_at).toBe(day.start_card_at!.slice(11));
});

/*
 * Picks days on three screens and checks that each one is shown on its button and sent to the
 * service in the right query field. Each test runs a list of picks on one open screen, so a later
 * row builds on the days chosen before it. The query is caught by starting to wait for the request
 * before the action that triggers it, with any request from opening a tab used up first.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { expectRoute, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsStaff, staffTab } from '../support/staff-home.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

/** The day `back` days before today in the demo's time zone, as YYYY-MM-DD. */
function daysAgo(back: number): string {
  // Counts back in the store's time zone: at 17:00 UTC the date in Shanghai is already the next
  // day, and the Swedish locale writes it as YYYY-MM-DD.
  return new Date(Date.now() - back * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

/** Opens the day sheet from `opener`, turns its wheels to `day` and confirms. */
async function pickDay(page: Page, opener: Locator, day: string): Promise<void> {
  await opener.tap();
  const picker = page.locator('.van-picker:visible');
  const wheels = picker.locator('.van-picker-column');
  // "2025-03-04" splits into "2025", "03" and "04", tapped on wheels 0, 1 and 2 in that order. The
  // parts keep their leading zeros, and the exact match needs them.
  for (const [index, part] of day.split('-').entries()) {
    await wheels.nth(index).getByRole('button', { name: part, exact: true }).tap();
  }
  await picker.getByRole('button', { name: '确认' }).tap();
  // The next step taps the page behind the sheet, so it must be gone first.
  await expect(picker).toBeHidden();
}

/** A day button speaks its field, then the day it shows. */
function dayButtonName(field: string): RegExp {
  // The anchor at the start keeps "日期" from matching "开始日期" and "结束日期", which end with the same
  // word.
  return new RegExp(`^${field} `);
}

/** The query of the next request to `path`. */
async function nextQuery(page: Page, path: string, act: () => Promise<void>): Promise<URLSearchParams> {
  // The wait begins before the action, since a request sent during it would otherwise be missed.
  // It takes the first match by path alone, so no earlier request to that path may still be due.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === path);
  await act();
  return new URL((await sent).url()).searchParams;
}

test('each day picked on a staff member’s statistics is shown and sent in its own field', async ({ page }) => {
  await logInAsSupervisor(page, 'leader');
  await supervisorTab(page, '人员管理').tap();
  await screen(page).getByRole('link', { name: '统计' }).first().tap();
  await expectRoute(page, '/pages/index_lady/statics');
  const statics = screen(page);
  const today = daysAgo(0);

  // The order of the rows matters: the third expects the start day that the second picked, while
  // the second expects the end still to be today.
  const pickers = [
    { opener: '日期', view: '日', day: daysAgo(1), sent: { type: '0', date: daysAgo(1) } },
    { opener: '开始日期', view: '自定义', day: daysAgo(3), sent: { type: '1', start_at: daysAgo(3), end_at: today } },
    { opener: '结束日期', view: '自定义', day: daysAgo(2), sent: { type: '1', start_at: daysAgo(3), end_at: daysAgo(2) } },
  ];
  for (const { opener, view, day, sent } of pickers) {
    const tab = statics.getByRole('tab', { name: view });
    // Changing the view sends a request of its own. Waiting for it here keeps it from being taken
    // for the one the picked day causes; when the view is already chosen, as in the third row,
    // there is no tap and nothing to wait for.
    if ((await tab.getAttribute('aria-selected')) !== 'true') {
      await nextQuery(page, '/api/v1/sta/staForStaff', () => tab.tap());
    }
    const button = statics.getByRole('button', { name: dayButtonName(opener) });
    const query = await nextQuery(page, '/api/v1/sta/staForStaff', () => pickDay(page, button, day));
    await expect(button, opener).toHaveText(day);
    await expect(button, opener).toHaveAccessibleName(`${opener} ${day}`);
    // Only the fields named in the row are compared, so other parameters in the query do not
    // matter.
    expect(Object.fromEntries([...query].filter(([key]) => key in sent)), opener).toEqual(sent);
  }
});

test('each day picked on the dashboard is shown and sent as its own end of the period', async ({ page }) => {
  await logInAsSupervisor(page, 'generalManager');
  // Opening the tab loads the charts once, and that request is used up here so that the first pick
  // gets its own.
  await nextQuery(page, '/api/v1/sta/pies', () => supervisorTab(page, '数据分析').tap());
  const dashboard = screen(page);
  const today = daysAgo(0);

  const pickers = [
    { opener: '开始日期', day: daysAgo(3), sent: { start_at: daysAgo(3), end_at: today } },
    { opener: '结束日期', day: daysAgo(1), sent: { start_at: daysAgo(3), end_at: daysAgo(1) } },
  ];
  for (const { opener, day, sent } of pickers) {
    const button = dashboard.getByRole('button', { name: dayButtonName(opener) });
    const query = await nextQuery(page, '/api/v1/sta/pies', () => pickDay(page, button, day));
    await expect(button, opener).toHaveText(day);
    await expect(button, opener).toHaveAccessibleName(`${opener} ${day}`);
    // A parameter left out of the query reads as null and fails the comparison.
    expect({ start_at: query.get('start_at'), end_at: query.get('end_at') }, opener).toEqual(sent);
  }
});

test('each day picked on the guests page is shown and searched in its own field', async ({ page }) => {
  await logInAsStaff(page, { phone: '13800000001', password: DEMO_PASSWORD });
  await staffTab(page, '我的').tap();
  await screen(page).getByText('客户管理', { exact: true }).tap();
  await expectRoute(page, '/pages/my/guest');
  const guests = screen(page);

  const pickers = [
    { opener: '开始日期', day: daysAgo(3), sent: { start_at: daysAgo(3), end_at: '' } },
    { opener: '结束日期', day: daysAgo(1), sent: { start_at: daysAgo(3), end_at: daysAgo(1) } },
  ];
  for (const { opener, day, sent } of pickers) {
    const button = guests.getByRole('button', { name: opener, exact: true });
    await pickDay(page, button, day);
    // Once a day is picked, the button is looked up by that day rather than by its field, unlike
    // on the statistics screens.
    await expect(guests.getByRole('button', { name: day, exact: true }), opener).toBeVisible();
    // The query is awaited around the search tap, not around the pick as in the other tests.
    const query = await nextQuery(page, '/api/v1/user/customerLists', () => guests.getByRole('button', { name: '搜索', exact: true }).tap());
    expect({ start_at: query.get('start_at'), end_at: query.get('end_at') }, opener).toEqual(sent);
  }
});

/*
 * Exercises the browser's back button where the history and the app's own pages can disagree:
 * after a reload, after log-in has closed the pages below, and with a payment sheet open. Each
 * test checks the route and also something visible on the page, since a correct address alone
 * would not reveal a blank screen.
 */
import { expectRoute, firstLaunch, logIn, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { admittedStaff } from '../support/service-api.js';
import { logInAsStaff, openStaffHome, STAFF_MAIN } from '../support/staff-home.js';

const LOGIN = '/pages/login/index';

test('back after a reload reopens the page the earlier load showed, never a blank or dead page', async ({ page }) => {
  await firstLaunch(page);
  await screen(page).getByText('注册', { exact: true }).tap();
  await expectRoute(page, '/pages/login/register');

  // The register page is showing, yet the reload starts again at log-in. The history entry behind
  // it therefore comes from the earlier load.
  await page.reload();
  await expectRoute(page, LOGIN);
  await page.goBack();
  await expectRoute(page, LOGIN);
  await expect(screen(page).getByRole('button', { name: '登录' })).toBeVisible();
  // 已退出 is what the app shows once it has been left; this step back must stay inside the app.
  await expect(page.getByText('已退出')).toHaveCount(0);

  await page.reload();
  await expectRoute(page, LOGIN);
  await expect(screen(page).getByRole('button', { name: '登录' })).toBeVisible();
});

test('leaving the app by back shows a page that survives a reload and leads back in', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  await firstLaunch(page);
  // Going to the register page and returning puts extra entries into the history before log-in,
  // which back must not reopen later.
  await screen(page).getByText('注册', { exact: true }).tap();
  await screen(page).getByText('已有账号，去登录').tap();
  await logIn(page, staff.phone, staff.password);
  await expectRoute(page, STAFF_MAIN);

  // Log-in relaunched on the staff home: the entries below it are closed pages, so back leaves the app.
  await page.goBack();
  await expect(page.getByText('已退出')).toBeVisible();
  await page.reload();
  await expect(page.getByText('已退出')).toBeVisible();

  await page.getByRole('link', { name: '重新进入' }).tap();
  // The link leads straight to the staff home with no second log-in, so leaving by back keeps her
  // session.
  await expectRoute(page, STAFF_MAIN);
});

test('back with the practice payment sheet open closes only the sheet', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: false });
  await logInAsStaff(page, staff);
  await openStaffHome(page);
  await page.getByRole('dialog').filter({ hasText: '实体卡领取' }).getByRole('button', { name: '去领取' }).tap();
  await expectRoute(page, '/pages/index_lady/pay');
  await screen(page).getByRole('button', { name: '确定支付' }).tap();
  const sheet = page.locator('.sandbox-sheet');
  await expect(sheet.getByText('模拟支付')).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expectRoute(page, '/pages/index_lady/pay');
  await expect(screen(page).getByRole('button', { name: '确定支付' })).toBeVisible();

  // The first back was spent on the sheet alone, so one more leads from the payment page to the
  // staff home.
  await page.goBack();
  await expectRoute(page, STAFF_MAIN);
});

/*
 * Walks one shift at the store from clock-in through a room log-in to clock-out, in a browser with
 * a camera. The steps build on each other: the position must be read before clocking in, and the
 * clock button's label shows which state she has reached.
 */
import { toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { AT_DEMO_STORE } from '../support/geo.js';
import { admittedStaff } from '../support/service-api.js';
import { clockButton, logInAsStaff, openStaffHome, standAt } from '../support/staff-home.js';

test('at the store she clocks in by the store code, logs into a room and clocks out', async ({ page, context, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  // The position is set before the app starts, so it is there whenever the app asks.
  await standAt(context, AT_DEMO_STORE);
  await logInAsStaff(page, staff);
  const home = await openStaffHome(page);

  // Tapping this line makes the app check her position. Until then the clock button only answers
  // with the same prompt, as the range test shows.
  await home.getByText('请打开定位服务').tap();
  await expect(home.getByText('已进入打卡范围')).toBeVisible();

  await clockButton(home, '上班打卡').tap();
  // A late arrival adds the minutes to the message.
  await expect(page.locator('.van-toast').getByText(/^打卡成功/)).toBeVisible();
  // The scanner has to close by itself after the scan; the test types no code and dismisses
  // nothing.
  await expect(page.locator('.qr-scan-view')).toHaveCount(0);
  await expect(clockButton(home, '下班打卡')).toBeVisible();

  await home.getByPlaceholder('请输入包厢号，进行上班或者上二班或换包厢').fill('V02');
  await home.getByRole('button', { name: '登录包厢' }).tap();
  await expect(toast(page, '登录包厢成功')).toBeVisible();
  const logged = home.locator('.home__logged-room');
  await expect(logged).toHaveCount(1);
  await expect(logged.getByText('V02', { exact: true })).toBeVisible();
  await expect(logged.getByRole('button', { name: '留客资' })).toBeVisible();
  await expect(home.getByPlaceholder('请输入包厢号，进行上班或者上二班或换包厢')).toHaveValue('');

  await clockButton(home, '下班打卡').tap();
  await expect(toast(page, '下班打卡成功')).toBeVisible();
  await expect(clockButton(home, '上班打卡')).toBeVisible();
});

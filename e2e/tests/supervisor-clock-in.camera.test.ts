/*
 * Takes the demo leader through a full clock-in and clock-out at the store. The button's label
 * carries the state: it switches to clocking out after the first success and back after the
 * second.
 */
import { toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { AT_DEMO_STORE } from '../support/geo.js';
import { clockButton, standAt } from '../support/staff-home.js';
import { logInAsSupervisor, openSupervisorHome } from '../support/supervisor-home.js';

test('at the store the demo leader clocks in by the store code, then out', async ({ page, context }) => {
  // The position is set before the log-in, so the home finds the phone at the store from its first
  // look.
  await standAt(context, AT_DEMO_STORE);
  await logInAsSupervisor(page, 'leader');
  const home = await openSupervisorHome(page);
  await expect(home.getByText('一部 一部一组')).toBeVisible();
  await expect(home.getByText('已进入打卡范围')).toBeVisible();
  await expect(home.getByText('V01', { exact: true })).toBeVisible();

  await clockButton(home, '上班打卡').tap();
  await expect(page.locator('.van-toast').getByText(/^打卡成功/)).toBeVisible();
  await expect(clockButton(home, '下班打卡')).toBeVisible();

  await clockButton(home, '下班打卡').tap();
  await expect(toast(page, '下班打卡成功')).toBeVisible();
  await expect(clockButton(home, '上班打卡')).toBeVisible();
});

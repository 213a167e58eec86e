/*
 * Checks how the home panel judges a phone's distance from the store, once from far away and once
 * from the position written in the README. Both tests set the position before logging in, then tap
 * the range line to have it evaluated. Reading the README keeps its instructions tied to the range
 * the service accepts.
 */
import { readFileSync } from 'node:fs';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { FAR_FROM_DEMO_STORE } from '../support/geo.js';
import { logInAsStaff, openStaffHome, standAt } from '../support/staff-home.js';

/** 林小雨: admitted, with her IC card and the fee paid. */
const DEMO_STAFF = '13800000001';

test('away from the store the range line and the clock button tell her she is out of range', async ({ page, context }) => {
  await standAt(context, FAR_FROM_DEMO_STORE);
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  const home = await openStaffHome(page);
  // Accepts either label, because this account's clock state is not set up here.
  const clock = home.getByRole('button', { name: /^[上下]班打卡/ });

  // Tapped before the position is checked, so the prompt to do so is expected, not the
  // out-of-range message.
  await clock.tap();
  await expect(toast(page, '请打开定位服务')).toBeVisible();

  await home.getByText('请打开定位服务').tap();
  await expect(home.getByText('不在打卡范围内')).toBeVisible();
  await clock.tap();
  await expect(toast(page, '不在打卡范围内')).toBeVisible();
  // The refusal comes before any scanning, so the camera view must not have opened.
  await expect(page.locator('.qr-scan-view')).toHaveCount(0);
});

/** The position the README tells a developer to set in a browser to stand at the demo store. */
function readmeBrowserPosition(): { longitude: number; latitude: number } {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // The sentence in the README must keep this wording, with decimals in both numbers: "set
  // longitude 121.5, latitude 31.2 (WGS-84)" gives 121.5 and 31.2, while a plain 121 would not
  // match and ends in the error.
  const found = /set longitude (\d+\.\d+), latitude (\d+\.\d+) \(WGS-84\)/.exec(readme);
  if (!found) throw new Error('README gives no WGS-84 position for the demo store');
  return { longitude: Number(found[1]), latitude: Number(found[2]) };
}

test("a browser set to the README's demo position is in the store's range", async ({ page, context }) => {
  await standAt(context, readmeBrowserPosition());
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  const home = await openStaffHome(page);
  await home.getByText('请打开定位服务').tap();
  await expect(home.getByText('已进入打卡范围')).toBeVisible();
});

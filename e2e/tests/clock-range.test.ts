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
  const clock = home.getByRole('button', { name: /^[上下]班打卡/ });

  await clock.tap();
  await expect(toast(page, '请打开定位服务')).toBeVisible();

  await home.getByText('请打开定位服务').tap();
  await expect(home.getByText('不在打卡范围内')).toBeVisible();
  await clock.tap();
  await expect(toast(page, '不在打卡范围内')).toBeVisible();
  await expect(page.locator('.qr-scan-view')).toHaveCount(0);
});

/*
 * Follows an unpaid fee from the dialog on the home panel through the practice payment and on to a
 * clock-in. It checks the payment on both sides: the pages move on and the local marker is gone,
 * and the service itself reports nothing left to pay. Only then does the test open location and
 * clock in.
 */
import { expectRoute, screen, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { AT_DEMO_STORE } from '../support/geo.js';
import { admittedStaff, demoStoreId } from '../support/service-api.js';
import { clockButton, logInAsStaff, openStaffHome, STAFF_MAIN, staffTab, standAt } from '../support/staff-home.js';

const feeChecked = (url: string) => url.includes('/api/v1/user/needPayStore');

test('the fee dialog leads to a practice payment that clears the fee, and then she may clock in', async ({
  page,
  context,
  request,
}) => {
  const staff = await admittedStaff(request, { feePaid: false });
  const storeId = await demoStoreId(request);
  // The position is set before log-in, so it is in place by the time the home panel asks for it.
  await standAt(context, AT_DEMO_STORE);
  await logInAsStaff(page, staff);
  await openStaffHome(page);

  const feeDialog = page.getByRole('dialog').filter({ hasText: '实体卡领取' });
  await expect(feeDialog.getByText('实体卡领取')).toBeVisible();
  await expect(feeDialog.getByText('购买成功后请联系店员线下领取')).toBeVisible();
  await feeDialog.getByRole('button', { name: '去领取' }).tap();
  await expectRoute(page, '/pages/index_lady/pay');
  // The route lives in the address after the #, so the query is cut out by hand; URL.searchParams
  // would find nothing there.
  const query = new URLSearchParams(page.url().split('?')[1]);
  expect(Object.fromEntries(query)).toEqual({ money: '99', store: String(storeId) });
  const payment = screen(page);
  await expect(payment.getByText('¥99', { exact: true })).toBeVisible();

  await payment.getByRole('button', { name: '确定支付' }).tap();
  const sheet = page.locator('.sandbox-sheet');
  await expect(sheet.getByText('模拟支付')).toBeVisible();
  await expect(sheet.getByText('微信支付')).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  await toastThenMoveOn(page, '支付成功');
  await expectRoute(page, STAFF_MAIN);
  await expect(staffTab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('corvale.unPay'))).toBeNull();

  // Opening the home panel triggers the fee check, so the wait for its response has to be set up
  // first.
  const checked = page.waitForResponse((response) => feeChecked(response.url()));
  const home = await openStaffHome(page);
  expect((await (await checked).json()).data).toBe(0);
  // A dialog that has not opened yet also counts as hidden. This check means something only
  // because the service's answer of 0 has already arrived.
  await expect(feeDialog).toBeHidden();

  await home.getByText('请打开定位服务').tap();
  await expect(home.getByText('已进入打卡范围')).toBeVisible();
  await clockButton(home, '上班打卡').tap();
  await expect(page.locator('.van-toast').getByText(/^打卡成功/)).toBeVisible();
  // The button changing to 下班打卡 shows that the panel took in the clock-in, beyond the toast.
  await expect(clockButton(home, '下班打卡')).toBeVisible();
});

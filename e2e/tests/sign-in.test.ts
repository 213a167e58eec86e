/*
 * Checks two promises of the log-in screens: remembered credentials come back after a session
 * ends, and password recovery refuses an unknown number. The first test logs in, spoils the stored
 * token and reloads to force the app back to the log-in screen. The second follows the recovery
 * screens and then looks into the outbox of sent codes.
 */
import { DEMO_PASSWORD, freshPhone } from '../support/accounts.js';
import { expectRoute, firstLaunch, logIn, screen, toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { latestCode } from '../support/outbox.js';
import { STAFF_MAIN } from '../support/staff-home.js';

const DEMO_STAFF = '13800000001';

test('with "保存账户密码" on, the log-in screen after an ended session and after a relaunch shows the phone and the password', async ({ page }) => {
  await firstLaunch(page);
  await expect(screen(page).getByRole('switch')).toBeChecked();
  await logIn(page, DEMO_STAFF, DEMO_PASSWORD);
  await expectRoute(page, STAFF_MAIN);

  // A token the service no longer knows: the staff home's first request answers 401.
  await page.evaluate(() => localStorage.setItem('corvale.token', JSON.stringify('expired-token')));
  // Restarts the app so that it picks up the spoiled token from storage; changing the storage
  // alone sends no request.
  await page.reload();
  await expectRoute(page, '/pages/login/index');
  const login = screen(page);
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_STAFF);
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);

  // A second start, now from the log-in screen itself, shows that the filled fields outlive the
  // page.
  await page.reload();
  await expectRoute(page, '/pages/login/index');
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_STAFF);
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
});

test('password recovery for a number without an account says so at once and sends no code', async ({ page }) => {
  const phone = freshPhone();
  await firstLaunch(page);
  await screen(page).getByRole('button', { name: '忘记密码？' }).tap();
  await expectRoute(page, '/pages/login/findpw');
  await screen(page).getByPlaceholder('请输入手机号码').fill(phone);
  await screen(page).getByRole('button', { name: '下一步' }).tap();

  await expectRoute(page, '/pages/login/resetpw');
  await expect(toast(page, '该手机号未注册')).toBeVisible();
  await expect(screen(page).getByText('已发送验证码')).toHaveCount(0);
  // Read after the toast, when the service has already answered, so a code sent by this request
  // would not be missed.
  expect(latestCode(phone)).toBeNull();
});

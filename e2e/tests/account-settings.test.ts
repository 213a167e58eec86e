/*
 * Takes a staff member through the settings screen, once to change her phone number and once to
 * log out. Each test asks the service for its own admitted staff member, so neither change touches
 * an account another test relies on. The first test stays on the screens and takes the code from
 * the outbox; the second also calls the service directly with the token the app had stored.
 */
import { freshPhone } from '../support/accounts.js';
import { expectRoute, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { latestCode } from '../support/outbox.js';
import { admittedStaff } from '../support/service-api.js';
import { logInAsStaff, staffTab } from '../support/staff-home.js';

test('a new phone number, proven by the code sent to it, shows on the settings screen at once', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  const newPhone = freshPhone();
  await logInAsStaff(page, staff);
  await staffTab(page, '我的').tap();
  await screen(page).getByRole('button', { name: '设置', exact: true }).tap();
  await expectRoute(page, '/pages/my/set');
  await expect(screen(page).getByText(staff.phone)).toBeVisible();

  await screen(page).getByText('手机号', { exact: true }).tap();
  await expectRoute(page, '/pages/my/editmobile');
  await screen(page).getByPlaceholder('请输入手机号').fill(newPhone);
  await screen(page).getByRole('button', { name: '下一步' }).tap();
  await expectRoute(page, '/pages/my/editmobileconfirm');
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(screen(page).getByText(newPhone)).toBeVisible();

  // latestCode answers null while no code for the number is there, so the form is filled only
  // after the poll has seen one.
  await expect.poll(() => latestCode(newPhone)).not.toBeNull();
  await screen(page).getByPlaceholder('请输入验证码').fill(latestCode(newPhone) ?? '');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await toastThenMoveOn(page, '手机号修改成功');
  await expectRoute(page, '/pages/my/set');
  await expect(screen(page).getByText(newPhone)).toBeVisible();
});

test('"退出登录" ends the session on the service too: the old token is refused afterwards', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  await logInAsStaff(page, staff);
  // The token must be read before logging out, since the app removes it from storage then. It is
  // stored as JSON, hence the parse.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('corvale.token'))) ?? 'null') as string;
  const mine = async () =>
    ((await (await request.get('/api/v1/common/mine', { headers: { authorization: `Bearer ${token}` } })).json()) as { code: number }).code;
  // This first call proves the token works, so the 401 at the end can only come from the log-out.
  expect(await mine()).toBe(1000);

  await staffTab(page, '我的').tap();
  await screen(page).getByRole('button', { name: '设置', exact: true }).tap();
  await expectRoute(page, '/pages/my/set');
  await screen(page).getByRole('button', { name: '退出登录' }).tap();
  await expectRoute(page, '/pages/login/index');
  await expect(screen(page).getByPlaceholder('请输入手机号码')).toHaveValue(staff.phone);
  expect(await page.evaluate(() => localStorage.getItem('corvale.token'))).toBeNull();
  expect(await mine()).toBe(401);
});

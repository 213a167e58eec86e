/*
 * Browser tests of what a general manager does with staff accounts. The first works on two pages:
 * one adds a division manager, the other logs in as him, and the phone number and initial password
 * link the two. The new account passes through refusal at login, recovery by code and a login with
 * the new password, in that order. The second test follows one waiting application from the list
 * into its form.
 */
import { DEMO_PASSWORD, INITIAL_PASSWORD, freshPhone } from '../support/accounts.js';
import { expectRoute, firstLaunch, launchAt, logIn, pick, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { latestCode } from '../support/outbox.js';

const GENERAL_MANAGER = '13800000004';
const MANAGER_HOME = '/pages/index_manager/index';

test('a general manager adds a division manager, who sets his own password through recovery and then logs in', async ({ page: general, otherPhone: added }) => {
  const phone = freshPhone();
  const password = INITIAL_PASSWORD;

  await firstLaunch(general);
  await logIn(general, GENERAL_MANAGER, DEMO_PASSWORD);
  await expectRoute(general, MANAGER_HOME);
  await launchAt(general, '/pages/index_manager/managerAdd');
  const form = screen(general);
  await expect(form.getByText('添加部门经理', { exact: true })).toBeVisible();
  await form.getByLabel('姓名').fill('郑新');
  // Ten digits are one short, so the submit must be refused and the form stay open for the full
  // number below.
  await form.getByLabel('手机号').fill(phone.slice(0, 10));
  // The last four digits vary the division's name with the phone: a number ending in 5678 gives
  // 三部5678.
  await form.getByLabel('部门名称').fill(`三部${phone.slice(-4)}`);
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(toast(general, '请输入正确的手机号')).toBeVisible();
  await form.getByLabel('手机号').fill(phone);
  await form.getByText('请选择角色').tap();
  await pick(general, ['部门经理']);
  await form.getByLabel('初始登录密码').fill(password);
  await form.getByRole('button', { name: '提交' }).tap();
  await toastThenMoveOn(general, '添加成功');

  // The second page starts its own launch, so the general manager stays logged in on the first.
  await firstLaunch(added);
  const login = screen(added);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  // The password typed is the right one, yet it only leads to this hint and the login page stays.
  await expect(toast(added, '初始密码由管理员设置，请点击“忘记密码？”，通过短信验证码设置您自己的密码后再登录')).toBeVisible();
  await expectRoute(added, '/pages/login/index');

  await login.getByRole('button', { name: '忘记密码？' }).tap();
  await expectRoute(added, '/pages/login/findpw');
  await screen(added).getByPlaceholder('请输入手机号码').fill(phone);
  await screen(added).getByRole('button', { name: '下一步' }).tap();
  await expectRoute(added, '/pages/login/resetpw');
  const reset = screen(added);
  await expect(reset.getByText(`已发送验证码至手机号码: ${phone}`)).toBeVisible();
  // The code is read once, without waiting, so the page must already have reported it sent.
  await reset.getByPlaceholder('请输入验证码').fill(latestCode(phone) ?? '');
  await reset.getByPlaceholder('请输入新密码').fill('my-own-pass-1');
  await reset.getByRole('button', { name: '确定' }).tap();
  await toastThenMoveOn(added, '密码修改成功');

  await logIn(added, phone, 'my-own-pass-1');
  await expectRoute(added, MANAGER_HOME);
});

test('a general manager finds the waiting application and opens it in review', async ({ page }) => {
  await firstLaunch(page);
  await logIn(page, GENERAL_MANAGER, DEMO_PASSWORD);
  await launchAt(page, '/pages/index_manager/checklady');
  const list = screen(page);
  await list.getByPlaceholder('姓名/手机号/特长').fill('周晓婷');
  await list.getByPlaceholder('姓名/手机号/特长').press('Enter');
  await expect(list.getByText('周晓婷', { exact: true })).toBeVisible();
  await expect(list.getByText('没有更多了')).toBeVisible();
  // A tap needs exactly one matching button, hence the search by name first.
  await list.getByRole('button', { name: '审核' }).tap();
  await expectRoute(page, '/pages/login/signup');
  await expect(screen(page).getByPlaceholder('请输入姓名')).toHaveValue('周晓婷');
  await expect(screen(page).getByRole('button', { name: '驳回' })).toBeVisible();
});

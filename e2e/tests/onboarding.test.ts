/*
 * Follows a newcomer from registration through the entry application to the signed agreement, then
 * checks that a reload resumes at the right step. Only the first test registers through the pages;
 * the other two create the account through the service and start at log-in. Where a newly
 * logged-in account lands depends on how far it has got: application form, agreement, then home
 * page.
 */
import { applicant, DEMO_STORE, freshPhone, STAFF_PASSWORD } from '../support/accounts.js';
import {
  chooseDemoStore,
  expectRoute,
  fillEntryApplication,
  firstLaunch,
  logIn,
  screen,
  signEntryAgreement,
  submitEntryApplication,
  toast,
  toastThenMoveOn,
} from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { latestCode } from '../support/outbox.js';
import { registerStaff } from '../support/service-api.js';

test('a newcomer registers with the code texted to her phone and then signs in', async ({ page }) => {
  const phone = freshPhone();
  await firstLaunch(page);
  await screen(page).getByRole('button', { name: '注册' }).tap();
  await expectRoute(page, '/pages/login/register');

  const form = screen(page);
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '发送成功')).toBeVisible();
  await expect(form.getByText('100秒后重新获取')).toBeVisible();
  // When no code has been sent, the fallback is an empty string, which fails the six-digit check
  // on the next line before anything is typed.
  const code = latestCode(phone) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // Moves the page's clock on by 100 seconds and fires the timers on the way, so the countdown
  // runs out without a real wait and the button returns.
  await page.clock.runFor(100_000);
  await expect(form.getByRole('button', { name: '获取验证码' })).toBeVisible();

  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD);
  await form.getByPlaceholder('请再次输入密码').fill(STAFF_PASSWORD);
  await form.getByRole('button', { name: '请选择门店' }).tap();
  await chooseDemoStore(page);
  await expect(form.getByRole('button', { name: DEMO_STORE })).toBeVisible();
  // The agreement is still unticked, so this attempt must be refused. The second attempt succeeds
  // without retyping, which shows that the form kept its values.
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(toast(page, '请勾选阅读并同意《新用户注册协议》')).toBeVisible();
  await form.getByRole('switch').tap();
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await toastThenMoveOn(page, '注册成功，请登录');

  await logIn(page, phone, STAFF_PASSWORD);
  // The account has no application yet, so log-in leads to the application form and not to a home
  // page.
  await expectRoute(page, '/pages/login/signup');
});

test('a new staff member files her entry application with a photo and signs the agreement', async ({ page, request }) => {
  const phone = freshPhone();
  await registerStaff(request, phone, STAFF_PASSWORD);
  await firstLaunch(page);
  await logIn(page, phone, STAFF_PASSWORD);
  await expectRoute(page, '/pages/login/signup');
  await expect(screen(page).getByText('入职申请表（电子档）')).toBeVisible();

  const photo = await fillEntryApplication(page, applicant(phone));
  // The request is awaited from before the submit, since it may be sent before the helper returns.
  const filed = page.waitForRequest((sent) => sent.url().includes('/api/v1/user/addEntryApply'));
  await submitEntryApplication(page);
  const fields = new URLSearchParams((await filed).postData() ?? '');
  // The photo must be the one the filling helper reported, and the areas must go out as ids, not
  // as the names on screen. Other fields are ignored by toMatchObject.
  expect(Object.fromEntries(fields)).toMatchObject({ img: photo, area_id: '130203', reg_area_id: '120103' });

  await signEntryAgreement(page);
  await expectRoute(page, '/pages/index_lady/index');
});

test('a launch after an interrupted onboarding resumes at the step it stopped at', async ({ page, request }) => {
  const phone = freshPhone();
  await registerStaff(request, phone, STAFF_PASSWORD);
  await firstLaunch(page);
  await logIn(page, phone, STAFF_PASSWORD);
  await expectRoute(page, '/pages/login/signup');

  // Nothing has been filed yet, so a reload must lead back to the application form.
  await page.reload();
  await expectRoute(page, '/pages/login/signup');
  await fillEntryApplication(page, applicant(phone));
  await submitEntryApplication(page);

  // The application is now filed but not signed, so the next launch opens the agreement.
  await page.reload();
  await expectRoute(page, '/pages/login/protocol');
  await screen(page).getByRole('button', { name: '我已同意并签名' }).tap();
  await expectRoute(page, '/pages/login/signName');

  // The signature page is not a resting point: without a finished signature, the reload goes back
  // one step to the agreement.
  await page.reload();
  await expectRoute(page, '/pages/login/protocol');
  await expect(screen(page).getByRole('button', { name: '我已同意并签名' })).toBeVisible();
  // The privacy dialog must not come up again on a later launch.
  await expect(page.getByRole('dialog').filter({ hasText: '隐私协议' })).toHaveCount(0);
});

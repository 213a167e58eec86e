/*
 * Takes one entry application from rejection to approval on two phones, one held by the staff
 * member and one by the manager. The account, the application and the signature are made through
 * the service beforehand, so the browser work begins at the manager's review. The application id
 * joins the two sides: the manager opens it by route, and the staff member must reach the same id
 * through her rejection notice. The phones act strictly in turn, because each step needs what the
 * other phone has just stored.
 */
import { applicant, DEMO_PASSWORD, DEMO_STORE, DIVISION_MANAGER, freshPhone, STAFF_PASSWORD } from '../support/accounts.js';
import { expectRoute, firstLaunch, launchAt, logIn, pick, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { fileEntryApplication, logInToService, registerStaff, signEntryAgreementInService } from '../support/service-api.js';
import { STAFF_MAIN, staffTab } from '../support/staff-home.js';

test('a manager rejects an entry application with a reason and approves it once resubmitted', async ({
  page: staff,
  otherPhone: manager,
  request,
}) => {
  const phone = freshPhone();
  const person = applicant(phone);
  await registerStaff(request, phone, STAFF_PASSWORD);
  // The token belongs to the account registered just above, so registration comes first; the
  // application and the signature are both filed under it.
  const token = await logInToService(request, phone, STAFF_PASSWORD);
  const applyId = await fileEntryApplication(request, token, person);
  await signEntryAgreementInService(request, token);
  const reviewRoute = `/pages/login/signup?id=${applyId}`;
  const reason = '照片不清晰，请重新上传';

  await firstLaunch(manager);
  await logIn(manager, DIVISION_MANAGER, DEMO_PASSWORD);
  await expectRoute(manager, '/pages/index_manager/index');
  await launchAt(manager, reviewRoute);
  const review = screen(manager);
  await expect(review.getByPlaceholder('请输入姓名')).toHaveValue(person.name);
  await expect(review.getByLabel('常住地址')).toHaveValue('河北省,唐山市,路北区');
  await review.getByRole('button', { name: '驳回' }).tap();
  const rejection = manager.getByRole('dialog').filter({ hasText: '驳回原因' });
  // The first submit leaves the reason empty on purpose: it must be refused with a toast, and the
  // dialog must stay open for the fill below.
  await rejection.getByRole('button', { name: '提交' }).tap();
  await expect(toast(manager, '请输入驳回原因')).toBeVisible();
  await rejection.getByPlaceholder('请输入驳回原因').fill(reason);
  await rejection.getByRole('button', { name: '提交' }).tap();
  await expect(toast(manager, '已驳回')).toBeVisible();
  await expect(rejection).toBeHidden();

  await firstLaunch(staff);
  await logIn(staff, phone, STAFF_PASSWORD);
  await expectRoute(staff, STAFF_MAIN);
  // With no admitted store the home panel puts her under review; the "my" tab then stays shut
  // and the home panel shows the outcome of the review instead.
  await staffTab(staff, '考勤').tap();
  // The flag may be written some time after the tap, so it is polled; the next tab is tapped only
  // once it reads '1'.
  await expect.poll(() => staff.evaluate(() => localStorage.getItem('corvale.isChecking'))).toBe('1');
  await staffTab(staff, '我的').tap();
  const notice = staff.getByRole('dialog').filter({ hasText: '驳回原因' });
  await expect(notice.getByText(`您的入职申请被驳回，驳回原因：${reason}。是否立即前往修改入职信息？`, { exact: true })).toBeVisible();
  await expect(staffTab(staff, '考勤')).toHaveAttribute('aria-selected', 'true');
  await notice.getByRole('button', { name: '确定' }).tap();
  await expectRoute(staff, '/pages/login/signup');
  // The trailing $ pins the whole id: with id 12, an address ending in id=123 does not match.
  expect(staff.url()).toMatch(new RegExp(`\\?showselect=1&id=${applyId}$`));
  const resubmit = screen(staff);
  // The form must come back filled with the first submission, so changing the nickname alone is
  // enough to send it again.
  await expect(resubmit.getByLabel('入职门店')).toHaveValue(DEMO_STORE);
  await expect(resubmit.getByPlaceholder('请输入艺名')).toHaveValue(person.nickname);
  await resubmit.getByPlaceholder('请输入艺名').fill('月月');
  await resubmit.getByRole('button', { name: '提交' }).tap();
  await expect(toast(staff, '提交成功')).toBeVisible();
  await expectRoute(staff, '/pages/index_lady/index');

  await launchAt(manager, reviewRoute);
  const again = screen(manager);
  // The route still carries the old id, so seeing the new nickname here proves that the
  // resubmission updated the same application.
  await expect(again.getByPlaceholder('请输入艺名')).toHaveValue('月月');
  await again.getByRole('button', { name: '提交' }).tap();
  await expect(toast(manager, '请选择归属组')).toBeVisible();
  await again.getByText('请选择归属组').tap();
  await pick(manager, ['一部二组']);
  await again.getByRole('button', { name: '提交' }).tap();
  await toastThenMoveOn(manager, '审核通过');
});

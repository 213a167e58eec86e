/*
 * Checks that the guest form fills in the staff member's own name, both right after log-in and
 * after the page is loaded again. Each pass opens the form from her home's room card, submits it,
 * and reads the outgoing request to see that the name is also what gets sent.
 */
import type { Page } from '@playwright/test';
import { applicant } from '../support/accounts.js';
import { expectRoute, screen, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { admittedStaff, clockInAndLogIntoRoom } from '../support/service-api.js';
import { logInAsStaff, openStaffHome, STAFF_MAIN } from '../support/staff-home.js';

/** From the room card of her home, "留客资" opens the guest form for that room. */
async function openGuestForm(page: Page): Promise<void> {
  const home = await openStaffHome(page);
  await home.getByRole('button', { name: '留客资' }).first().tap();
  await expectRoute(page, '/pages/my/guestAdd');
}

test('the guest form names her as the one who served the guest, after log-in and after a relaunch, and saves it so', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  // The form is reached from a room card, so she has to be clocked in and logged into a room
  // before her home is opened.
  await clockInAndLogIntoRoom(request, staff, 'V03');
  const { name } = applicant(staff.phone);
  await logInAsStaff(page, staff);

  for (const launch of ['log-in', 'relaunch']) {
    // The reload starts the app again without a second log-in, so the name has to come from the
    // session it kept.
    if (launch === 'relaunch') await page.reload();
    await openGuestForm(page);
    const form = screen(page);
    await expect(form.locator('.van-cell').filter({ hasText: '上任服务人员' }), launch).toContainText(name);

    await form.getByPlaceholder('请输入微信号').fill(`wx${launch}${staff.phone}`);
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/user/addCus');
    await form.getByRole('button', { name: '提交' }).tap();
    // The body is form-encoded. A request without one is read as an empty string, so the lookup
    // gives null and the comparison fails.
    expect(new URLSearchParams((await sent).postData() ?? '').get('s_name'), launch).toBe(name);
    await toastThenMoveOn(page, '添加成功');
    await expectRoute(page, STAFF_MAIN);
  }
});

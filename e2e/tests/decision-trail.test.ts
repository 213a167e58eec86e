/*
 * Has a booking turned down on one phone and reads the record of that decision on another. The
 * booking is filed through the service, rejected by the division manager on his screen, and then
 * opened by the staff member in her own list. The order time links these steps, as both sides find
 * the booking by it.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { firstLaunch, launchAt, logIn, screen } from '../support/app.js';
import { expectAccessibleOnce } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';
import { admittedStaff, bookRoomInService } from '../support/service-api.js';
import { logInAsStaff } from '../support/staff-home.js';

const DIVISION_MANAGER = '13800000003';

/** A day (YYYY-MM-DD) that many days from today on the demo store's clocks. */
function storeDay(days: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + days * 86_400_000));
}

/**
 * The card is found by its order time alone, so no other waiting booking may share it: a tap fails
 * when the locator matches two cards.
 */
async function rejectAsDivisionManager(page: Page, orderAt: string, reason: string): Promise<void> {
  await firstLaunch(page);
  await logIn(page, DIVISION_MANAGER, DEMO_PASSWORD);
  await launchAt(page, '/pages/index_leader/bookRoomCheck');
  const card = screen(page).getByRole('article').filter({ hasText: `订房时间：${orderAt}` });
  await card.getByRole('button', { name: '处理' }).tap();
  const dialog = page.getByRole('dialog', { name: '审批' });
  await dialog.getByRole('radio', { name: '不通过' }).tap();
  await dialog.getByLabel('原因').fill(reason);
  await dialog.getByRole('button', { name: '提交' }).tap();
  // Waiting for the card to leave the list makes sure the rejection has gone through before the
  // staff member looks for it.
  await expect(card).toHaveCount(0);
}

test('the staff member opens the trail of a booking her division manager turned down and reads who, when and why', async ({ page, otherPhone }) => {
  const staff = await admittedStaff(page.request, { feePaid: true });
  const orderAt = `${storeDay(4)} 21:00`;
  await bookRoomInService(page.request, staff, 'V05', orderAt);
  await rejectAsDivisionManager(otherPhone, orderAt, '当晚包厢已满');

  await logInAsStaff(page, staff);
  await launchAt(page, '/pages/index_lady/bookRoom');
  await screen(page).getByRole('tab', { name: '查看记录' }).tap();
  await screen(page).getByRole('article').filter({ hasText: `订房时间：${orderAt}` }).getByRole('button', { name: '审批记录' }).tap();
  const trail = page.getByRole('dialog', { name: '审批记录' });
  const step = trail.getByRole('listitem');
  // The rejection ends the chain at the division manager, so no step of the general manager may
  // appear. The single match also lets the checks below address the step without picking one.
  await expect(step).toHaveCount(1);
  await expect(step).toContainText('部门经理 陈静');
  await expect(step).toContainText('不通过');
  await expect(step).toContainText('原因：当晚包厢已满');
  // The test does not know the exact minute of the decision, so only the form of the time is
  // checked.
  await expect(step).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expectAccessibleOnce(page, 'the decision trail');
});

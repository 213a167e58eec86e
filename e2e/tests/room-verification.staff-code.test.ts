/*
 * Lets the general manager confirm a room log-in by scanning the staff member's code. The account
 * is read from a file in the data folder, because it must be the very one whose code the fake
 * camera shows. She is logged into the room through the service, and the manager's pages do the
 * rest.
 */
import { readFileSync } from 'node:fs';
import { expectRoute, screen, toast } from '../support/app.js';
import { staffCodeAccountPath } from '../support/camera.js';
import { expect, test } from '../support/fixtures.js';
import { clockInAndLogIntoRoom, type AdmittedStaff } from '../support/service-api.js';
import { dataDir } from '../support/service-db.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

test("the general manager verifies a staff member's room log-in by scanning her code", async ({ page, request }) => {
  // The fake camera shows this staff member's code.
  const staff = JSON.parse(readFileSync(staffCodeAccountPath(dataDir()), 'utf8')) as AdmittedStaff;
  // The log-in must exist before the manager opens the list, where the room is found by its name,
  // V05.
  await clockInAndLogIntoRoom(request, staff, 'V05');

  await logInAsSupervisor(page, 'generalManager');
  await supervisorTab(page, '我的').tap();
  await screen(page).getByText('台票核实').tap();
  await expectRoute(page, '/pages/my/roomCheck');
  await screen(page).getByRole('button', { name: /^V05/ }).tap();
  await expectRoute(page, '/pages/my/roomCheckDetail');
  const detail = screen(page);
  await expect(detail.getByText('未留客资')).toBeVisible();
  await expect(detail.getByRole('button', { name: '确认核实' })).toBeVisible();

  // The scan needs no further input: the camera already shows the code, so the next thing to
  // appear is the question.
  await detail.getByRole('button', { name: '扫码核实' }).tap();
  const ask = page.getByRole('dialog').filter({ hasText: '确认核实该员工吗？' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '核实成功')).toBeVisible();
  await expect(detail.getByRole('button', { name: '已核实' })).toBeDisabled();
  // Once verified, the way to confirm by hand has to disappear too, so the same log-in cannot be
  // confirmed twice.
  await expect(detail.getByRole('button', { name: '确认核实' })).toHaveCount(0);
});

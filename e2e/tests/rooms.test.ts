/*
 * Checks two changes to something already filed: editing a booking that is under review, and
 * moving to another room during work. Both start from a state made through the service and then
 * work from the home panel. What counts is the number of entries afterwards: the edited booking
 * must remain a single one, while the change of room adds a second room to the panel.
 */
import { expectRoute, pick, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { admittedStaff, bookRoomInService, clockInAndLogIntoRoom } from '../support/service-api.js';
import { logInAsStaff, openStaffHome, STAFF_MAIN } from '../support/staff-home.js';

const BOOK_ROOM = '/pages/index_lady/bookRoom';
const QUIT_ROOM = '/pages/index_lady/quitroom';

/** Tomorrow at the hour on the demo store's clocks (Beijing), as the booking form sends it. */
function tomorrowAt(clock: string): string {
  // The sv-SE format writes dates as year-month-day. At 18:00 UTC on 1 March 2026 it is already 2
  // March in Beijing, so '20:00' gives '2026-03-03 20:00'. Beijing has no clock changes, so adding
  // 24 hours moves the date by exactly one day.
  const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 86_400_000));
  return `${day} ${clock}`;
}

test('a booking under review is edited in place, not filed twice', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  // Worked out once and reused for every comparison, so a run that passes midnight still looks for
  // the time it booked.
  const orderAt = tomorrowAt('20:00');
  await bookRoomInService(request, staff, 'V01', orderAt);
  await logInAsStaff(page, staff);
  const home = await openStaffHome(page);

  await home.getByRole('button', { name: '订房申请' }).tap();
  await expectRoute(page, BOOK_ROOM);
  const booking = screen(page);
  await booking.getByRole('tab', { name: '查看记录' }).tap();
  const card = booking.getByRole('article');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('审批中')).toBeVisible();
  await card.getByRole('button', { name: '编辑' }).tap();

  // Editing leads back to the submission tab with the booking's time and room filled in; the room
  // button is found by its old value, V01.
  await expect(booking.getByRole('tab', { name: '发起提交' })).toHaveAttribute('aria-selected', 'true');
  await expect(booking.getByText(orderAt, { exact: true })).toBeVisible();
  await booking.getByRole('button', { name: 'V01' }).tap();
  await pick(page, ['V03']);
  await booking.getByPlaceholder('请输入备注').fill('朋友聚会');
  await booking.getByRole('button', { name: '提交' }).tap();
  // The toast speaks of a changed booking, which sets this outcome apart from a new filing.
  await toastThenMoveOn(page, '订房申请已修改');
  await expectRoute(page, STAFF_MAIN);

  await home.getByRole('button', { name: '订房申请' }).tap();
  await expectRoute(page, BOOK_ROOM);
  const again = screen(page);
  await again.getByRole('tab', { name: '查看记录' }).tap();
  const edited = again.getByRole('article');
  // One card after the edit is the heart of the test: a second filing would show two.
  await expect(edited).toHaveCount(1);
  await expect(edited.getByText('包厢号：V03')).toBeVisible();
  await expect(edited.getByText('备注：朋友聚会')).toBeVisible();
  // The time was not touched, so it must survive the edit unchanged.
  await expect(edited.getByText(`订房时间：${orderAt}`)).toBeVisible();
});

test('a change of room through the exit page logs into the new room and refreshes the home panel', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  await clockInAndLogIntoRoom(request, staff, 'V01');
  await logInAsStaff(page, staff);
  const home = await openStaffHome(page);
  const logged = home.locator('.home__logged-room');
  // The panel has to show the first room before another is entered, so that the count of 2 at the
  // end is a real change.
  await expect(logged).toHaveCount(1);

  await home.getByPlaceholder('请输入包厢号，进行上班或者上二班或换包厢').fill('V02');
  await home.getByRole('button', { name: '登录包厢' }).tap();
  // Entering a room while one is in use does not log in at once; it asks what to do, and 换包厢 leads
  // to the exit page.
  const choice = page.getByRole('dialog').filter({ hasText: '已经有工作中的包厢，请选择操作' });
  await choice.getByRole('button', { name: '换包厢' }).tap();

  await expectRoute(page, QUIT_ROOM);
  const exit = screen(page);
  await expect(exit.getByText('换包厢申请')).toBeVisible();
  await exit.getByPlaceholder('请输入换包厢原因').fill('客人换到大包厢');
  // The home below reloads its rooms while the exit page stands over it.
  const refreshed = page.waitForResponse((response) => response.url().includes('/api/v1/user/clockInPage'));
  await exit.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '登录包厢成功')).toBeVisible();
  await refreshed;
  // After the submit the page switches to the records by itself, so the new request can be read
  // without a tap.
  await expect(exit.getByRole('tab', { name: '查看记录' })).toHaveAttribute('aria-selected', 'true');
  const filed = exit.getByRole('article');
  await expect(filed.getByText('换包厢原因：客人换到大包厢')).toBeVisible();
  await expect(filed.getByText('审批中')).toBeVisible();

  await exit.getByRole('button', { name: '返回' }).tap();
  await expectRoute(page, STAFF_MAIN);
  // The room she left stays on the panel, so there are two entries, with V02 second.
  await expect(logged).toHaveCount(2);
  await expect(logged.nth(1).getByText('V02', { exact: true })).toBeVisible();
  // Only the room in use may offer the exit request; the button must be gone from the room she
  // left.
  await expect(logged.nth(0).getByRole('button', { name: '退台票申请' })).toHaveCount(0);
  await expect(logged.nth(1).getByRole('button', { name: '退台票申请' })).toBeVisible();
});

/*
 * Walks a general manager through two screens reached from 维护门店信息. The door screen is watched
 * while the browser context loses and regains its network, then the store form is saved twice with
 * its dynamic-code switch flipped. The loop's second pass undoes the first, so the test ends with
 * the switch at false, the value it expected at the start.
 */
import { expectRoute, screen, toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

test('the general manager opens the door screen, which takes its code down while offline, and switches the printed code off and on', async ({ page, context }) => {
  await logInAsSupervisor(page, 'generalManager');
  await supervisorTab(page, '我的').tap();
  await screen(page).getByText('维护门店信息').tap();
  await expectRoute(page, '/pages/my/shop');

  await screen(page).getByText('门口打卡码').first().tap();
  await expectRoute(page, '/pages/my/doorCode');
  const door = screen(page);
  await expect(door.getByRole('img', { name: '打卡二维码' })).toBeVisible();
  await context.setOffline(true);
  await expect(door.getByText('网络已断开')).toBeVisible();
  await expect(door.getByRole('img', { name: '打卡二维码' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(door.getByRole('img', { name: '打卡二维码' })).toBeVisible();
  // The app's own warning about the lost network.
  await page.getByRole('dialog').filter({ hasText: '请检查网络连接' }).getByRole('button', { name: '取消' }).tap();

  await door.getByRole('button', { name: '返回' }).tap();
  await expectRoute(page, '/pages/my/shop');
  // Each save leaves the store screen; it is opened again to see what was kept. The later tests
  // clock in by the printed code, so the last save is waited for.
  for (const [from, to] of [['false', 'true'], ['true', 'false']] as const) {
    // The first pass is already on the store form after 返回; the second has to reopen it, because
    // the save before it moved the app elsewhere.
    if (from === 'true') {
      await screen(page).getByText('维护门店信息').tap();
      await expectRoute(page, '/pages/my/shop');
    }
    const shop = screen(page);
    const switched = shop.getByRole('switch', { name: '只接受动态打卡码' });
    await expect(switched).toHaveAttribute('aria-checked', from);
    await switched.tap();
    await expect(switched).toHaveAttribute('aria-checked', to);
    // Registered before the tap, since a response that arrives before anyone listens is missed and
    // the wait would run into its timeout.
    const saved = page.waitForResponse((response) => response.url().includes('/api/v1/mng/editStore'));
    await shop.getByRole('button', { name: '提交' }).tap();
    expect(await (await saved).json()).toMatchObject({ code: 1000 });
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(page).not.toHaveURL(/pages\/my\/shop/);
  }
});

/*
 * Walks the general manager through a room's whole life in the store's settings: choose a picture,
 * name the room, add it, see its tile, delete it. The room is removed by the same test that made
 * it, so a completed run leaves the store's rooms as they were.
 */
import { expectRoute, screen, toast } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { tinyPng } from '../support/pictures.js';
import { logInAsSupervisor, supervisorTab } from '../support/supervisor-home.js';

test('the general manager adds a room with its picture to the store and deletes it again', async ({ page }) => {
  await logInAsSupervisor(page, 'generalManager');
  await supervisorTab(page, '我的').tap();
  await screen(page).getByText('维护门店信息').tap();
  await expectRoute(page, '/pages/my/shop');
  const shop = screen(page);
  await expect(shop.getByRole('textbox', { name: '门店名称' })).toHaveValue('Corvale 演示店');

  // The last five digits of the millisecond clock keep names apart between runs; they repeat after
  // 100 seconds.
  const name = `T${Date.now() % 100000}`;
  // Starts listening before the tap, as the chooser event fires during it.
  const chooser = page.waitForEvent('filechooser');
  await shop.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles([tinyPng]);
  await expect(shop.getByRole('img', { name: '图片1' })).toBeVisible();
  await expect(shop.getByRole('status')).toHaveCount(0);
  await shop.getByPlaceholder('包厢名称').fill(name);
  await shop.getByRole('button', { name: '添加', exact: true }).tap();
  await expect(toast(page, '添加成功')).toBeVisible();

  const tile = shop.getByRole('img', { name: `包厢${name}` });
  await expect(tile).toBeVisible();
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
  await expect(shop.getByPlaceholder('包厢名称')).toHaveValue('');

  await shop.getByRole('button', { name: `删除包厢${name}` }).tap();
  const ask = page.getByRole('dialog').filter({ hasText: `确实删除包厢:${name}吗？` });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  // Looked up by its own name, so other rooms of the store don't matter.
  await expect(shop.getByRole('img', { name: `包厢${name}` })).toHaveCount(0);
});

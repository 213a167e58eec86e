import { DEMO_STORE } from '../support/accounts.js';
import { chooseDemoStore, expectRoute, firstLaunch, screen } from '../support/app.js';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/fixtures.js';

// A sheet slides in from below the screen's edge. Whatever brings a part of it into view meanwhile
// (a focus, a screen reader, a scroll into view) must not move the app: a tap aimed at the sheet
// would land on its shade once the app moved back.
test('focusing a field of a sheet while it slides in leaves the screen in place', async ({ page }) => {
  await firstLaunch(page);
  await screen(page).getByRole('button', { name: '注册' }).tap();
  await expectRoute(page, '/pages/login/register');
  const form = screen(page);

  await form.getByRole('button', { name: '请选择门店' }).tap();
  const sheet = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入名称搜索') });
  await sheet.getByPlaceholder('请输入名称搜索').focus();
  expect((await form.boundingBox())?.y).toBe(0);
  await expectAccessible(page, 'the store sheet');

  await chooseDemoStore(page);
  await expect(form.getByRole('button', { name: DEMO_STORE })).toBeVisible();
  expect((await form.boundingBox())?.y).toBe(0);
});

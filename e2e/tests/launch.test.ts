/*
 * Checks what a browser meets on a bare first load: the forward to the log-in route, the warning
 * when the network drops, and the absence of failed requests.
 */
import { expect, test } from '../support/fixtures.js';

test('a first launch forwards from the welcome page to the log-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  await expect(page.getByText('欢迎使用')).toHaveCount(0);
});

test('the network warning appears when the browser goes offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  await context.setOffline(true);
  await expect(page.getByText('请检查网络连接')).toBeVisible();
  await context.setOffline(false);
});

test('a fresh load finds every file it asks for, its icon included', async ({ page }) => {
  const missing: string[] = [];
  // The listener is attached before the page opens, otherwise the earliest responses would go
  // uncounted.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /\S/);
  // The list is compared only once, so the network has to fall quiet first or a late failure would
  // be missed.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});

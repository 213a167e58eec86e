/*
 * Starts the app without a network and checks what its service worker can still show: the log-in
 * page for a newcomer, the home screen for someone signed in. Both tests load the app online
 * first, wait until the worker controls the page, then cut the network and reload. The second also
 * lists the worker's caches to see that they hold nothing but the app's own files.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { expectRoute, firstLaunch, logIn, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { STAFF_MAIN, staffTab } from '../support/staff-home.js';

const DEMO_STAFF = '13800000001';

/** The address of every answer the page's worker keeps, cache by cache. */
function keptAddresses(page: Page): Promise<string[]> {
  // The callback runs inside the page, where the Cache Storage lives, so it can hand back only
  // plain data. Addresses are cut to their path, without origin or query.
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });
}

/** Once the worker serves the page: the network goes, and the app is opened again. */
async function relaunchOffline(page: Page, context: BrowserContext): Promise<void> {
  // The controller stays null until a worker has taken charge of the page; a reload before that
  // would go to the dead network and fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const reloaded = await page.reload();
  // A reload without a response yields undefined here and fails too, so the page must really have
  // come from the worker.
  expect(reloaded?.fromServiceWorker()).toBe(true);
}

const networkWarning = (page: Page) => page.getByRole('dialog').filter({ hasText: '请检查网络连接' });

test("a launch with the network gone draws the log-in page and the app's network warning from what the worker kept", async ({ page, context }) => {
  await firstLaunch(page);
  await relaunchOffline(page, context);
  await expectRoute(page, '/pages/login/index');
  await expect(screen(page).getByRole('button', { name: '登录' })).toBeVisible();
  await expect(networkWarning(page)).toBeVisible();
  await context.setOffline(false);
});

test("a signed-in staff member's launch with the network gone draws her home and the network warning, and no API answer was kept", async ({ page, context }) => {
  await firstLaunch(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Her home's code and its answers are fetched with the worker in charge.
  await logIn(page, DEMO_STAFF, DEMO_PASSWORD);
  await expectRoute(page, STAFF_MAIN);
  // Lets the requests of her home finish, so the caches listed later show what the worker does
  // with their answers.
  await page.waitForLoadState('networkidle');

  await relaunchOffline(page, context);
  await expectRoute(page, STAFF_MAIN);
  await expect(staffTab(page, '考勤')).toBeVisible();
  await expect(networkWarning(page)).toBeVisible();

  const kept = await keptAddresses(page);
  expect(kept).toContain('/index.html');
  // Leaves over each path that is neither under /assets/ nor the index page. An answer from
  // /api/v1/ would stand in this list, and the failure would name it.
  expect(kept.filter((path) => !path.startsWith('/assets/') && path !== '/index.html')).toEqual([]);
  await context.setOffline(false);
});

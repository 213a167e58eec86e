import { test as base, expect, type Page } from '@playwright/test';
import { contentPolicyReports, expectAccessible, watchContentPolicy } from './accessibility.js';

export { expect };

interface Phones {
  /** A second phone with its own storage, for a second person in the same story. */
  otherPhone: Page;
}

/** Content-policy reports and, on the screen a test ends on, axe: every test passes both. */
async function checkAfter(page: Page, passed: boolean, title: string): Promise<void> {
  if (!passed) return;
  expect(contentPolicyReports(page), 'content policy reports').toEqual([]);
  if (!page.url().startsWith('http')) return;
  // axe waits on timers: a clock the test stopped must run again.
  await page.clock.resume();
  await expectAccessible(page, `the last screen of "${title}"`);
}

// Pages run on Playwright's clock (time still flows), so a test may skip a screen's waits.
export const test = base.extend<Phones>({
  page: async ({ page }, use, testInfo) => {
    await watchContentPolicy(page);
    await page.clock.install();
    await use(page);
    await checkAfter(page, testInfo.status === testInfo.expectedStatus, testInfo.title);
  },
  otherPhone: async ({ browser }, use, testInfo) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await watchContentPolicy(page);
    await page.clock.install();
    await use(page);
    await checkAfter(page, testInfo.status === testInfo.expectedStatus, testInfo.title);
    await context.close();
  },
});

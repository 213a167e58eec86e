import { test as base, type Page } from '@playwright/test';

export { expect } from '@playwright/test';

interface Phones {
  /** A second phone with its own storage, for a second person in the same story. */
  otherPhone: Page;
}

// Pages run on Playwright's clock (time still flows), so a test may skip a screen's waits.
export const test = base.extend<Phones>({
  page: async ({ page }, use) => {
    await page.clock.install();
    await use(page);
  },
  otherPhone: async ({ browser }, use) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.clock.install();
    await use(page);
    await context.close();
  },
});

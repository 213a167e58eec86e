import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** WCAG 2.1 A rules axe marks experimental and leaves off unless asked: a spoken name must hold the visible text. Set before the tags, which `options` would replace. */
const EXPERIMENTAL_RULES = { 'label-content-name-mismatch': { enabled: true } };
/** Failures that shut someone out; a viewport that forbids zoom does too, though axe rates it moderate. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const BLOCKING_RULES = new Set(['meta-viewport']);
const SETTLE_LIMIT_MS = 2000;

/** Lets the entrance animations end (colours are measured as drawn), but never waits long. */
async function settled(page: Page): Promise<void> {
  // Timed here, not in the page: tests may have stopped the page's clock.
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < deadline) {
    const moving = await page.evaluate(() => {
      const finite = document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
      // Vue marks what enters or leaves a frame before its transition runs.
      const marked = document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]');
      return finite.length + marked.length;
    });
    if (moving === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs axe on what the page shows and fails on every serious or critical WCAG 2 A/AA violation. */
export async function expectAccessible(page: Page, where = page.url()): Promise<void> {
  await settled(page);
  // Toasts come and go while a screen is measured, half faded; Vant's toast itself passes at rest.
  // A sandboxed frame runs no script, so axe cannot run in it (a timer set there crashes Chromium).
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: EXPERIMENTAL_RULES })
    .withTags(WCAG_TAGS)
    .exclude('.van-toast')
    .exclude('iframe[sandbox]')
    .analyze();
  const blocking = violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? '') || BLOCKING_RULES.has(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(blocking, `accessibility of ${where}`).toEqual([]);
}

const seen = new WeakMap<Page, Set<string>>();

/** The first time a page reaches a route: runs axe on that screen. */
export async function expectAccessibleOnce(page: Page, route: string): Promise<void> {
  const routes = seen.get(page) ?? new Set<string>();
  seen.set(page, routes);
  if (routes.has(route)) return;
  routes.add(route);
  await expectAccessible(page, route);
}

const policyReports = new WeakMap<Page, string[]>();

/** Collects every report of the content policy: page events and the browser's own console errors (workers too). */
export async function watchContentPolicy(page: Page): Promise<void> {
  const reports: string[] = [];
  policyReports.set(page, reports);
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) reports.push(message.text());
  });
}

/** What the content policy refused on a watched page so far. */
export function contentPolicyReports(page: Page): readonly string[] {
  return policyReports.get(page) ?? [];
}

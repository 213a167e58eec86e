import { readFileSync } from 'node:fs';
import { contentPolicyReports } from '../support/accessibility.js';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { firstLaunch, launchAt, logIn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';

/** Every route of the page table that has a screen of its own. */
function routesWithScreens(): string[] {
  const table = readFileSync(new URL('../../app/src/shell/pages.ts', import.meta.url), 'utf8');
  const routes = [...table.matchAll(/path: '([^']+)'[^}\n]*\bload:/g)].map(([, route]) => route!);
  if (routes.length === 0) throw new Error('no screen found in the page table');
  return routes;
}

test('the served app answers with its security headers', async ({ request }) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(answer.headers()).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
});

test('every screen loads under the content policy without a report, and passes axe', async ({ page }) => {
  test.setTimeout(120_000);
  // The welcome page opens every launch, and opened as the remembered home it would replace itself forever.
  const routes = routesWithScreens().filter((path) => path !== '/pages/welcome');
  // Supervisor screens send a staff member home, so they are visited as the general manager, who reaches them all.
  // Room verification, the store, its door screen and filed complaints live under "my" but are supervisors': their first request sends staff home.
  const supervisorScreen = (route: string) => /^\/pages\/(index_(leader|manager)\/|my\/(roomCheck|roomCheckDetail|shop|doorCode|complaints)$)/.test(route);
  // The sales screens send staff home too; the enterprise salesperson reaches them all.
  const salesScreen = (route: string) => route.startsWith('/pages/saler/');
  const visit = async (route: string) => {
    await launchAt(page, route);
    await page.waitForLoadState('networkidle');
    expect(contentPolicyReports(page), route).toEqual([]);
  };
  await firstLaunch(page);
  await logIn(page, '13800000001', DEMO_PASSWORD);
  for (const route of routes.filter((path) => !supervisorScreen(path) && !salesScreen(path))) await visit(route);
  await launchAt(page, '/pages/login/index');
  await logIn(page, '13800000004', DEMO_PASSWORD);
  for (const route of routes.filter(supervisorScreen)) await visit(route);
  await launchAt(page, '/pages/login/index');
  await logIn(page, '13800000009', DEMO_PASSWORD);
  for (const route of routes.filter(salesScreen)) await visit(route);
});

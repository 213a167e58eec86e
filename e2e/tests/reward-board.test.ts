import { expectRoute, firstLaunch, logIn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { sendDemoReward } from '../support/reward.js';
import { admittedStaff } from '../support/service-api.js';
import { STAFF_MAIN } from '../support/staff-home.js';

const POLL_MS = 5000;
const ANIMATION_MS = 8000;

test('a reward sent while she watches the board plays its animation, which goes away after 8 s', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  await firstLaunch(page);
  const opened = page.waitForResponse((response) => response.url().includes('/api/v1/open/employee/getRewardModal'));
  await logIn(page, staff.phone, staff.password);
  await expectRoute(page, STAFF_MAIN);
  expect((await (await opened).json()).data).toMatchObject({ show_modal: false });
  // From here only the test moves time on, so the poll ticks when it is told to. The pause lies a
  // second ahead: a moment just ahead may already be past when a loaded machine gets to it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  await sendDemoReward(staff.phone);
  const animationFile = page.waitForResponse((response) => response.url().endsWith('.svga'));
  await page.clock.fastForward(POLL_MS);
  expect((await animationFile).ok()).toBe(true);
  const animation = page.locator('.reward-animation');
  await expect(animation).toBeVisible();

  await page.clock.fastForward(ANIMATION_MS - 1);
  await expect(animation).toBeVisible();
  await page.clock.fastForward(1);
  await expect(animation).toBeHidden();
});

/*
 * Compares the promotion QR code shown to a staff member with one made by the server's own
 * generator. The address is taken from the running page, so the test holds on whichever host and
 * port it runs.
 */
import { qrPicture } from '../../server/src/rewards/qr-code.js';
import { DEMO_PASSWORD } from '../support/accounts.js';
import { screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsStaff, staffTab } from '../support/staff-home.js';

/** 林小雨: admitted, with her IC card and the fee paid. */
const DEMO_STAFF = '13800000001';

test("the promotion QR code of the \"my\" panel is the QR picture of the app's own address", async ({ page, request }) => {
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  await staffTab(page, '我的').tap();
  await screen(page).getByRole('button', { name: '推广二维码' }).tap();

  const dialog = page.getByRole('dialog').filter({ hasText: '推广二维码' });
  const picture = dialog.getByRole('img', { name: '推广二维码' });
  await expect(picture).toBeVisible();
  // A picture that failed to load is also complete but has no width, so a width above zero is what
  // proves it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);

  const served = await request.get((await picture.getAttribute('src')) ?? '');
  expect(served.headers()['content-type']).toBe('image/png');
  // Resolving '/' against the current address drops path, query and hash, leaving the app's root
  // as the text to encode.
  expect(await served.body()).toEqual(await qrPicture(new URL('/', page.url()).toString()));
});

/*
 * Follows a reward from the staff member's QR code to the animation on her board, with her page
 * and the guest's open side by side. The guest picks a gift, signs in with a texted code and pays
 * in the sandbox; her page, its clock held still, is then moved on to find the gift. Addresses
 * that carry no usable employee id are tried separately, each against the message it should show.
 */
import { qrPicture } from '../../server/src/rewards/qr-code.js';
import { expectRoute, firstLaunch, logIn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { latestCode } from '../support/outbox.js';
import { admittedStaff, logInToService, userIdOf } from '../support/service-api.js';
import { STAFF_MAIN } from '../support/staff-home.js';

/**
 * How far her page's clock is pushed forward to make it look for new rewards.
 */
const POLL_MS = 5000;
const GUEST_PHONE = '13912340001';

test("a guest opens the staff member's reward QR code, signs in by text-message code, pays in the sandbox, and her board plays the gift", async ({
  page,
  otherPhone: guest,
  request,
  baseURL,
}) => {
  const staff = await admittedStaff(request, { feePaid: true });
  const staffId = await userIdOf(request, staff);
  // The QR code's own text: the picture the staff member shows is the one drawn from this address.
  const address = `${baseURL}/reward?employee_id=${staffId}`;
  const token = await logInToService(request, staff.phone, staff.password);
  const qr = (await (await request.post('/api/v1/user/getMyRewardQrCode', { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { full_url: string };
  };
  const picture = await (await request.get(qr.data.full_url)).body();
  // Comparing the bytes ties the stored picture to this very address, so opening the address below
  // stands for scanning the code.
  expect(picture.equals(await qrPicture(address))).toBe(true);

  await firstLaunch(page);
  await logIn(page, staff.phone, staff.password);
  await expectRoute(page, STAFF_MAIN);
  // From here her page's timers run only when the test advances them, so the gift cannot play
  // before the listener for its animation file is in place.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  await guest.goto(address);
  await expect(guest.getByRole('heading', { level: 1 })).toBeVisible();
  await guest.getByRole('button', { name: /火箭/ }).tap();
  await guest.getByRole('button', { name: '增加' }).tap();
  // One tap on 增加 takes the quantity from 1 to 2, so ¥1040.00 is twice ¥520.00; the receipt later
  // confirms 火箭 × 2.
  await expect(guest.getByText('合计：¥1040.00')).toBeVisible();
  await guest.getByRole('button', { name: '打赏', exact: true }).tap();

  const signIn = guest.getByRole('dialog', { name: '手机号登录' });
  await signIn.getByLabel('手机号').fill(GUEST_PHONE);
  await signIn.getByRole('button', { name: '获取验证码' }).tap();
  await expect(signIn.getByRole('button', { name: /秒后重新获取/ })).toBeVisible();
  // The code is read once, without retrying, so the countdown label is awaited first as the sign
  // that the request for it went through.
  await signIn.getByLabel('验证码').fill(latestCode(GUEST_PHONE)!);
  await signIn.getByRole('button', { name: '登录' }).tap();

  const sandbox = guest.getByRole('dialog', { name: '模拟支付' });
  await expect(sandbox.getByText('¥1040.00')).toBeVisible();
  await sandbox.getByRole('button', { name: '确认支付' }).tap();
  await expect(guest.getByRole('heading', { name: '打赏成功' })).toBeVisible();
  await expect(guest.getByText('火箭 × 2')).toBeVisible();

  // Set up before the clock moves, because the jump itself sets off the request.
  const animationFile = page.waitForResponse((response) => response.url().endsWith('.svga'));
  await page.clock.fastForward(POLL_MS);
  expect((await animationFile).ok()).toBe(true);
  await expect(page.locator('.reward-animation')).toBeVisible();

  // Remembered on that browser: the next reward asks for no sign-in.
  await guest.getByRole('button', { name: '继续打赏' }).tap();
  // An inexact name matches by substring and would also take a button such as 继续打赏.
  await guest.getByRole('button', { name: '打赏', exact: true }).tap();
  await expect(guest.getByRole('dialog', { name: '模拟支付' })).toBeVisible();
  await expect(guest.getByRole('dialog', { name: '手机号登录' })).toBeHidden();
});

/**
 * A missing id and one that is not a number share a message; a well-formed id that belongs to
 * nobody gets its own.
 */
const refusedCodes: Array<[path: string, message: string]> = [
  ['/reward', '打赏二维码无效，请重新扫描员工的打赏二维码'],
  ['/reward?employee_id=abc', '打赏二维码无效，请重新扫描员工的打赏二维码'],
  ['/reward?employee_id=999999', '员工不存在，请重新扫描员工的打赏二维码'],
];
// Each entry becomes a test of its own with the path in its title, so the paths must differ:
// Playwright refuses duplicate titles in a file.
for (const [path, message] of refusedCodes) {
  test(`${path} answers a page that says why it opens nothing`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: '无法打开打赏页' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(message);
  });
}

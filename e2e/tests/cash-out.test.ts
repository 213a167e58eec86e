/*
 * Withdraws 20 yuan from the demo staff member's balance through the screens and checks that a
 * double tap sends one request. The balance read at the start is the base for the later checks,
 * with amounts compared as whole fen.
 */
import { DEMO_PASSWORD } from '../support/accounts.js';
import { expectRoute, screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsStaff, staffTab } from '../support/staff-home.js';

/** 林小雨: a month of income in her balance and a withdrawal account on file. */
const DEMO_STAFF = '13800000001';

/**
 * Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; as whole fen
 * it is 1999 and can be compared exactly.
 */
const fen = (text: string) => Math.round(Number(text) * 100);
const yuan = (cents: number) => (cents / 100).toFixed(2);

async function withdrawableOnPanel(page: import('@playwright/test').Page): Promise<number> {
  const figure = screen(page).getByRole('button', { name: /^可提现余额/ });
  // Waiting for two decimals at the end keeps a label without its amount from being read.
  // Everything before the first digit is then cut, so "可提现余额 123.45" becomes 12345.
  await expect(figure).toHaveText(/\d+\.\d{2}$/);
  return fen(((await figure.textContent()) ?? '').replace(/^\D+/, ''));
}

test('cash-out to the withdrawal account: asked once, under review, and the balance down by the amount', async ({ page }) => {
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  await staffTab(page, '我的').tap();
  const before = await withdrawableOnPanel(page);
  expect(before).toBeGreaterThan(2000);

  await screen(page).getByRole('button', { name: /^可提现余额/ }).tap();
  await expectRoute(page, '/pages/my/cashout');
  const cashout = screen(page);
  await expect(cashout.getByText(`可提现金额 ¥${yuan(before)}`)).toBeVisible();
  // The account on file, masked.
  await expect(cashout.getByText('6222***********3446')).toBeVisible();
  await expect(cashout.getByText('110***********002X')).toBeVisible();

  await cashout.getByRole('textbox', { name: '提现金额' }).fill('20');
  // The listener has to be in place before the taps, or a request could leave uncounted.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/withdraw/withdraw') sent.push(request.postData() ?? '');
  });
  const apply = cashout.getByRole('button', { name: '申请提现' });
  // Two taps before any answer, as a hurried thumb gives them.
  await apply.evaluate((button: HTMLElement) => {
    // Both clicks run in one script inside the page, so no answer can be handled between them. Two
    // tap() calls would each wait for the button to be ready, and the second could meet a changed
    // screen.
    button.click();
    button.click();
  });

  await expectRoute(page, '/pages/my/cashoutResult');
  const result = screen(page);
  await expect(result.getByRole('heading', { name: '审核中' })).toBeVisible();
  await expect(result.getByText('后台正在审核中，请耐心等待')).toBeVisible();
  expect(sent).toHaveLength(1);

  await result.getByRole('button', { name: '返回个人中心' }).tap();
  await expectRoute(page, '/pages/index_lady/index');
  // The panel it came back to shows the figure after the withdrawal.
  await expect.poll(() => withdrawableOnPanel(page)).toBe(before - 2000);
  // Opening the cash-out screen again checks that it agrees with the panel on the reduced amount.
  await screen(page).getByRole('button', { name: /^可提现余额/ }).tap();
  await expect(screen(page).getByText(`可提现金额 ¥${yuan(before - 2000)}`)).toBeVisible();
});

/*
 * Plays both kinds of salesperson through their home, store, earnings, cash-out and bank-card
 * screens. The tests log in through one helper, and further helpers work the controls that need
 * several steps: date wheels and the picture chooser. The demo accounts are shared between tests,
 * so what one saves, such as a commission or a withdrawal, is there for the next; amounts are
 * therefore compared with what the screen showed before where they can vary.
 */
import { DEMO_PASSWORD, DEMO_STORE } from '../support/accounts.js';
import { expectRoute, firstLaunch, logIn, pick, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { tinyPng } from '../support/pictures.js';
import type { Locator, Page } from '@playwright/test';

const SALES_HOME = '/pages/saler/saler';
const ENTERPRISE = '13800000009';
const INDIVIDUAL = '13800000008';

async function logInAsSalesperson(page: Page, phone: string): Promise<void> {
  await firstLaunch(page);
  await logIn(page, phone, DEMO_PASSWORD);
  await expectRoute(page, SALES_HOME);
}

/** YYYY-MM-DD that many days before today on the phone's clock (Beijing, like the demo's days). */
function daysAgo(days: number): string {
  // Whole days of 86,400,000 ms match calendar days here, because Shanghai's clocks do not shift
  // for summer time.
  const day = new Date(Date.now() - days * 86_400_000);
  // The en-CA form is year, month and day with leading zeros, as in 2025-03-04, so its parts match
  // the wheel's texts when it is split at the hyphens.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(day);
}

/** Turns the wheel to the option by tapping its neighbours in view, as a finger would, two at a time. */
async function turnWheel(wheel: Locator, option: string): Promise<void> {
  // The texts are read once, and a text's place in this list serves as the button's index below,
  // so the wheel's options must not change while it turns.
  const options = await wheel.getByRole('button').allTextContents();
  const target = options.indexOf(option);
  if (target < 0) throw new Error(`the wheel has no option ${option}`);
  // Ends only when the selected option is the wanted one; a tap that selects something else fails
  // the check at the end of the pass instead of looping on.
  for (;;) {
    const current = options.indexOf((await wheel.locator('.van-picker-column__item--selected').textContent()) ?? '');
    if (current === target) return;
    // Limits a step to two places either way. From index 3 to 8 the taps go to 5, 7 and 8; from 4
    // to 3 there is a single step of -1.
    const next = current + Math.max(-2, Math.min(2, target - current));
    await wheel.getByRole('button').nth(next).tap();
    // The next pass reads the selected text again, so the wheel has to come to rest first or the
    // step would be reckoned from the old place.
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(options[next]!);
  }
}

async function pickDay(page: Page, label: string, day: string): Promise<void> {
  // The field is found by its 请选择 text, so this works only while no day has been chosen in it.
  await screen(page).getByRole('button', { name: `${label}：请选择` }).tap();
  const sheet = page.locator('.van-picker:visible');
  // Goes year, month, day, one after the other. The day column's options are read only once the
  // month stands, as the length of that list depends on it.
  for (const [index, part] of day.split('-').entries()) await turnWheel(sheet.locator('.van-picker-column').nth(index), part);
  await sheet.getByRole('button', { name: '确认' }).tap();
  await expect(screen(page).getByRole('button', { name: `${label}：${day}` })).toBeVisible();
}

test('the enterprise salesperson changes a store\'s commission and sees the earnings of a date range', async ({ page }) => {
  await logInAsSalesperson(page, ENTERPRISE);
  const home = screen(page);
  await expect(home.getByText('企业销售')).toBeVisible();
  // The button's name begins with the store and may go on with other text, so only its start is
  // matched.
  await home.getByRole('button', { name: new RegExp(`^${DEMO_STORE}`) }).tap();

  await expectRoute(page, '/pages/saler/shopDetail');
  const detail = screen(page);
  await expect(detail.getByText('门店总收益：')).toBeVisible();
  const commission = detail.getByRole('textbox', { name: '单笔收益：' });
  // Waits for the stored commission to arrive before typing over it.
  await expect(commission).not.toHaveValue('');
  await commission.fill('0.50');
  await detail.getByRole('button', { name: '保存' }).tap();
  // The refused 0.50 leaves the form open, so the next amount can be typed into the same field.
  await expect(toast(page, '门店价格不得低于平台价格')).toBeVisible();
  await commission.fill('3.60');
  await detail.getByRole('button', { name: '保存' }).tap();
  await toastThenMoveOn(page, '保存成功');
  await expectRoute(page, SALES_HOME);
  await screen(page).getByRole('button', { name: new RegExp(`^${DEMO_STORE}`) }).tap();
  // The store is opened afresh, so the value is the one that was kept and not what was typed.
  await expect(screen(page).getByRole('textbox', { name: '单笔收益：' })).toHaveValue('3.60');
  await page.goBack();

  await screen(page).getByRole('button', { name: '收益详情' }).tap();
  await expectRoute(page, '/pages/saler/earnings');
  const earnings = screen(page);
  // Both ends count: from ten days ago to three days ago is 10 - 3 + 1 = 8 days.
  const [start, end] = [daysAgo(10), daysAgo(3)];
  await pickDay(page, '开始日期', start);
  await pickDay(page, '结束日期', end);
  // Every demo day earns at one store at least: the eight days of the range, newest first.
  const dayTotals = earnings.getByText(/^今日收益：/);
  await expect(dayTotals).toHaveCount(8);
  await expect(earnings.getByText(end, { exact: true }).first()).toBeVisible();
  const totals = (await dayTotals.allTextContents()).map((text) => Number(text.replace('今日收益：', '')));
  // Adding decimals as floating-point numbers leaves traces, as in 0.1 + 0.2 =
  // 0.30000000000000004; two fixed places give 0.30, the form the screen shows.
  const sum = totals.reduce((a, b) => a + b, 0).toFixed(2);
  await expect(earnings.getByText(`累计总收益：${sum}`)).toBeVisible();
  await expect(earnings.getByText('没有更多了')).toBeVisible();
});

test('the individual salesperson sees his stores without a commission to change, also on the next launch', async ({ page }) => {
  await logInAsSalesperson(page, INDIVIDUAL);
  await page.reload();
  await expectRoute(page, SALES_HOME);
  const home = screen(page);
  await expect(home.getByText('个人销售')).toBeVisible();
  await expect(home.getByText('页面不存在')).toHaveCount(0);
  await home.getByRole('button', { name: /^金嗓子KTV 国贸店/ }).tap();

  await expectRoute(page, '/pages/saler/shopDetail');
  const detail = screen(page);
  await expect(detail.getByText('金嗓子KTV 国贸店')).toBeVisible();
  // An absence is also true of a page not yet drawn, so the store's name is awaited first.
  await expect(detail.getByRole('textbox', { name: '单笔收益：' })).toHaveCount(0);
  await expect(detail.getByText('门店总收益：')).toHaveCount(0);
  // The save stands at the bottom for everyone; the service tells him it is not his to change.
  await detail.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '当前身份无权进行此操作')).toBeVisible();
  await expectRoute(page, '/pages/saler/shopDetail');
});

test('the enterprise salesperson cashes out by Alipay in the sandbox, and the sales home shows the balance down by the amount', async ({ page }) => {
  await logInAsSalesperson(page, ENTERPRISE);
  const home = screen(page);
  // The card's figures: the total, then the withdrawable balance.
  const withdrawable = home.getByText(/^\d+\.\d{2}$/).nth(1);
  await expect(withdrawable).toBeVisible();
  // Kept in whole cents so that the subtraction is exact. Rounding is needed because 0.29 * 100
  // gives 28.999999999999996. A balance of 123.45 becomes 12345, and less 1000 it must read 113.45
  // at the end.
  const before = Math.round(Number(await withdrawable.textContent()) * 100);
  // The 10 withdrawn below is 1000 cents, so the balance has to be larger for the request to be
  // covered.
  expect(before).toBeGreaterThan(1000);

  await home.getByRole('button', { name: '立即提现' }).tap();
  await expectRoute(page, '/pages/my/cashout');
  const cashout = screen(page);
  await cashout.getByRole('radio', { name: '支付宝提现' }).tap();
  await cashout.getByRole('textbox', { name: '提现金额' }).fill('10');
  await cashout.getByRole('textbox', { name: '支付宝账号' }).fill('sales@example.com');
  await cashout.getByRole('textbox', { name: '支付宝姓名' }).fill('王销售');
  await cashout.getByRole('button', { name: '申请提现' }).tap();
  await expectRoute(page, '/pages/my/cashoutResult');
  await expect(screen(page).getByRole('heading', { name: '已到账' })).toBeVisible();

  await screen(page).getByRole('button', { name: '返回个人中心' }).tap();
  await expectRoute(page, SALES_HOME);
  // The second figure of the card is the withdrawable balance.
  await expect(screen(page).getByText(/^\d+\.\d{2}$/).nth(1)).toHaveText(((before - 1000) / 100).toFixed(2));
});

/** Chooses the picture behind `button` through the app's chooser; the first choice on Android asks first. */
async function choosePicture(page: Page, button: Locator): Promise<void> {
  // Both waits begin before the tap, because without the consent dialog the chooser opens straight
  // away.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) => response.url().includes('/api/v1/common/fileUpload'));
  await button.tap();
  const consent = page.getByRole('dialog').filter({ hasText: '相册相机授权提示' });
  // Whichever comes first decides: false if the chooser opened at once, true if the consent dialog
  // is up and must be accepted before the chooser appears. The loser may time out later without
  // harm, as the race has already taken charge of its rejection.
  const asked = await Promise.race([chooser.then(() => false), consent.waitFor().then(() => true)]);
  if (asked) await consent.getByRole('button', { name: '同意', exact: true }).tap();
  await (await chooser).setFiles(tinyPng);
  // Holds the caller until the upload is answered, so a save cannot run ahead of its picture.
  // Success is judged by the code in the body.
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(1000);
}

test('the individual salesperson keeps a withdrawal account from the settings, and the cash-out\'s "修改" opens it', async ({ page }) => {
  await logInAsSalesperson(page, INDIVIDUAL);
  await screen(page).getByRole('button', { name: '设置', exact: true }).tap();
  await expectRoute(page, '/pages/my/set');
  await screen(page).getByText('银行卡', { exact: true }).tap();
  await expectRoute(page, '/pages/my/card');
  const card = screen(page);
  // Starts from an account with no card kept, so the values found at the end can only come from
  // this save.
  await expect(card.getByRole('textbox', { name: '银行开户名' })).toHaveValue('');

  // The keys are the fields' labels, so one table serves both to fill the form and to check it
  // later.
  const typed = {
    银行开户名: '周销售',
    身份证号: '110101199001011237',
    手机号: INDIVIDUAL,
    银行预留手机号: INDIVIDUAL,
    银行账号: '6222020200112233446',
    归属银行: '中国工商银行',
  };
  // Exact names are needed because 手机号 is also part of 银行预留手机号, and a loose match would find two
  // fields.
  for (const [label, value] of Object.entries(typed)) await card.getByRole('textbox', { name: label, exact: true }).fill(value);
  await choosePicture(page, card.getByRole('button', { name: '选择身份证正面（人面照）' }));
  await choosePicture(page, card.getByRole('button', { name: '选择身份证反面（国徽面照）' }));
  for (const label of ['身份证有效起始日期', '身份证有效截止日期']) {
    await card.getByText(label, { exact: true }).tap();
    // Confirming without turning the wheels takes the date the picker opens on.
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).tap();
  }
  await card.getByText('行政区', { exact: true }).tap();
  await pick(page, ['北京市', '北京市', '东城区']);
  await card.getByRole('button', { name: '保存' }).tap();
  await toastThenMoveOn(page, '保存成功');
  await expectRoute(page, '/pages/my/set');

  await page.goBack();
  await expectRoute(page, SALES_HOME);
  await screen(page).getByRole('button', { name: '立即提现' }).tap();
  await expectRoute(page, '/pages/my/cashout');
  await screen(page).getByRole('button', { name: '修改' }).tap();
  await expectRoute(page, '/pages/my/card');
  // Coming in through the cash-out screen opens the form anew, so its text fields must be filled
  // from the kept account. Dates, district and pictures are not compared.
  for (const [label, value] of Object.entries(typed)) await expect(screen(page).getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
});

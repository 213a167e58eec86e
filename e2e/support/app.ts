import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessibleOnce } from './accessibility.js';
import { DEMO_STORE, type Applicant } from './accounts.js';
import { tinyPng } from './pictures.js';
import { drawStroke } from './touch.js';

/** The wait of a form before it moves on, skipped on the page's clock. */
const RETURN_DELAY_MS = 1500;

/** The screen on top of the page stack. */
export function screen(page: Page): Locator {
  return page.locator('[data-page]:visible');
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The address of a route, with or without a query. */
function routeAddress(path: string): RegExp {
  return new RegExp(`#${escaped(path)}(\\?.*)?$`);
}

/** The page shows the route's screen; the first visit of each screen runs axe on it. */
export async function expectRoute(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(routeAddress(path));
  await expectAccessibleOnce(page, path);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true });
}

/** Waits for the toast, then skips the form's wait that follows it. */
export async function toastThenMoveOn(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  await page.clock.fastForward(RETURN_DELAY_MS);
}

function privacyDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: '隐私协议' });
}

/** The first launch on a phone: the log-in screen with the privacy agreement accepted. */
export async function firstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  // The dialog comes after a request: the screen is measured once it is up, not while it fades in.
  await expect(privacyDialog(page)).toBeVisible();
  await expectRoute(page, '/pages/login/index');
  await privacyDialog(page).getByRole('button', { name: '同意', exact: true }).tap();
  await expect(privacyDialog(page)).toBeHidden();
}

export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await expectRoute(page, '/pages/login/index');
  const login = screen(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await toastThenMoveOn(page, '登录成功');
}

/**
 * Opens a route the way a launch does: as the remembered home, which the welcome page replaces
 * itself with. For screens whose list screen is not there to open them.
 */
export async function launchAt(page: Page, route: string): Promise<void> {
  // The app keeps its storage keys under "corvale.", JSON-encoded.
  await page.evaluate((home) => localStorage.setItem('corvale.home', JSON.stringify(home)), route);
  await page.reload();
  await expectRoute(page, route.split('?')[0]!);
}

/** In the open picker, taps the option of each wheel from the left, then "确定". */
export async function pick(page: Page, options: readonly string[]): Promise<void> {
  const picker = page.locator('.van-picker:visible');
  const wheels = picker.locator('.van-picker-column');
  for (const [index, option] of options.entries()) {
    await wheels.nth(index).getByRole('button', { name: option, exact: true }).tap();
  }
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(picker).toBeHidden();
}

export async function chooseDemoStore(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ has: page.getByPlaceholder('请输入名称搜索') });
  await sheet.getByPlaceholder('请输入名称搜索').fill('演示');
  await sheet.getByText('搜索', { exact: true }).tap();
  await sheet.getByText(DEMO_STORE).tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toBeHidden();
}

/** Chooses the photo through the app's picture chooser (on Android the app asks first); answers its stored name. */
async function uploadPhoto(page: Page, form: Locator): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('上传头像').tap();
  const consent = page.getByRole('dialog').filter({ hasText: '相册相机授权提示' });
  await consent.getByRole('button', { name: '同意', exact: true }).tap();
  const uploaded = page.waitForResponse((response) => response.url().includes('/api/v1/common/fileUpload'));
  await (await chooser).setFiles(tinyPng);
  const answer = (await (await uploaded).json()) as { code: number; data: { path: string } };
  expect(answer.code).toBe(1000);
  return answer.data.path;
}

/** Fills every required row of the new entry application, with a photo; answers the photo's stored name. */
export async function fillEntryApplication(page: Page, person: Applicant): Promise<string> {
  const form = screen(page);
  const photo = await uploadPhoto(page, form);

  await form.getByLabel('入职门店').tap();
  await chooseDemoStore(page);
  await expect(form.getByLabel('入职门店')).toHaveValue(DEMO_STORE);
  await form.getByText('请选择归属部门').tap();
  await pick(page, ['二部']);

  await form.getByPlaceholder('请输入姓名').fill(person.name);
  await form.getByPlaceholder('请输入年龄').fill(person.age);
  await form.getByPlaceholder('请输入身份证').fill(person.idCard);
  await form.getByText('请选择婚姻状况').tap();
  await pick(page, ['未婚']);
  await form.getByPlaceholder('请输入艺名').fill(person.nickname);
  await form.getByPlaceholder('请输入籍贯').fill(person.birthPlace);
  await form.getByPlaceholder('请输入身高').fill(person.height);
  await form.getByPlaceholder('请输入民族').fill(person.nation);
  await form.getByPlaceholder('请输入健康状态').fill(person.health);
  await form.getByPlaceholder('请输入联系电话').fill(person.tel);
  await form.getByPlaceholder('请输入紧急联系人', { exact: true }).fill(person.emergencyContact);
  await form.getByPlaceholder('请输入紧急联系人手机号码').fill(person.emergencyPhone);

  // Each wheel below a turned one starts again at its first entry.
  await form.getByLabel('常住地址').tap();
  await pick(page, ['河北省', '唐山市', '路北区']);
  await expect(form.getByLabel('常住地址')).toHaveValue('河北省,唐山市,路北区');
  await form.getByPlaceholder('请输入详细地址').first().fill(person.addr);
  await form.getByLabel('户籍所在地').tap();
  await pick(page, ['天津市', '天津市', '河西区']);
  await expect(form.getByLabel('户籍所在地')).toHaveValue('天津市,天津市,河西区');
  await form.getByPlaceholder('请输入详细地址').last().fill(person.regAddr);

  await form.getByRole('checkbox', { name: '唱歌' }).tap();
  await form.getByRole('checkbox', { name: '主持' }).tap();
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await form.getByPlaceholder('请输入工作简历').fill(person.workHistory);
  await form.getByPlaceholder('请输入工资').fill(person.salary);
  return photo;
}

/** "提交" of the entry application, moving on to the entry agreement. */
export async function submitEntryApplication(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '提交' }).tap();
  await toastThenMoveOn(page, '提交成功');
  await expectRoute(page, '/pages/login/protocol');
}

/** From the unsigned entry agreement: draws a signature on the pad and records it. */
export async function signEntryAgreement(page: Page): Promise<void> {
  await expectRoute(page, '/pages/login/protocol');
  await expect(screen(page).getByText(`${DEMO_STORE}员工入职协议`)).toBeVisible();
  await screen(page).getByRole('button', { name: '我已同意并签名' }).tap();
  await expectRoute(page, '/pages/login/signName');

  const pad = screen(page);
  await pad.getByRole('button', { name: '完成签名' }).tap();
  await expect(toast(page, '请先签名')).toBeVisible();
  await drawStroke(page, pad.locator('canvas'), [
    { x: 40, y: 60 },
    { x: 80, y: 120 },
    { x: 130, y: 70 },
    { x: 180, y: 140 },
    { x: 240, y: 90 },
  ]);
  await pad.getByRole('button', { name: '完成签名' }).tap();

  await expectRoute(page, '/pages/login/protocol');
  const signed = screen(page);
  await expect(signed.getByRole('img', { name: '签名' })).toBeVisible();
  await signed.getByRole('button', { name: '确认提交' }).tap();
  await toastThenMoveOn(page, '签署成功');
}

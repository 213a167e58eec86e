import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expectRoute, firstLaunch, logIn, screen } from './app.js';

export const STAFF_MAIN = '/pages/index_lady/index';

export interface StaffLogin {
  phone: string;
  password: string;
}

/** A first launch and log-in of an admitted staff member, landing on her main screen. */
export async function logInAsStaff(page: Page, staff: StaffLogin): Promise<void> {
  await firstLaunch(page);
  await logIn(page, staff.phone, staff.password);
  await expectRoute(page, STAFF_MAIN);
}

export function staffTab(page: Page, label: '首页' | '考勤' | '打榜二维码' | '我的'): Locator {
  return screen(page).getByRole('tab', { name: label });
}

/** Chooses the "考勤" tab; answers the home panel once it knows the clock state at its store. */
export async function openStaffHome(page: Page): Promise<Locator> {
  await staffTab(page, '考勤').tap();
  const home = screen(page).locator('.home');
  await expect(home.getByRole('button', { name: /^[上下]班打卡/ })).toBeVisible();
  return home;
}

/** The phone reports this position (WGS-84) to the page, with the permission to ask for it. */
export async function standAt(context: BrowserContext, position: { longitude: number; latitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** The clock button, whatever its label; the label line shows once the clock state is known. */
export function clockButton(home: Locator, label: '上班打卡' | '下班打卡'): Locator {
  return home.getByRole('button', { name: new RegExp(`^${label}`) });
}

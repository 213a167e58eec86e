import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './accounts.js';
import { expectRoute, firstLaunch, logIn, screen } from './app.js';

export const LEADER_MAIN = '/pages/index_leader/index';
export const MANAGER_MAIN = '/pages/index_manager/index';

/** The demo group leader, division manager and general manager, each with his main screen. */
export const DEMO_SUPERVISORS = {
  leader: { phone: '13800000002', main: LEADER_MAIN },
  divisionManager: { phone: '13800000003', main: MANAGER_MAIN },
  generalManager: { phone: '13800000004', main: MANAGER_MAIN },
} as const;

export async function logInAsSupervisor(page: Page, who: keyof typeof DEMO_SUPERVISORS): Promise<void> {
  const { phone, main } = DEMO_SUPERVISORS[who];
  await firstLaunch(page);
  await logIn(page, phone, DEMO_PASSWORD);
  await expectRoute(page, main);
}

export function supervisorTab(page: Page, label: '首页' | '考勤' | '人员管理' | '数据分析' | '我的'): Locator {
  return screen(page).locator('.van-tabbar').getByRole('tab', { name: label });
}

/** Chooses "考勤"; answers the panel once its clock runs (the label waits for a position). */
export async function openSupervisorHome(page: Page): Promise<Locator> {
  await supervisorTab(page, '考勤').tap();
  const home = screen(page).locator('.sv-home');
  await expect(home.getByRole('button', { name: /\d\d:\d\d:\d\d/ })).toBeVisible();
  return home;
}

/*
 * Checks that each supervisor role lands on its own home and can reach the people below it through
 * the staff tab. The leader searches his group by speciality, while the two managers share one
 * test that drills down a level. Counts are matched as any number, because the demo's staff can
 * grow during a run.
 */
import { screen } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { logInAsSupervisor, openSupervisorHome, supervisorTab } from '../support/supervisor-home.js';

test('the demo leader lands on his home and finds his group in "人员管理"', async ({ page }) => {
  await logInAsSupervisor(page, 'leader');
  await openSupervisorHome(page);
  await supervisorTab(page, '人员管理').tap();
  const team = screen(page);
  // Other tests admit more staff into his group: the count is only known to be there.
  await expect(team.getByText(/^员工：\d+$/)).toBeVisible();
  await expect(team.getByRole('button', { name: '联系她' }).first()).toBeVisible();
  await team.getByPlaceholder('姓名/手机号/特长').fill('调酒');
  await team.getByPlaceholder('姓名/手机号/特长').press('Enter');
  await expect(team.getByText('李梦琪', { exact: true })).toBeVisible();
  // Someone from the same group without the speciality must vanish, which shows that the search
  // really filters.
  await expect(team.getByText('林小雨', { exact: true })).toHaveCount(0);

  await supervisorTab(page, '我的').tap();
  await expect(screen(page).getByText('王芳(一部 一部一组)')).toBeVisible();
  await expect(screen(page).getByText('查看门店信息')).toBeVisible();
});

// Each row gives a role, the tab it opens on, a person listed there and the tab that tapping this
// person should select.
for (const { who, first, person, next } of [
  { who: 'divisionManager', first: '组长', person: '王芳', next: '员工' },
  { who: 'generalManager', first: '部门经理', person: '陈静', next: '组长' },
] as const) {
  test(`the demo ${who} lands on his home and drills down from "${first}"`, async ({ page }) => {
    await logInAsSupervisor(page, who);
    await openSupervisorHome(page);
    await supervisorTab(page, '人员管理').tap();
    const team = screen(page);
    // The brackets are escaped to match a label with its count, such as 组长(3).
    await expect(team.getByRole('tab', { name: new RegExp(`^${first}\\(\\d+\\)$`) })).toBeVisible();
    await team.getByRole('button', { name: new RegExp(`^${person} `) }).tap();
    await expect(team.getByRole('tab', { name: new RegExp(`^${next}\\(\\d+\\)$`), selected: true })).toBeVisible();
  });
}

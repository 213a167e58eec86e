/*
 * Changes a staff member's public card as she would, through her album and her text editors, and
 * checks the result where others read it. The album test seeds pictures through the service,
 * deletes one on screen and compares the screen with the service's list. The profile test edits
 * two texts and follows each back to the profile screen. Each test admits its own staff member, so
 * neither sees the other's changes.
 */
import { expectRoute, screen, toast, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { tinyPng } from '../support/pictures.js';
import { addCardPictureInService, admittedStaff, logInToService, accountId } from '../support/service-api.js';
import { logInAsStaff, staffTab } from '../support/staff-home.js';

test('a picture deleted from the album is the one whose mark was tapped, also after an upload in front', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  // This token acts for her outside the browser, first to seed the album and at the end to read it
  // back. The three uploads below are awaited one after another inside the array, so the names
  // bind in upload order; run in parallel, they could land in any order.
  const token = await logInToService(request, staff.phone, staff.password);
  // Oldest first; the album shows them newest first.
  const [oldest, middle, newest] = [
    await addCardPictureInService(request, token),
    await addCardPictureInService(request, token),
    await addCardPictureInService(request, token),
  ];

  await logInAsStaff(page, staff);
  await staffTab(page, '我的').tap();
  await screen(page).getByText('Tessalin个人主页设置').tap();
  await expectRoute(page, '/pages/my/profile');
  await screen(page).getByText('个人相册', { exact: true }).tap();
  await expectRoute(page, '/pages/my/media');

  const album = screen(page);
  // Reads the page anew at each call and keeps only the file name, so /upload/a.png becomes a.png
  // and can be compared with the names the service gave.
  const shown = () => album.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.split('/').pop()));
  // Polling repeats the read until the pictures are drawn; a single read could find the album
  // still empty.
  await expect.poll(shown).toEqual([newest, middle, oldest]);

  const chooser = page.waitForEvent('filechooser');
  await album.getByRole('button', { name: '添加' }).tap();
  await (await chooser).setFiles(tinyPng);
  await expect(toast(page, '上传成功')).toBeVisible();
  // The toast does not prove that the grid has been redrawn, so the fourth picture is awaited
  // before its name is taken.
  await expect.poll(async () => (await shown()).length).toBe(4);
  // The new picture's name is not known beforehand; it is taken from the front of the grid, where
  // the newest stands.
  const [uploaded] = await shown();

  // The grid reads uploaded, newest, middle, oldest: the third mark is the middle one's.
  await album.getByRole('button', { name: '删除' }).nth(2).tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  // Comparing the full list shows both that the right picture went and that the others kept their
  // order.
  await expect.poll(shown).toEqual([uploaded, newest, oldest]);

  // The service kept the same three.
  const kept = await request.get('/api/v1/open/employee/getPhotoList', {
    headers: { authorization: `Bearer ${token}` },
    params: { user_type: 2, employee_id: await accountId(request, token), type: 1, per_page: 100 },
  });
  // The service's paths carry the /upload/ folder, which is put back onto the screen's bare names
  // for the comparison.
  const lists = ((await kept.json()) as { data: { lists: Array<{ path: string }> } }).data.lists;
  // Asked by kind, as her media screens ask, the paths are the file store's.
  expect(lists.map((item) => item.path)).toEqual([uploaded, newest, oldest].map((name) => `/upload/${name}`));
});

test('the nickname and introduction set on their editors show on the public profile', async ({ page, request }) => {
  const staff = await admittedStaff(request, { feePaid: true });
  await logInAsStaff(page, staff);
  await staffTab(page, '我的').tap();
  await screen(page).getByText('Tessalin个人主页设置').tap();
  await expectRoute(page, '/pages/my/profile');

  await screen(page).getByText('点击添加介绍，让大家认识你', { exact: true }).tap();
  await expectRoute(page, '/pages/my/sign');
  // The editor's placeholder ends in ～, unlike the line tapped on the profile.
  await screen(page).getByPlaceholder('点击添加介绍，让大家认识你～').fill('爱唱老歌');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await toastThenMoveOn(page, '设置成功');
  await expectRoute(page, '/pages/my/profile');
  await expect(screen(page).getByText('爱唱老歌')).toBeVisible();

  // The button is named after the current nickname, 晓月 until the change, so the same button is
  // looked for as 月月 at the end.
  await screen(page).getByRole('button', { name: '晓月' }).tap();
  await expectRoute(page, '/pages/my/setInfo');
  await screen(page).getByText('昵称', { exact: true }).tap();
  await expectRoute(page, '/pages/my/setName');
  await screen(page).getByPlaceholder('请输入昵称').fill('月月');
  await screen(page).getByRole('button', { name: '保存' }).tap();
  await toastThenMoveOn(page, '设置成功');
  await expectRoute(page, '/pages/my/setInfo');
  await expect(screen(page).getByText('月月')).toBeVisible();
  // Going back reaches a profile screen that was opened under the old nickname, so this checks
  // that it takes up the new one.
  await screen(page).getByRole('button', { name: '返回' }).tap();
  await expectRoute(page, '/pages/my/profile');
  await expect(screen(page).getByRole('button', { name: '月月' })).toBeVisible();
});

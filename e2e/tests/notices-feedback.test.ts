/*
 * Covers two entries of the staff home, feedback with pictures and the notices. The feedback test
 * goes past the screen: after sending, it reads the service's database and upload folder to learn
 * which picture was really kept. The notice test compares the plain preview in the list with the
 * formatted text of the detail screen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, DEMO_STORE } from '../support/accounts.js';
import { expectRoute, pick, screen, toastThenMoveOn } from '../support/app.js';
import { expect, test } from '../support/fixtures.js';
import { tinyPng, widePng } from '../support/pictures.js';
import { dataDir, readServiceDb } from '../support/service-db.js';
import { logInAsStaff, openStaffHome, STAFF_MAIN } from '../support/staff-home.js';

const DEMO_STAFF = '13800000001';

// Two different pictures, each stored as sent.
const first = { ...tinyPng, name: 'first.png' };
/**
 * Only the name is replaced; the bytes stay those of the shared picture, and they differ from the
 * first one's, so the stored file can be told apart at the end.
 */
const second = { ...widePng, name: 'second.png' };

test('feedback with two pictures, one deleted before sending, stores exactly the other one', async ({ page }) => {
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  const home = await openStaffHome(page);
  await home.getByRole('button', { name: '意见反馈' }).tap();
  await expectRoute(page, '/pages/index_lady/feedback');

  const form = screen(page);
  await expect(form.getByText(DEMO_STORE)).toBeVisible();
  await form.getByRole('button', { name: '请选择包厢' }).tap();
  await pick(page, ['V01']);
  // The timestamp makes the text unique, so the query below finds this run's feedback and none
  // left by an earlier one.
  const text = `空调不制冷 ${Date.now()}`;
  await form.getByPlaceholder('请输入反馈内容').fill(text);

  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).tap();
  // Counts answers, not requests, and is attached before the files are chosen so that neither
  // upload slips by.
  let uploads = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/common/fileUpload')) uploads += 1;
  });
  await (await chooser).setFiles([first, second]);
  await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2);
  // The plain comparison of the counter below does not retry, so the screen must first have no
  // status element left and both pictures in place.
  await expect(form.getByRole('status')).toHaveCount(0);
  expect(uploads).toBe(2);

  // The pictures are numbered as shown, so 图片1 is first.png and second.png must be the one that
  // survives.
  await form.getByRole('button', { name: '删除图片1' }).tap();
  const ask = page.getByRole('dialog').filter({ hasText: '确定删除吗？' });
  await ask.getByRole('button', { name: '确定' }).tap();
  await expect(form.getByRole('img', { name: /^图片\d$/ })).toHaveCount(1);

  await form.getByRole('button', { name: '提交' }).tap();
  await toastThenMoveOn(page, '提交成功，感谢您的反馈');
  await expectRoute(page, STAFF_MAIN);

  // The join gives one row per stored picture: one row means one picture was kept, two would mean
  // the deleted one was sent too, and none that the feedback or its picture is missing.
  const stored = readServiceDb((db) =>
    db
      .prepare(
        `select p.stored_name as name from suggestions s join users u on u.id = s.user_id
         join suggestion_pictures p on p.suggestion_id = s.id
         where u.phone = ? and s.content = ? order by p.position`,
      )
      .all(DEMO_STAFF, text) as Array<{ name: string }>,
  );
  expect(stored).toHaveLength(1);
  // The row alone does not say which picture it is; equal bytes show that it is the second.
  expect(readFileSync(join(dataDir(), 'upload', stored[0]!.name)).equals(second.buffer)).toBe(true);
});

test('the notices open from the home panel: previews without markup, the detail in rich text', async ({ page }) => {
  await logInAsStaff(page, { phone: DEMO_STAFF, password: DEMO_PASSWORD });
  const home = await openStaffHome(page);
  await home.getByRole('button', { name: '通知' }).tap();
  await expectRoute(page, '/pages/index_lady/notice');

  const list = screen(page);
  const holiday = list.getByRole('link', { name: /元旦假期营业安排/ });
  // The expected text is plain, with no tags in it, and ends in three dots where the preview is
  // cut.
  await expect(holiday).toContainText('各位同事：元旦期间门店正常营业，请按排班表到岗，迟到将按制度处理。12月31日：...');
  await expect(list.getByText('没有更多了')).toBeVisible();
  await holiday.tap();
  await expectRoute(page, '/pages/index_lady/noticeDetail');
  const detail = screen(page);
  await expect(detail.getByRole('heading', { name: '元旦假期营业安排' })).toBeVisible();
  // A real strong element shows that the detail renders the markup which the preview drops.
  await expect(detail.locator('strong', { hasText: '正常营业' })).toBeVisible();
  await expect(detail.getByRole('listitem')).toHaveCount(2);
});

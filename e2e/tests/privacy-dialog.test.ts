// The plain Playwright test: this one makes the content policy refuse something on purpose.
import { expect, test } from '@playwright/test';
import { contentPolicyReports, expectAccessible, watchContentPolicy } from '../support/accessibility.js';

/**
 * Each hostile piece tries a different way out of the frame: a script, an error handler and a link
 * that would retitle the parent page, a link aimed at the top window, and a form that posts. The
 * sixty filler paragraphs make the text taller than its frame, so its end starts out of view.
 */
const hostile = [
  '<p>条款开头</p>',
  '<script>parent.document.title = "script ran"</script>',
  '<img src="/none.png" onerror="parent.document.title = \'onerror ran\'">',
  '<p><a id="script-link" href="javascript:parent.document.title = \'link ran\'">脚本链接</a></p>',
  '<p><a id="away" href="https://example.com/" target="_top">外部链接</a></p>',
  '<form action="/api/v1/auth/login" method="post"><button id="send">提交</button></form>',
  '<p>条款正文</p>'.repeat(60),
  '<p>条款结尾</p>',
].join('');

test('the privacy text runs no script, handler, link or form, scrolls to its end, and keeps the content policy', async ({ page }) => {
  await watchContentPolicy(page);
  // Set before the page is opened, because the dialog's text is fetched during the launch.
  await page.route('**/api/v1/common/getPriAgreement', (route) => route.fulfill({ json: { code: 1000, msg: '操作成功', data: hostile } }));
  await page.goto('/');
  const dialog = page.getByRole('dialog').filter({ hasText: '隐私协议' });
  await expect(dialog).toBeVisible();
  const text = page.frameLocator('iframe[title="隐私协议"]');
  await expect(text.getByText('条款开头')).toBeInViewport();
  await expectAccessible(page, 'the privacy dialog');

  await text.locator('#script-link').click();
  await text.locator('#away').click();
  await text.locator('#send').click();
  // Shows that the end is out of sight at first, without which the scroll below would prove
  // nothing.
  await expect(text.getByText('条款结尾')).not.toBeInViewport();
  await text.getByText('条款结尾').scrollIntoViewIfNeeded();
  await expect(text.getByText('条款结尾')).toBeInViewport();

  // Each of the three retitling attempts would leave its own words here, so a failure tells which
  // one ran.
  await expect(page).toHaveTitle('Corvale');
  expect(page.context().pages()).toEqual([page]);
  // Had the link or the form moved either frame, its address would differ from this pair.
  expect(page.frames().map((frame) => frame.url())).toEqual([page.url(), 'about:srcdoc']);
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  // The one refusal is the policy's own, of the link's script; the frame's sandbox stopped the rest.
  expect(contentPolicyReports(page)).toEqual([expect.stringContaining('Running the JavaScript URL violates')]);

  // Exact, since a longer name that contains 同意 would match as well.
  await dialog.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(dialog).toBeHidden();
});

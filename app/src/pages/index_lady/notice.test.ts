// @vitest-environment jsdom
// The previews and the detail go through DOMPurify, which sanitises under jsdom only.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { allByRole, allByText, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import NoticeDetail from './noticeDetail.vue';
import NoticePage from './notice.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/common/noticeLists';
const DETAIL = '/api/v1/common/noticeDetail';

let fake: FakePlatform;

/**
 * By default the content is a paragraph holding the id, so notice 3 previews as "第3条..." and can
 * be told apart in a list.
 */
const notice = (id: number, content = `<p>第${id}条</p>`) => ({ id, title: `公告${id}`, time_str: '2026-12-20 10:00', content });

/**
 * Serves pages of ten, as the service does: with 13 notices, page 1 is slice(0, 10) and page 2 is
 * slice(10, 20), which holds the last three. `total` is the full count on each page. The page
 * number arrives as text, hence `Number`.
 */
function serveNotices(all: ReturnType<typeof notice>[]): void {
  stubService(fake, {
    [LIST]: ({ page }) => success({ notice_data: all.slice((Number(page) - 1) * 10, Number(page) * 10), total: all.length }),
  });
}

/**
 * Returns the context along with the wrapper, because arrivals at the bottom are fired through its
 * hooks.
 */
async function openList() {
  const page = createPageContext('/pages/index_lady/notice');
  const wrapper = mountPage(NoticePage, page.path, {}, page);
  await flushPromises();
  return { wrapper, page };
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(navigator, 'open').mockImplementation(() => {});
});

describe('the notice list', () => {
  // The preview is the text without its tags, cut at 40 characters, with "..." added whether or
  // not anything was cut: 50 characters give 40 plus the dots, and an empty content gives the dots
  // alone.
  it.each([
    ['markup is left out of the preview', '<p>各位<strong>同事</strong>：<img src="a.png">元旦<em>正常</em>营业</p>', '各位同事：元旦正常营业...'],
    ['the first 40 characters of the text', `<p>${'一二三四五六七八九十'.repeat(5)}</p>`, `${'一二三四五六七八九十'.repeat(4)}...`],
    ['a short text is followed by "..." too', '<p>短</p>', '短...'],
    ['an empty content is just "..."', '', '...'],
  ])('%s', async (_name, content, shown) => {
    serveNotices([notice(1, content)]);
    const { wrapper } = await openList();
    expect(byText(wrapper, shown).exists()).toBe(true);
  });

  it('keeps the first page and adds the next one at the bottom, then says there are no more', async () => {
    serveNotices(Array.from({ length: 13 }, (_, index) => notice(index + 1)));
    const { wrapper, page } = await openList();
    expect(allByRole(wrapper, 'link')).toHaveLength(10);
    // Ten of 13 notices are shown, so more are expected and the footer has not yet switched to its
    // closing text.
    expect(byText(wrapper, '加载中...').exists()).toBe(true);
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(allByRole(wrapper, 'link').map((link) => link.text())).toEqual(
      Array.from({ length: 13 }, (_, index) => `公告${index + 1}第${index + 1}条...`),
    );
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
    // All 13 are loaded by now, so this further arrival must not ask for page 3; the requests
    // below stay at pages 1 and 2.
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(sentRequests(fake, LIST).map((sent) => sent.fields)).toEqual([{ page: '1' }, { page: '2' }]);
    // The list is requested without any authorization value.
    expect(sentRequests(fake, LIST).every((sent) => sent.authorization === '')).toBe(true);
  });

  it('says "暂无数据" without notices, and opens the detail of a tapped one', async () => {
    serveNotices([]);
    expect(byText((await openList()).wrapper, '暂无数据').exists()).toBe(true);
    // The replies are replaced before a second list is mounted, since a list asks for its first
    // page on opening.
    serveNotices([notice(7)]);
    const { wrapper } = await openList();
    await byRole(wrapper, 'link', /公告7/).trigger('click');
    expect(navigator.open).toHaveBeenCalledWith('/pages/index_lady/noticeDetail?id=7');
  });
});

describe('the notice detail', () => {
  it('asks for the notice of the route and shows its body as sanitised rich text', async () => {
    stubService(fake, {
      [DETAIL]: success(notice(5, '<h3>打卡</h3><p onclick="steal()">扫码<script>alert(1)</script></p><img src="x.png" onerror="alert(2)">')),
    });
    const wrapper = mountPage(NoticeDetail, '/pages/index_lady/noticeDetail', { id: '5' });
    await flushPromises();
    expect(sentRequests(fake, DETAIL).map((sent) => sent.fields)).toEqual([{ notice_id: '5' }]);
    expect(byText(wrapper, '公告5').exists()).toBe(true);
    expect(allByText(wrapper, '2026-12-20 10:00')).toHaveLength(1);
    // Reads the markup rather than the text, because a leftover attribute such as `onclick` would
    // not appear in the text. The script goes together with its content, while the heading,
    // paragraph and image stay.
    const body = wrapper.find('article').element.innerHTML;
    expect(body).toContain('<h3>打卡</h3><p>扫码</p><img src="x.png">');
    expect(body).not.toMatch(/script|onclick|onerror/);
  });
});

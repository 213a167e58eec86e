/*
 * Covers the complaint list and the detail page it leads to. The list tests run against a stub
 * that pages its data like a service, so loading more at the bottom can be followed through the
 * requests; the detail tests answer with a single complaint or with none. Opening a page is
 * stubbed on the navigator, which lets a tap be judged by the route it asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { imgUrl } from '@/shell/helpers';
import * as imagePreview from '@/shell/image-preview';
import { navigator } from '@/shell/navigator';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { allByRole, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import ComplaintDetail from './complaintDetail.vue';
import ComplaintPage from './complaint.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/complaint/complaintLists';
const DETAIL = '/api/v1/complaint/complaintDetail';

let fake: FakePlatform;

/**
 * The text defaults to one that contains the id, so complaints made in bulk can be told apart.
 */
const complaint = (id: number, content = `投诉${id}`, imgs: string[] = []) => ({ id, created_at: '2026-12-20 21:30', content, imgs });

async function openList(all: ReturnType<typeof complaint>[], query: Record<string, string> = { uid: '9' }) {
  stubService(fake, {
    // Serves ten complaints per page. The page arrives as a string, hence Number: with 12
    // complaints, page 1 takes slice(0, 10) and page 2 takes slice(10, 20), which holds the last
    // 2.
    [LIST]: ({ page }) => success({ complaint_data: all.slice((Number(page) - 1) * 10, Number(page) * 10), total: all.length }),
  });
  // Made here rather than inside mountPage so that a test can run the hooks the page registered on
  // it.
  const page = createPageContext('/pages/index_lady/complaint', query);
  const wrapper = mountPage(ComplaintPage, page.path, query, page);
  await flushPromises();
  return { wrapper, page };
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(navigator, 'open').mockImplementation(() => {});
});

describe('the complaint list', () => {
  it('asks for her complaints with the ranking filters, or empty ones, and loads page 2 at the bottom', async () => {
    const { wrapper, page } = await openList(
      Array.from({ length: 12 }, (_, index) => complaint(index + 1)),
      { uid: '9', type: '1', date: '2026-12' },
    );
    expect(allByRole(wrapper, 'link')).toHaveLength(10);
    expect(byText(wrapper, '加载中...').exists()).toBe(true);
    // Stands in for scrolling to the bottom, which would otherwise need a real layout.
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(allByRole(wrapper, 'link')).toHaveLength(12);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
    expect(sentRequests(fake, LIST).map((sent) => sent.fields)).toEqual([
      { user_id: '9', type: '1', date: '2026-12', page: '1' },
      { user_id: '9', type: '1', date: '2026-12', page: '2' },
    ]);

    // Uses the default query, which has a uid but neither type nor date.
    await openList([]);
    expect(sentRequests(fake, LIST).at(-1)?.fields).toEqual({ user_id: '9', type: '', date: '', page: '1' });
  });

  // The limit is reached at 50 characters, not passed: a text of exactly 50 keeps all its
  // characters and still gets the dots.
  it.each([
    [49, 'whole'],
    [50, 'cut'],
  ])('a text of %i characters is shown %s', async (length, how) => {
    const text = '字'.repeat(length);
    const { wrapper } = await openList([complaint(1, text)]);
    expect(byText(wrapper, `投诉内容：${how === 'whole' ? text : `${text}...`}`).exists()).toBe(true);
  });

  it('shows each picture from the file store, and a tap anywhere opens the detail', async () => {
    const { wrapper } = await openList([complaint(3, '态度差', ['a.png', 'b.png'])]);
    expect(byText(wrapper, '投诉时间：2026-12-20 21:30').exists()).toBe(true);
    expect(allByRole(wrapper, 'img').map((img) => img.attributes('src'))).toEqual([`${imgUrl}a.png`, `${imgUrl}b.png`]);
    // Tapping a picture in the list opens the detail like the rest of the card; it does not start
    // a preview.
    await byRole(wrapper, 'img', '投诉图片2').trigger('click');
    expect(navigator.open).toHaveBeenCalledWith('/pages/index_lady/complaintDetail?id=3');
  });

  it('says "暂无数据" without complaints', async () => {
    expect(byText((await openList([])).wrapper, '暂无数据').exists()).toBe(true);
  });
});

describe('the complaint detail', () => {
  it('shows "无" until the complaint arrives and when it has no pictures', async () => {
    // A handler that returns undefined leaves the page without a complaint to show.
    stubService(fake, { [DETAIL]: () => undefined });
    const waiting = mountPage(ComplaintDetail, '/pages/index_lady/complaintDetail', { id: '4' });
    await flushPromises();
    expect(byText(waiting, '无').exists()).toBe(true);

    stubService(fake, { [DETAIL]: success(complaint(4, '迟到')) });
    const shown = mountPage(ComplaintDetail, '/pages/index_lady/complaintDetail', { id: '4' });
    await flushPromises();
    expect(byText(shown, '迟到').exists()).toBe(true);
    // The text has arrived, so this 无 stands for the empty list of pictures.
    expect(byText(shown, '无').exists()).toBe(true);
    expect(sentRequests(fake, DETAIL).at(-1)?.fields).toEqual({ complaint_id: '4' });
  });

  it('previews every picture, starting at the tapped one', async () => {
    const preview = vi.spyOn(imagePreview, 'previewImages').mockImplementation(() => {});
    stubService(fake, { [DETAIL]: success(complaint(4, '迟到', ['a.png', 'b.png', 'c.png'])) });
    const wrapper = mountPage(ComplaintDetail, '/pages/index_lady/complaintDetail', { id: '4' });
    await flushPromises();
    await byRole(wrapper, 'button', '反馈图片2').trigger('click');
    // Labels count from 1 but startPosition from 0, so 反馈图片2 opens at position 1. All three
    // addresses are passed on, each with imgUrl in front.
    expect(preview).toHaveBeenCalledWith({ images: ['a.png', 'b.png', 'c.png'].map((name) => imgUrl + name), startPosition: 1 });
  });
});

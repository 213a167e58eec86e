/*
 * Tests the paged, searchable list of applicants that await verification. `serve` plays the
 * service with real filtering and slicing, so page sizes and totals follow from the list it is
 * given. The tests keep the page context that `openList` creates, because they stand in for the
 * shell: they run the reach-bottom hooks and call `init` themselves. A second `serve` in the
 * middle of a test changes what the next load finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, typeInto } from '@/testing';
import CheckLady from './checklady.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/mng/applyLists';
const COUNTERS = '/api/v1/common/staffTopSta';
const COUNTS = { div_count: 2, g_l_count: 4, staff_count: 9, apply_vrf_count: 12, late_card_count: 0, order_vrf_count: 1, off_box_count: 0 };

let fake: FakePlatform;

/**
 * The id is padded to four digits to keep the phone number at eleven: id 12 gives 13900000012.
 */
const applicant = (id: number) => ({ id, img: '', name: `申请人${id}`, tel_num: `1390000${String(id).padStart(4, '0')}`, specialities: ['唱歌'] });

/**
 * The filter runs before the slice, and `total` counts the matches, not the page. With 12
 * applicants, page 2 is slice(10, 20) and holds two.
 */
function serve(all: ReturnType<typeof applicant>[]): void {
  stubService(fake, {
    [LIST]: ({ page, keyword }) => {
      const found = all.filter((one) => !keyword || one.name.includes(keyword));
      return success({ apply_data: found.slice((Number(page) - 1) * 10, Number(page) * 10), total: found.length });
    },
    [COUNTERS]: success(COUNTS),
  });
}

/**
 * The context is made here and handed to the mount, so the hooks the page registers can be reached
 * from the test.
 */
async function openList() {
  const page = createPageContext('/pages/index_manager/checklady');
  const wrapper = mountPage(CheckLady, page.path, {}, page);
  await flushPromises();
  return { wrapper, page };
}

const reviewButtons = (wrapper: Awaited<ReturnType<typeof openList>>['wrapper']) => allByRole(wrapper, 'button', '审核');
const pages = () => sentRequests(fake, LIST).map((sent) => sent.fields);

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(navigator, 'open').mockImplementation(() => {});
  // This id is what the counter request later carries as `super_id`, in text form '8'.
  LocalStore.set('curSuperId', 8);
});

afterEach(() => {
  LocalStore.remove('curSuperId');
  vi.restoreAllMocks();
});

describe('the staff awaiting verification', () => {
  it('lists a page, adds the next at the bottom, and opens an application in review', async () => {
    serve(Array.from({ length: 12 }, (_, index) => applicant(index + 1)));
    const { wrapper, page } = await openList();
    expect(pages()).toEqual([{ page: '1', keyword: '' }]);
    expect(reviewButtons(wrapper)).toHaveLength(10);
    expect(byText(wrapper, '加载中...').exists()).toBe(true);
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(reviewButtons(wrapper)).toHaveLength(12);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
    // Index 11 exists only if page 2 was appended to page 1 and did not replace it. The id 12 in
    // the route confirms the order.
    await reviewButtons(wrapper)[11]?.trigger('click');
    expect(navigator.open).toHaveBeenCalledWith('/pages/login/signup?id=12');
  });

  it('searches from page 1 and says when nothing matches', async () => {
    serve([applicant(1), applicant(2)]);
    const { wrapper } = await openList();
    await typeInto(wrapper, '姓名/手机号/特长', '没有这人');
    // Key code 13 is Enter, which submits the typed keyword.
    await byRole(wrapper, 'textbox', '姓名/手机号/特长').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(pages().at(-1)).toEqual({ page: '1', keyword: '没有这人' });
    expect(reviewButtons(wrapper)).toHaveLength(0);
    expect(byText(wrapper, '暂无数据').exists()).toBe(true);
  });

  it('coming back from a review on page 2 reloads from page 1 and refreshes the team counters', async () => {
    serve(Array.from({ length: 12 }, (_, index) => applicant(index + 1)));
    const { wrapper, page } = await openList();
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    // Applicant 1 is gone, as after a finished review. Ids 2 to 12 remain, so page 1 again has ten
    // rows and starts with applicant 2.
    serve(Array.from({ length: 11 }, (_, index) => applicant(index + 2)));
    // The argument is the flag that also refreshes the counters; the next test calls `init`
    // without it.
    page.init?.(1);
    await flushPromises();
    // The first two requests are the opening and page 2. Exactly one may follow, for page 1, and
    // its rows must replace the twelve held before.
    expect(pages().slice(2)).toEqual([{ page: '1', keyword: '' }]);
    expect(reviewButtons(wrapper)).toHaveLength(10);
    expect(byText(wrapper, '申请人2').exists()).toBe(true);
    expect(sentRequests(fake, COUNTERS).map((sent) => sent.fields)).toEqual([{ super_id: '8' }]);
    expect(useAppState().team).toEqual(COUNTS);
  });

  it('a reload without the flag leaves the counters alone', async () => {
    serve([applicant(1)]);
    const { page } = await openList();
    page.init?.();
    await flushPromises();
    // One request for opening and one for the reload, so the list does load again even though the
    // counters are not asked for.
    expect(pages()).toHaveLength(2);
    expect(sentRequests(fake, COUNTERS)).toEqual([]);
  });
});

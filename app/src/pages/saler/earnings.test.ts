/*
 * Mounts the earnings page on a fake service and checks the filters, the paging, the total figure
 * and the export. The list stub cuts 25 days into pages of ten and ignores the filters, while the
 * figure stub answers with the very filters it was asked with, so the text on the page shows which
 * request it came from. `open` also returns the page context, whose hooks the tests run to act as
 * a scroll to the bottom. The pickers are driven by emitting their confirm event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { allByText, byRole, byText, holdRequests, installFakePlatform, mountPage, sentRequests, stubFiles, stubService, success, tap } from '@/testing';
import Earnings from './earnings.vue';

// Keeps the real toast out of these tests; none of them checks a message.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/sale/profitLists';
const STA = '/api/v1/sale/profitSta';
const STORES = '/api/v1/sale/storeArray';

let fake: FakePlatform;

/** 25 days, newest first; the figure answers which filters it was asked with. */
const day = (n: number) => ({ date: `2026-11-${String(30 - n).padStart(2, '0')}`, total: `${n}.00`, children: [{ name: '金嗓子KTV 国贸店', profit: `${n}.00` }] });
/**
 * Runs from 2026-11-30 with 0.00 down to 2026-11-06 with 24.00.
 */
const days = Array.from({ length: 25 }, (_, n) => day(n));

function serve(): void {
  stubService(fake, {
    // Page 1 gives days 0 to 9, page 2 days 10 to 19, and page 3 the last five. `total` stays 25,
    // so the page can tell when it holds them all.
    [LIST]: ({ page }) => success({ profit_data: days.slice((Number(page) - 1) * 10, Number(page) * 10), total: days.length }),
    [STA]: ({ start_at, end_at, store_id }) => success(`${start_at || '*'}~${end_at || '*'}@${store_id || '全部'}`),
    [STORES]: success([
      { id: 11, name: '金嗓子KTV 国贸店' },
      { id: 12, name: '欢唱KTV 三里屯店' },
    ]),
  });
}

/**
 * The context is made here and handed to the mount, so the hooks the page registers can be run
 * from the test.
 */
async function open() {
  const page = createPageContext('/pages/saler/earnings');
  const wrapper = mountPage(Earnings, page.path, {}, page);
  await flushPromises();
  return { wrapper, page };
}

/** Opens the store sheet and confirms the entry at that position of the wheel. */
async function pickStore(wrapper: VueWrapper, current: string, position: number): Promise<void> {
  await tap(wrapper, current);
  // More than one picker can be mounted at once, so this takes the one that is open.
  const picker = wrapper.findAllComponents({ name: 'van-picker' }).find((found) => found.isVisible());
  // The value is the position on the wheel, not the store's id: 0 is "全部", 1 is store 11 and 2 is
  // store 12.
  picker!.vm.$emit('confirm', { selectedValues: [position], selectedOptions: [], selectedIndexes: [position] });
  await flushPromises();
}

async function pickDay(wrapper: VueWrapper, label: string, chosen: string): Promise<void> {
  // Anchored at the start, so that '清除开始日期' is not matched as well.
  await tap(wrapper, new RegExp(`^${label}：`));
  const picker = wrapper.findAllComponents({ name: 'van-date-picker' }).find((found) => found.isVisible());
  picker!.vm.$emit('confirm', { selectedValues: chosen.split('-'), selectedOptions: [], selectedIndexes: [] });
  await flushPromises();
}

const figure = (wrapper: VueWrapper) => byText(wrapper, /^累计总收益：/).text();
/**
 * The fields of the newest list request, or undefined if none was sent.
 */
const lastList = () => sentRequests(fake, LIST).at(-1)?.fields;
/**
 * Starts from each day's earnings line and reads the first element beside it, the date.
 */
const shownDates = (wrapper: VueWrapper) => allByText(wrapper, /^今日收益：/).map((line) => line.element.parentElement?.firstElementChild?.textContent);

beforeEach(() => {
  fake = installFakePlatform();
  serve();
});

describe('the earnings page', () => {
  it('shows the accumulated earnings of the whole range at once, and the days with their stores', async () => {
    const { wrapper } = await open();
    expect(figure(wrapper)).toBe('累计总收益：*~*@全部');
    expect(lastList()).toEqual({ start_at: '', end_at: '', store_id: '', page: '1' });
    expect(byText(wrapper, '今日收益：0.00').exists()).toBe(true);
    // Only the fourth day has a store with 3.00, so one match means that its stores are listed
    // once.
    expect(allByText(wrapper, '+3.00')).toHaveLength(1);
    expect(byText(wrapper, '加载中...').exists()).toBe(true);
  });

  it('follows each filter with the list from its first page and the figure, "全部" included', async () => {
    const { wrapper, page } = await open();
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    // Two pages are held before the first filter, so the drop to 10 below proves that the list was
    // replaced and not added to.
    expect(shownDates(wrapper)).toHaveLength(20);

    await pickDay(wrapper, '开始日期', '2026-11-10');
    expect(lastList()).toEqual({ start_at: '2026-11-10', end_at: '', store_id: '', page: '1' });
    expect(shownDates(wrapper)).toHaveLength(10);
    expect(figure(wrapper)).toBe('累计总收益：2026-11-10~*@全部');

    await pickDay(wrapper, '结束日期', '2026-11-20');
    expect(figure(wrapper)).toBe('累计总收益：2026-11-10~2026-11-20@全部');

    await pickStore(wrapper, '全部', 1);
    expect(lastList()).toMatchObject({ store_id: '11', page: '1' });
    expect(figure(wrapper)).toBe('累计总收益：2026-11-10~2026-11-20@11');

    // Going back to "全部" must send an empty `store_id`, not the position 0 or the old 11.
    await pickStore(wrapper, '金嗓子KTV 国贸店', 0);
    expect(lastList()).toMatchObject({ store_id: '', page: '1' });
    expect(figure(wrapper)).toBe('累计总收益：2026-11-10~2026-11-20@全部');

    await tap(wrapper, '清除开始日期');
    // Clearing the start date leaves the end date in force.
    expect(lastList()).toEqual({ start_at: '', end_at: '2026-11-20', store_id: '', page: '1' });
    expect(byRole(wrapper, 'button', '开始日期：请选择').text()).toBe('请选择');
    expect(figure(wrapper)).toBe('累计总收益：*~2026-11-20@全部');
  });

  it('says there are no more once every day is held', async () => {
    const { wrapper, page } = await open();
    // Brings in pages 2 and 3, which makes 25 days with the first page.
    for (let n = 0; n < 2; n += 1) {
      runPageHooks(page.reachBottomHooks);
      await flushPromises();
    }
    expect(shownDates(wrapper)).toHaveLength(25);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    // Still three requests: reaching the bottom once more asks for nothing.
    expect(sentRequests(fake, LIST)).toHaveLength(3);
  });

  it('keeps the figure of the latest filters when an older answer comes last', async () => {
    const held = holdRequests(fake, STA, flushPromises);
    const { wrapper } = await open();
    await pickStore(wrapper, '全部', 2);
    expect(held).toHaveLength(2);
    await held[1]!.release();
    await held[0]!.release();
    expect(figure(wrapper)).toBe('累计总收益：*~*@12');
  });
});

describe('the export of the earnings', () => {
  const EXPORT = '/api/v1/sale/exportProfit';
  const workbook = { name: '收益明细2026-11-10.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: new Uint8Array([80, 75, 3, 4]) };

  it('asks for the filtered days with the token and hands the workbook over', async () => {
    LocalStore.set('token', 'the-token');
    stubFiles(fake, { [EXPORT]: workbook });
    const { wrapper } = await open();
    await pickDay(wrapper, '开始日期', '2026-11-10');
    await pickStore(wrapper, '全部', 1);
    await tap(wrapper, '导出');
    // The export sends the same filters as the list but no page, as it covers all the filtered
    // days.
    expect(sentRequests(fake, EXPORT).map((sent) => [sent.fields, sent.authorization])).toEqual([
      [{ start_at: '2026-11-10', end_at: '', store_id: '11' }, 'Bearer the-token'],
    ]);
    // Name, type and bytes must reach the platform just as the service sent them.
    expect(fake.callsTo('files', 'deliver').map((call) => call.args[0])).toEqual([workbook]);
  });
});

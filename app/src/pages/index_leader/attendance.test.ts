/*
 * Checks the attendance overview, which loads counts and paged rows from separate paths under one
 * shared set of filters. The stubs in `beforeEach` answer according to the request fields, so day
 * or month, page number and division each lead to different data. `open` stores the level, creates
 * the page context and mounts; it also leaves the context in the shared `page`, through which
 * tests trigger the reach-bottom hooks. Tests then change filters with `choose` or a tab and
 * compare the requests and rows that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import type { FakePlatform } from '@/platform/fake';
import { createPageContext, runPageHooks } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { byRole, installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import Attendance from './attendance.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const COUNTS = '/api/v1/common/clockSta';
const ROWS = '/api/v1/common/clockStaLists';
const DIVISIONS = '/api/v1/common/getDivArray';
const GROUPS = '/api/v1/sta/getGroups';

/**
 * An empty `boxes` array is a case of its own: the row then leaves out its 包厢号 line.
 */
const dayRow = (name: string, boxes: string[], status = 1) => ({ avatar: '', name, belong: '一部-一组', position: '员工', status, start_at: '20:01', end_at: '02:00', boxes });
const monthRow = (name: string) => ({ avatar: '', name, belong: '一部-一组', position: '员工', worked: 21, late: 2, auto_out: 1 });

let fake: FakePlatform;
let page: ReturnType<typeof createPageContext>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 4 is May, so the day view asks for 2026-05-09 and the month view for 2026-05.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 0));
  fake = installFakePlatform();
  stubService(fake, {
    [COUNTS]: success({ clocked: 3, on_duty: 5, off_duty: 1, worked: 2, absence: 2, late: 1 }),
    // The request's `page` is renamed to `at` to keep it apart from the outer `page` context. Day
    // rows come as two on page 1 and one on page 2, matching the total of 3; a month request gets
    // a single person.
    [ROWS]: ({ type, page: at }) =>
      success({
        present_data: type === '1' ? [monthRow('林小雨')] : at === '1' ? [dayRow('林小雨', []), dayRow('陈静', ['V01', 'V08'], 3)] : [dayRow('王芳', ['V02'], 9)],
        total: type === '1' ? 1 : 3,
      }),
    [DIVISIONS]: success([
      { id: 1, name: '一部' },
      { id: 2, name: '二部' },
    ]),
    // Division 1 yields group 11 and any other division group 21, so groups left over from an
    // earlier choice would be noticed.
    [GROUPS]: ({ div_id }) => success(div_id === '1' ? [{ id: 11, name: 'A一组' }] : [{ id: 21, name: 'B一组' }]),
  });
});

async function open(level: number): Promise<VueWrapper> {
  LocalStore.set('level', level);
  page = createPageContext('/pages/index_leader/attendance');
  const wrapper = mountPage(Attendance, page.path, {}, page);
  await flushPromises();
  return wrapper;
}

/**
 * Position 0 is the division picker and 1 the group picker. Both events are emitted, since the
 * bound value and the reaction to a change travel separately, and the value is the entry's id, not
 * its index.
 */
async function choose(wrapper: VueWrapper, position: number, value: number): Promise<void> {
  const picker = wrapper.findAllComponents(BasePicker)[position]!;
  picker.vm.$emit('update:value', value);
  picker.vm.$emit('change', value);
  await flushPromises();
}

const rowTexts = (wrapper: VueWrapper) => wrapper.findAll('article').map((row) => row.text());

describe('the attendance overview', () => {
  it('opens on today’s counts and rows', async () => {
    const overview = await open(4);
    const today = { type: '0', date: '2026-05-09', div_id: '', group_id: '' };
    expect(sentRequests(fake, COUNTS).map((sent) => sent.fields)).toEqual([today]);
    // Rows and counts must share the same filter; the rows request merely adds the page.
    expect(sentRequests(fake, ROWS).map((sent) => sent.fields)).toEqual([{ page: '1', ...today }]);
    expect(overview.text()).toContain('出勤人数/在职人数3/5');
    expect(overview.text()).toContain('1打卡未上班2打卡已上班2未来打卡1迟到');
    const [first, second] = rowTexts(overview);
    expect(first).toContain('签到：20:01');
    expect(first).not.toContain('包厢号：');
    expect(second).toContain('包厢号：V01, V08');
    // Two of three rows are held, so the footer still announces loading.
    expect(overview.text()).toContain('加载中...');
  });

  it('reaching the bottom loads the next page of rows only, and nothing once all are held', async () => {
    const overview = await open(4);
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    // All 3 of 3 rows are held by now, so this second trigger must not send anything.
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(sentRequests(fake, ROWS).map((sent) => sent.fields.page)).toEqual(['1', '2']);
    expect(sentRequests(fake, COUNTS)).toHaveLength(1);
    expect(rowTexts(overview)).toHaveLength(3);
    expect(overview.text()).toContain('没有更多了');
  });

  it('switching to "月统计" with a division and a group chosen clears both, shows this month and lists each person once', async () => {
    const overview = await open(4);
    await choose(overview, 0, 1);
    await choose(overview, 1, 11);
    await byRole(overview, 'tab', '月统计').trigger('click');
    await flushPromises();
    // The chosen ids 1 and 11 must be gone from the request as well as from the pickers, and the
    // date shrinks to year and month.
    expect(sentRequests(fake, ROWS).at(-1)?.fields).toEqual({ page: '1', type: '1', date: '2026-05', div_id: '', group_id: '' });
    expect(overview.findAllComponents(BasePicker).map((picker) => picker.props('value'))).toEqual(['', '']);
    expect(byRole(overview, 'button', /2026-05/).text()).toBe('2026-05');
    // Comparing with a one-element array also proves that the day rows were dropped.
    expect(rowTexts(overview)).toEqual([expect.stringContaining('实际出勤：21天')]);
    expect(rowTexts(overview)[0]).toContain('2迟到(次)');
  });

  it('choosing division A, then B, offers "全部" and B’s groups only', async () => {
    const overview = await open(4);
    await choose(overview, 0, 1);
    await choose(overview, 0, 2);
    // Picking B replaces A's groups, so 11 is no longer offered. 全部 has an empty value, the same
    // that the requests send for no group filter.
    expect(overview.findAllComponents(BasePicker)[1]?.props('range')).toEqual([
      { name: '全部', value: '' },
      { name: 'B一组', value: 21 },
    ]);
  });

  it('keeps its counts at 0 when they cannot be had', async () => {
    stubService(fake, { [COUNTS]: { code: 5000, msg: '服务繁忙', data: null }, [ROWS]: success({ present_data: [], total: 0 }) });
    // Level 2 sees a single picker, unlike level 4, where the tests above use two. The rows
    // request succeeds with an empty list, so 暂无数据 appears beside the zero counts.
    const overview = await open(2);
    expect(overview.text()).toContain('出勤人数/在职人数0/0');
    expect(overview.findAllComponents(BasePicker)).toHaveLength(1);
    expect(overview.text()).toContain('暂无数据');
  });
});

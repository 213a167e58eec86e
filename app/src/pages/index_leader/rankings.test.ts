/*
 * Exercises the two ranking pages against a stubbed service, along with the two pure helpers that
 * pick a row's count and shorten a name. The clock is pinned before each test because the pages
 * put today's date or month into their list requests. A page test mounts through `open`, drives
 * the screen or a child component's events, then compares the recorded requests with the table
 * read back by `rows`. The `fake` platform is replaced for each test, so the request lists hold
 * one test's traffic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import DayPicker from '@/components/day-picker.vue';
import { rankCount, shortName } from '@/components/rank/ranked-staff';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { allByRole, allByText, byRole, installFakePlatform, mountPage, sentRequests, stubService, success } from '@/testing';
import RankComplaints from './rankComplaints.vue';
import RankRoom from './rankRoom.vue';

// Vitest hoists this call above the imports, so the pages get the mock toast although they are
// imported earlier in the text.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const BOOKINGS = '/api/v1/common/boxOrderRank';
const COMPLAINTS = '/api/v1/common/complaintsRank';
const GROUPS = '/api/v1/common/getGroupArray';

/**
 * `work_count` comes from the id (20 - 1 = 19 down to 20 - 4 = 16), so each row has its own value
 * and a swapped row or column shows up in the expected table.
 */
const ranked = (user_id: number, name: string, counts: object) => ({ user_id, name, avatar: '', work_count: 20 - user_id, ...counts });
/**
 * The third entry covers two edges at once: it has no `complaint_count`, and its name is six
 * characters, one more than is shown in full.
 */
const STAFF = [
  ranked(1, '林小雨', { order_count: 9, complaint_count: 0 }),
  ranked(2, '欧阳娜娜', { order_count: 7, complaint_count: 2 }),
  ranked(3, '司马相如小姐', { order_count: 5 }),
  ranked(4, '陈', { order_count: 1, complaint_count: 1 }),
];

let fake: FakePlatform;

beforeEach(() => {
  // Only `Date` is faked. Scheduling stays real, so `flushPromises` can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May and the pages see 2026-05-09.
  vi.setSystemTime(new Date(2026, 4, 9, 10, 0));
  fake = installFakePlatform();
  stubService(fake, {
    [BOOKINGS]: success({ staff_data: STAFF, total: 4 }),
    [COMPLAINTS]: success({ staff_data: STAFF, total: 4 }),
    [GROUPS]: success([{ id: 11, name: '一组' }]),
  });
});

async function open(page: typeof RankRoom, path: string): Promise<VueWrapper> {
  const wrapper = mountPage(page, path);
  await flushPromises();
  return wrapper;
}

/**
 * Turns the table body into arrays of text. An image with a non-empty alt stands for its cell, so
 * a medal reads as its alt text. Images with an empty alt are passed over and the cell's own text
 * is used, which is '' for a row without a medal.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[role="rowgroup"] [role="row"]').map((row) =>
    row.findAll('[role="cell"]').map((cell) => {
      const medal = cell.find('img:not([alt=""])');
      return medal.exists() ? medal.attributes('alt') : cell.text();
    }),
  );

describe('ranked staff', () => {
  // The first two cases carry the same counts, so only the kind can explain 7 against 2. A count
  // that is absent gives 0, not undefined.
  it.each([
    ['room', { order_count: 7, complaint_count: 2 }, 7],
    ['complaint', { order_count: 7, complaint_count: 2 }, 2],
    // A staff member without complaints ranks 0, not her bookings.
    ['complaint', { order_count: 7, complaint_count: 0 }, 0],
    ['complaint', { order_count: 7 }, 0],
    ['room', {}, 0],
  ] as const)('a %s ranking of %j counts %i', (kind, counts, count) => {
    expect(rankCount(kind, ranked(1, '林', counts))).toBe(count);
  });

  // Five characters is the longest name shown whole. With six, the first five stay and the dots
  // are added.
  it.each([
    ['林小雨', '林小雨'],
    ['欧阳娜娜娜', '欧阳娜娜娜'],
    ['欧阳娜娜娜娜', '欧阳娜娜娜...'],
  ])('%s is shown as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('the ranking pages', () => {
  it('the booking ranking asks for today, lists its groups without "全部" and gives medals to the first three', async () => {
    const page = await open(RankRoom, '/pages/index_leader/rankRoom');
    expect(allByText(page, '订房排名')).toHaveLength(2);
    expect(sentRequests(fake, BOOKINGS).map((sent) => sent.fields)).toEqual([{ page: '1', type: '0', date: '2026-05-09', group_id: '' }]);
    expect(sentRequests(fake, GROUPS).map((sent) => sent.fields)).toEqual([{}]);
    expect(page.findComponent(BasePicker).props('range')).toEqual([{ name: '一组', value: 11 }]);
    // The columns are medal, position, name, `work_count` and the ranked count. The fourth row
    // proves that medals stop after position 3.
    expect(rows(page)).toEqual([
      ['第1名', '1', '林小雨', '19', '9'],
      ['第2名', '2', '欧阳娜娜', '18', '7'],
      ['第3名', '3', '司马相如小...', '17', '5'],
      ['', '4', '陈', '16', '1'],
    ]);
    expect(page.text()).toContain('没有更多了');
  });

  it('the complaint ranking counts complaints and shows no medals', async () => {
    const page = await open(RankComplaints, '/pages/index_leader/rankComplaints');
    expect(allByText(page, '投诉排名')).toHaveLength(2);
    expect(sentRequests(fake, BOOKINGS)).toEqual([]);
    // Only the medal and count columns are compared. The counts 0, 2, 0, 1 follow the order of the
    // answer, so the page does not sort them itself.
    expect(rows(page).map((row) => [row[0], row[4]])).toEqual([
      ['', '0'],
      ['', '2'],
      ['', '0'],
      ['', '1'],
    ]);
  });

  it('switching to "月" with a group chosen clears the group, shows this month and loads the list once', async () => {
    const page = await open(RankRoom, '/pages/index_leader/rankRoom');
    const group = page.findComponent(BasePicker);
    // The picker is driven by its events, not by taps. The value goes first so that it is already
    // set when `change` arrives, and the pair must lead to a single request.
    group.vm.$emit('update:value', 11);
    group.vm.$emit('change', 11);
    await flushPromises();
    await byRole(page, 'tab', '月').trigger('click');
    await flushPromises();
    // One request each for opening, choosing the group and switching the tab. A fourth would mean
    // that clearing the group had triggered a load of its own.
    expect(sentRequests(fake, BOOKINGS).map((sent) => [sent.fields.type, sent.fields.date, sent.fields.group_id])).toEqual([
      ['0', '2026-05-09', ''],
      ['0', '2026-05-09', '11'],
      ['1', '2026-05', ''],
    ]);
    expect(byRole(page, 'button', /2026-05/).text()).toBe('2026-05');
    expect(rows(page)).toHaveLength(4);
    await byRole(page, 'button', /2026-05/).trigger('click');
    expect(page.findComponent(DayPicker).props()).toMatchObject({ show: true, month: true });
    page.findComponent(DayPicker).vm.$emit('pick', '2026-04');
    await flushPromises();
    expect(sentRequests(fake, BOOKINGS).at(-1)?.fields).toEqual({ page: '1', type: '1', date: '2026-04', group_id: '' });
  });

  it('a row opens the staff member’s records of the period; her avatar only previews', async () => {
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const room = await open(RankRoom, '/pages/index_leader/rankRoom');
    // A tap on the avatar must not also count as a tap on its row, so no navigation may be
    // recorded yet.
    await allByRole(room, 'button', '查看头像')[0]?.trigger('click');
    expect(opened).not.toHaveBeenCalled();
    await room.findAll('[role="rowgroup"] [role="row"]')[1]?.trigger('click');
    room.unmount();
    const complaints = await open(RankComplaints, '/pages/index_leader/rankComplaints');
    await complaints.findAll('[role="rowgroup"] [role="row"]')[0]?.trigger('click');
    // The spy spans both pages, so the room's route comes first. Row index 1 gives uid 2 and row
    // index 0 gives uid 1, each with the period type and date in force on its page.
    expect(opened.mock.calls.map(([route]) => route)).toEqual([
      '/pages/index_lady/bookRoomRecord?uid=2&type=0&date=2026-05-09',
      '/pages/index_lady/complaint?uid=1&type=0&date=2026-05-09',
    ]);
  });

  it('loads the next page near the end of its rows, and nothing once all are held', async () => {
    // Page 1 holds two of the four rows and page 2 the rest, so the total of 4 is what tells the
    // page whether more is due. The new stubs replace those of `beforeEach`, so the groups are
    // listed again.
    stubService(fake, {
      [BOOKINGS]: ({ page }) => success({ staff_data: page === '1' ? STAFF.slice(0, 2) : STAFF.slice(2), total: 4 }),
      [GROUPS]: success([]),
    });
    const page = await open(RankRoom, '/pages/index_leader/rankRoom');
    expect(page.text()).toContain('加载中');
    const area = page.find('[role="rowgroup"]').element.parentElement!;
    // No scroll position is set here. The bare event on the rowgroup's parent is enough to ask for
    // page 2.
    area.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // All 4 of 4 rows are held by now, so this second scroll must not ask for page 3.
    area.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(sentRequests(fake, BOOKINGS).map((sent) => sent.fields.page)).toEqual(['1', '2']);
    expect(rows(page)).toHaveLength(4);
  });

  it('says "暂无数据" without rows', async () => {
    stubService(fake, { [BOOKINGS]: success({ staff_data: [], total: 0 }), [GROUPS]: success([]) });
    const page = await open(RankRoom, '/pages/index_leader/rankRoom');
    expect(page.text()).toContain('暂无数据');
  });
});

/*
 * Mounts the booking page on a fake platform and checks what it sends, shows and offers.
 * `beforeEach` installs the fake, freezes the clock at noon on 10 May 2026, stores the shop and
 * stubs the answers, so it has to run before `open()` mounts the page and waits for its first
 * loads. The tests then act through tabs, buttons and picker events, and read the outcome from
 * `sentRequests`, `toasts()` and the rendered cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import BasePicker from '@/components/base-picker.vue';
import KXDateTime from '@/components/KXDateTime.vue';
import type { FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { createPageContext } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { byRole, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import BookRoom from './bookRoom.vue';

// Vitest hoists this call above the imports, so the page is loaded with the mock in place of the
// real toast module.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PATHS = {
  rooms: '/api/v1/common/getBoxArray',
  list: '/api/v1/user/boxOrderLists',
  add: '/api/v1/user/addBoxOrder',
  edit: '/api/v1/user/editBoxOrder',
  resubmit: '/api/v1/user/reSubBoxOrder',
} as const;

/**
 * One booking for each of the statuses 0, 1 and 2. Only the first can be edited and only the last
 * can be resubmitted, which lets the tests tap "编辑" and "重新提交" without naming a card.
 */
const bookings = [
  { id: 31, box_id: 2, box_name: 'V02', order_at: '2026-05-12 20:00', desc: '生日', status: 0, vrf_desc: '', created_at: '2026-05-10 11:00' },
  { id: 30, box_id: 1, box_name: 'V01', order_at: '2026-05-11 21:00', desc: '', status: 1, vrf_desc: '', created_at: '2026-05-09 11:00' },
  { id: 29, box_id: 3, box_name: 'V03', order_at: '2026-05-11 22:00', desc: '聚会', status: 2, vrf_desc: '时间冲突', created_at: '2026-05-08 11:00' },
];

let fake: FakePlatform;

/**
 * Keyed by path, so a test can spread this object and replace the answer of a single path.
 */
const answers = {
  [PATHS.rooms]: success([
    { id: 1, name: 'V01' },
    { id: 2, name: 'V02' },
    { id: 3, name: 'V03' },
  ]),
  [PATHS.list]: success({ box_order_data: bookings, total: 3 }),
  [PATHS.add]: success(null, '订房申请已提交，请等待审核'),
  [PATHS.edit]: success(null, '订房申请已修改'),
  [PATHS.resubmit]: success(null, '已重新提交，请等待审核'),
};

async function open(): Promise<VueWrapper> {
  const page = mountPage(BookRoom, '/pages/index_lady/bookRoom', {}, createPageContext('/pages/index_lady/bookRoom'), { BasePicker });
  await flushPromises();
  return page;
}

async function tapTab(page: VueWrapper, name: string): Promise<void> {
  await byRole(page, 'tab', name).trigger('click');
  await flushPromises();
}

/**
 * Emits the pickers' events directly instead of operating their panels. A field left out stays
 * untouched, and the room is compared with undefined so that an id of 0 would still be emitted.
 */
async function fill(page: VueWrapper, { moment, room }: { moment?: string; room?: number }): Promise<void> {
  if (moment) page.findComponent(KXDateTime).vm.$emit('rundata', moment);
  if (room !== undefined) page.findComponent(BasePicker).vm.$emit('update:value', room);
  await flushPromises();
}

beforeEach(() => {
  // Only the clock and the timeouts are faked. Promises still settle in real time, so
  // `flushPromises` can be awaited without advancing anything.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from zero: 4 is May.
  vi.setSystemTime(new Date(2026, 4, 10, 12, 0));
  fake = installFakePlatform();
  LocalStore.set('shop', 3);
  stubService(fake, answers);
  // Replaced so that leaving the page changes no real stack and the call can be counted.
  vi.spyOn(navigator, 'back').mockImplementation(() => {});
  // The booking page stands on top of the stack, so its return closes it.
  const self = {} as ReturnType<typeof navigator.top>;
  // Returns the same object on each call, so an entry taken before the delay still equals the top
  // one after it.
  vi.spyOn(navigator, 'top').mockReturnValue(self);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the booking page', () => {
  it('loads the rooms of the stored store and the first page of her bookings', async () => {
    await open();
    expect(sentRequests(fake, PATHS.rooms).map((sent) => sent.fields)).toEqual([{ store_id: '3' }]);
    expect(sentRequests(fake, PATHS.list).map((sent) => sent.fields)).toEqual([{ page: '1', size: '10', store_id: '3' }]);
  });

  it('offers moments from now to 90 days ahead', async () => {
    const page = await open();
    // 90 days from 10 May: 21 to the end of May, 30 in June, 31 in July and 8 in August give 8
    // August, at the same time of day.
    expect(page.findComponent(KXDateTime).props()).toMatchObject({ start: '2026-05-10 12:00', end: '2026-08-08 12:00', placeholder: '请选择' });
  });

  // The moment is checked before the room: an empty form gets only the first message, and one with
  // a moment gets only the second.
  it.each([
    [{}, '请选择订房时间'],
    [{ moment: '2026-05-12 20:00' }, '请选择包厢'],
  ])('checks the form before sending (%o)', async (filled, message) => {
    const page = await open();
    await fill(page, filled);
    await tap(page, '提交');
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, PATHS.add)).toHaveLength(0);
  });

  it('files a new booking, stays busy while leaving, and goes back 1500 ms later', async () => {
    const page = await open();
    await fill(page, { moment: '2026-05-12 20:00', room: 2 });
    await typeInto(page, '备注', '生日');
    await tap(page, '提交');
    // The second tap falls in the time between the accepted request and the return. It must not
    // file the booking twice, so the list below holds a single request.
    await tap(page, '提交');
    expect(sentRequests(fake, PATHS.add).map((sent) => sent.fields)).toEqual([{ box_id: '2', order_at: '2026-05-12 20:00', desc: '生日' }]);
    expect(toasts()).toEqual(['订房申请已提交，请等待审核']);
    // The return waits on a faked timeout, so it runs here without real waiting.
    vi.advanceTimersByTime(1500);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('edits the booking under review from its card', async () => {
    const page = await open();
    await tapTab(page, '查看记录');
    // Only booking 31, with status 0, carries this button.
    await tap(page, '编辑');
    expect(byRole(page, 'tab', '发起提交').attributes('aria-selected')).toBe('true');
    expect(page.findComponent(KXDateTime).props('date')).toBe('2026-05-12 20:00');
    expect(page.findComponent(BasePicker).props('value')).toBe(2);
    await tap(page, '提交');
    // An edit sends the same fields as a new booking plus `box_order_id`, which tells the service
    // which booking to change.
    expect(sentRequests(fake, PATHS.edit).map((sent) => sent.fields)).toEqual([
      { box_id: '2', order_at: '2026-05-12 20:00', desc: '生日', box_order_id: '31' },
    ]);
    expect(sentRequests(fake, PATHS.add)).toHaveLength(0);
  });

  it('drops the edit when a tab header is tapped: the next "提交" files a new booking', async () => {
    const page = await open();
    await tapTab(page, '查看记录');
    await tap(page, '编辑');
    await tapTab(page, '查看记录');
    await tapTab(page, '发起提交');
    // After the two header taps both pickers are empty again, so nothing of booking 31 can slip
    // into the next request.
    expect(page.findComponent(KXDateTime).props('date')).toBe('');
    expect(page.findComponent(BasePicker).props('value')).toBe('');
    await fill(page, { moment: '2026-05-13 19:00', room: 1 });
    await tap(page, '提交');
    expect(sentRequests(fake, PATHS.edit)).toHaveLength(0);
    // The note is empty too: "生日" from the dropped edit is not sent along.
    expect(sentRequests(fake, PATHS.add).map((sent) => sent.fields)).toEqual([{ box_id: '1', order_at: '2026-05-13 19:00', desc: '' }]);
  });

  // Her list's codes; a booking the division manager passed still reads 0, and its edit is taken.
  it.each([
    [0, '审批中', ['审批记录', '编辑']],
    [1, '审核通过', ['审批记录']],
    [2, '审批未通过', ['审批记录', '重新提交']],
    [3, '审批未通过', ['审批记录']],
    [4, '审批未通过', ['审批记录']],
  ])('offers on a booking of status %s the text %s and the actions %j', async (status, text, actions) => {
    // Later keys win in the spread, so the list holds just this one booking while the other paths
    // keep their shared answers.
    stubService(fake, { ...answers, [PATHS.list]: success({ box_order_data: [{ ...bookings[0], status }], total: 1 }) });
    const page = await open();
    await tapTab(page, '查看记录');
    const card = page.get('article');
    // `text()` joins the creation time and the status without a space.
    expect(card.find('header').text()).toBe(`2026-05-10 11:00${text}`);
    // Statuses 3 and 4 read the same as 2 but offer no resubmission.
    expect(card.findAll('button').map((button) => button.text())).toEqual(actions);
  });

  it('shows each status with its action, and resubmits a rejected booking with its own values', async () => {
    const page = await open();
    await tapTab(page, '查看记录');
    const cards = page.findAll('article');
    expect(cards.map((card) => card.find('header').text())).toEqual(['2026-05-10 11:00审批中', '2026-05-09 11:00审核通过', '2026-05-08 11:00审批未通过']);
    expect(cards.map((card) => card.findAll('button').map((button) => button.text()))).toEqual([
      ['审批记录', '编辑'],
      ['审批记录'],
      ['审批记录', '重新提交'],
    ]);
    expect(cards[2]?.text()).toContain('未通过原因：时间冲突');
    await tap(page, '重新提交');
    // Nothing is resubmitted until this dialog is confirmed.
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '确定重新提交吗？', confirmText: '确定', cancelText: '取消' });
    pressModalButton('confirm');
    await flushPromises();
    // The values come from the list row of booking 29; the form was never filled in this test.
    expect(sentRequests(fake, PATHS.resubmit).map((sent) => sent.fields)).toEqual([
      { box_order_id: '29', order_at: '2026-05-11 22:00', desc: '聚会', box_id: '3' },
    ]);
    expect(toasts()).toEqual(['已重新提交，请等待审核']);
    expect(sentRequests(fake, PATHS.list).at(-1)?.fields.page).toBe('1');
  });
});

/*
 * Tests the room page on which staff attendance is verified, either by a button on a row or by
 * scanning a code. The stored `level` decides which actions are offered, so `open` writes it
 * before mounting. The stubbed service shares the `checked` flag between its endpoints: a
 * verification sets it, and the next detail answer shows the row as verified. The last cases cover
 * camera permission on Android, the way to the complaint form and the placeholder picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { androidPhone, iPhone, ok, type FakePlatform } from '@/platform/fake';
import { hideModal, modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts } from '@/testing';
import roomPlaceholder from '@/assets/room-placeholder.svg';
import RoomCheckDetail from './roomCheckDetail.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const DETAIL = '/api/v1/div/boxDetail';
const CHECK = '/api/v1/div/loginCheck';
const SCAN = '/api/v1/div/loginCheckByScan';

let fake: FakePlatform;
/**
 * The service's memory within one test: set by either kind of verification and read each time the
 * detail is asked for.
 */
let checked: boolean;

/**
 * By default a row that may still be verified. `id` is the attendance record and `user_id` the
 * person, with different values so that a mix-up shows in the requests.
 */
const row = (overrides: Record<string, unknown>) => ({
  id: 7,
  user_id: 42,
  avatar: 'a.png',
  name: '小美',
  group_name: '一部一组',
  start_at: '2026-12-24 20:05',
  out_at: '',
  status_check: 0,
  can_check: true,
  cus_info: 0,
  ...overrides,
});

/**
 * The level is stored first because the page's buttons depend on it; `afterEach` removes it again.
 */
async function open(level: number, query: Record<string, string> = { box_id: '3' }): Promise<VueWrapper> {
  LocalStore.set('level', level);
  const wrapper = mountPage(RoomCheckDetail, '/pages/my/roomCheckDetail', query);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  // The dialog state is shared by the module, so a dialog left open by an earlier test would
  // otherwise still be showing.
  hideModal();
  // The navigator runs for real here with the app's page table, which lets a later test read the
  // address it opened.
  navigator.launch({ pages: pageTable, entry: '/pages/index_lady/index' });
  fake = installFakePlatform({ system: iPhone() });
  checked = false;
  stubService(fake, {
    // A function and not a fixed answer, so that a reload reflects `checked`. The second row
    // cannot be verified and has the other `cus_info`, which puts one verify button and both
    // customer labels on the page.
    [DETAIL]: () =>
      success({ box_id: 3, count: 2, img: 'v03.png', name: 'V03', users: [row({ status_check: checked ? 1 : 0, can_check: !checked }), row({ id: 8, name: '小丽', cus_info: 1, can_check: false })] }),
    [CHECK]: () => {
      checked = true;
      return success(null, '核实成功');
    },
    [SCAN]: () => {
      checked = true;
      return success(null, '核实成功');
    },
  });
});

afterEach(() => {
  LocalStore.remove('level');
});

describe('the room detail', () => {
  it('asks for the day it was opened with', async () => {
    await open(2, { box_id: '3', date: '2026-12-20' });
    expect(sentRequests(fake, DETAIL).map((sent) => sent.fields)).toEqual([{ box_id: '3', date: '2026-12-20' }]);
  });

  it('shows staff neither the scan nor the complaint, but lets her verify a row she may', async () => {
    const wrapper = await open(1);
    expect(allByRole(wrapper, 'button', '扫码核实')).toEqual([]);
    expect(allByRole(wrapper, 'button', '去投诉')).toEqual([]);
    expect(byText(wrapper, '服务员工(2)').exists()).toBe(true);
    expect(byText(wrapper, '已留客资').exists()).toBe(true);
    expect(byText(wrapper, '未留客资').exists()).toBe(true);
    await tap(wrapper, '确认核实');
    expect(modalState.content).toBe('确定核实吗？');
    pressModalButton('confirm');
    await flushPromises();
    // The request carries the row's `id` 7, not the `user_id` 42.
    expect(sentRequests(fake, CHECK).map((sent) => sent.fields)).toEqual([{ record_id: '7' }]);
    expect(toasts()).toEqual(['核实成功']);
    // Row 7 is verified by now and row 8 could not be verified to begin with, so no such button is
    // left.
    expect(allByRole(wrapper, 'button', '确认核实')).toEqual([]);
    expect(byRole(wrapper, 'button', '已核实').attributes('disabled')).toBeDefined();
  });

  it('verifies by the code a staff member shows, after asking', async () => {
    const wrapper = await open(2);
    fake.script.scan = ok(JSON.stringify({ clock_id: '42.signature' }));
    await tap(wrapper, '扫码核实');
    expect(modalState).toMatchObject({ content: '确认核实该员工吗？', cancelText: '取消', confirmText: '确定' });
    pressModalButton('confirm');
    await flushPromises();
    // The `clock_id` comes from the scanned JSON, the `box_id` from the page's own query.
    expect(sentRequests(fake, SCAN).map((sent) => sent.fields)).toEqual([{ clock_id: '42.signature', box_id: '3' }]);
    expect(toasts()).toEqual(['核实成功']);
    expect(sentRequests(fake, DETAIL)).toHaveLength(2);
  });

  // Three ways for a scan not to fit: text that is not JSON, JSON of the wrong shape, and an
  // object without the needed key. The page must neither ask nor send for any of them.
  it.each([['a clock-in code', 'corvale:clock:1:abc'], ['a JSON list', '[1,2]'], ['an object without clock_id', '{"id":3}']])(
    'ignores %s',
    async (_case, text) => {
      const wrapper = await open(3);
      fake.script.scan = ok(text);
      await tap(wrapper, '扫码核实');
      expect(modalState.show).toBe(false);
      expect(sentRequests(fake, SCAN)).toEqual([]);
    },
  );

  it('on Android scans only with the camera granted, and closes the explanation when refused', async () => {
    // This new fake replaces the one from `beforeEach` and its stubs, so the detail has to be
    // stubbed again before mounting.
    fake = installFakePlatform({ system: androidPhone() });
    stubService(fake, { [DETAIL]: success({ box_id: 3, count: 0, img: '', name: 'V03', users: [] }) });
    // The camera is refused for this time, so the scanner must not be called at all.
    fake.script.permissions['android.permission.CAMERA'] = { granted: [], deniedThisTime: ['android.permission.CAMERA'], deniedForever: [] };
    const wrapper = await open(4);
    await tap(wrapper, '扫码核实');
    expect(fake.callsTo('scanner', 'scan')).toEqual([]);
    expect(modalState.show).toBe(false);
  });

  it('opens the complaint form on the staff member', async () => {
    const wrapper = await open(2);
    const [first] = allByRole(wrapper, 'button', '去投诉');
    await first!.trigger('click');
    // The name is percent-encoded and `uid` is the row's `user_id`; these are the two values the
    // complaint form opens with.
    expect(navigator.top()?.address).toBe('/pages/my/complaints?uname=%E5%B0%8F%E7%BE%8E&uid=42');
  });
});

describe('a room without a picture', () => {
  it('shows the room placeholder', async () => {
    // Replaces the detail answer with one that has no picture and no staff, before the page asks
    // for it.
    stubService(fake, { [DETAIL]: success({ box_id: 3, count: 0, img: '', name: 'V03', users: [] }) });
    const wrapper = await open(3);
    expect(byRole(wrapper, 'img', '包厢V03').attributes('src')).toBe(roomPlaceholder);
  });
});

/*
 * Checks the supervisor's home panel against a stubbed service: the user's unit, the clock button,
 * the range notice and the room grid. The service side keeps a small clock state of its own, which
 * a successful clock-in flips, so the panel can be followed from clocking in to clocking out.
 * Position, scan result, camera status and system are scripted on the fake platform to reach the
 * refusals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fail, iPhone, type FakePlatform } from '@/platform/fake';
import { hideModal, modalState } from '@/shell/modal';
import { LocalStore } from '@/state/local-store';
import { byRole, byText, holdRequests, installFakePlatform, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import Home from './home.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PATHS = {
  info: '/api/v1/common/mine',
  page: '/api/v1/common/clockInPage',
  inPlace: '/api/v1/common/inPlace',
  grid: '/api/v1/div/boxLists',
  clockIn: '/api/v1/common/clockIn',
  clockOut: '/api/v1/common/clockOut',
};

let fake: FakePlatform;
let clocked: boolean;

/** Rooms named after the stage name asked for, so a grid shows which query it came from. */
const rooms = (fields: Record<string, string>) =>
  success({ body: { box_data: [1, 2].map((n) => ({ id: n, name: `${fields.keyword || '全部'}-${n}`, status: 0, users: [], count: 0 })), total: 2 } });

beforeEach(() => {
  // The new Pinia has to be active before a component is mounted, so that stores start empty in
  // each test.
  setActivePinia(createPinia());
  fake = installFakePlatform();
  clocked = false;
  stubService(fake, {
    [PATHS.info]: success({ belong: '一部 一部一组' }),
    // Given as a function so that the flag is read at every request. A fixed answer would keep the
    // false of the setup and the button could not turn to clock-out.
    [PATHS.page]: () => success({ is_clocked: clocked }),
    [PATHS.inPlace]: success(true),
    [PATHS.grid]: rooms,
    // Flips the flag before answering, so a page state asked for after the success already says
    // clocked in.
    [PATHS.clockIn]: () => {
      clocked = true;
      return success(null, '打卡成功');
    },
    [PATHS.clockOut]: success(null, '下班打卡成功'),
  });
});

async function open(): Promise<VueWrapper> {
  const wrapper = mount(Home, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Picks the room tiles out of all buttons by their first word, which ends in a hyphen and a digit,
 * as in "全部-1".
 */
const tiles = (w: VueWrapper) => w.findAll('[role="button"]').map((tile) => tile.text()).filter((text) => /-\d$/.test(text.split(' ')[0] ?? ''));
/**
 * Finds the button by the running time in its name, because its label changes between 上班打卡 and
 * 下班打卡.
 */
const clockButton = (w: VueWrapper) => byRole(w, 'button', /\d\d:\d\d:\d\d/);

describe('the supervisor home panel', () => {
  it('shows where he belongs, the clock state, the range and the rooms', async () => {
    const w = await open();
    expect(byText(w, '一部 一部一组').exists()).toBe(true);
    expect(clockButton(w).text()).toMatch(/^上班打卡/);
    expect(byText(w, '已进入打卡范围').exists()).toBe(true);
    expect(tiles(w)).toHaveLength(2);
  });

  it('keeps only the grid of the latest stage name, whatever order the answers come in', async () => {
    const w = await open();
    // Holding starts after the opening load, so held[0] and held[1] are the two typed searches.
    const held = holdRequests(fake, PATHS.grid, flushPromises);
    await typeInto(w, '请输入女孩子艺名', '小');
    await typeInto(w, '请输入女孩子艺名', '小雨');
    expect(held.map((request) => request.fields.keyword)).toEqual(['小', '小雨']);
    await held[1]!.release();
    await held[0]!.release();
    expect(w.text()).toContain('小雨-1');
    // The pattern cannot hit the expected rooms: in "小雨-1" the 雨 stands before the hyphen. Only a
    // room of the older search would match.
    expect(w.text()).not.toMatch(/小-1/);
  });

  it.each([
    { when: 'his own application is under review', setup: () => LocalStore.set('isChecking', 1), toast: '审核中，请耐心等待审核完成' },
    { when: 'there is no position yet', setup: () => (fake.script.position = fail('denied')), toast: '不在打卡范围内' },
    { when: 'the scan is cancelled', setup: () => (fake.script.scan = fail('cancelled')), toast: '扫码失败' },
  ])('clocks nothing when $when', async ({ setup, toast }) => {
    // Runs before the panel is mounted, so the obstacle is in place from the start.
    setup();
    const w = await open();
    await clockButton(w).trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe(toast);
    // The toast alone would not prove the refusal; no clock-in request may have been sent either.
    expect(sentRequests(fake, PATHS.clockIn)).toEqual([]);
    // Only the first case sets this flag. It is removed so that the following tests are not taken
    // for an application under review.
    LocalStore.remove('isChecking');
  });

  it('on iOS with the camera denied offers the settings instead of scanning', async () => {
    fake.script.system = iPhone();
    fake.script.cameraStatus = 2;
    const w = await open();
    await clockButton(w).trigger('click');
    await flushPromises();
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '请在设置里打开相机权限' });
    expect(fake.callsTo('scanner', 'scan')).toEqual([]);
    // The modal state is shared by the whole module, so the dialog is closed before the next test.
    hideModal();
  });

  it('clocks in by the scanned code, turns to clock-out, and clocks out next', async () => {
    fake.script.scan = { ok: true, value: 'store-code' };
    const w = await open();
    await clockButton(w).trigger('click');
    await flushPromises();
    // The text read by the scanner is sent unchanged as account_id.
    expect(sentRequests(fake, PATHS.clockIn).map((request) => request.fields.account_id)).toEqual(['store-code']);
    expect(toasts()).toContain('打卡成功');
    expect(clockButton(w).text()).toMatch(/^下班打卡/);
    await clockButton(w).trigger('click');
    await flushPromises();
    expect(sentRequests(fake, PATHS.clockOut)).toHaveLength(1);
  });

  it('restarts the grid at page 1 for a chosen day', async () => {
    const w = await open();
    await tap(w, /请选择/);
    await tap(w, '确认');
    // The grid is also loaded on opening, so the last request is the one made for the chosen day.
    const last = sentRequests(fake, PATHS.grid).at(-1)!;
    // The date is checked by its shape only, since the clock is not faked here and the picker's
    // day depends on the run.
    expect(last.fields).toMatchObject({ page: '1', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });
});

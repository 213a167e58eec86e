/*
 * Tests the guest list and the form that adds a guest. Both run against one scripted service, with
 * a fresh pinia store and a navigator launched on a real page table, so opened pages can be read
 * from its stack. openList() keeps the page context in a shared variable, through which a test
 * fires the reach-bottom hooks as scrolling would. Shop and level come from LocalStore and are set
 * before mounting, then removed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { iPhone, type FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, runPageHooks, type PageContext } from '@/shell/page-context';
import { pageTable } from '@/shell/pages';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, byText, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import GuestAdd from './guestAdd.vue';
import GuestList from './guest.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LIST = '/api/v1/user/customerLists';
const SWITCH = '/api/v1/user/customerSwitch';
const MARKETING = '/api/v1/common/isMarketing';
const ROOMS = '/api/v1/common/getBoxArray';
const STORES = '/api/v1/common/getStoreLimited';
const ADD = '/api/v1/user/addCus';

let fake: FakePlatform;
let page: PageContext;
let switchAnswer: object;

/**
 * Guest 1 alone has show_switch set, so a full page of ten cards shows exactly one sharing switch.
 */
const guest = (id: number) => ({
  id,
  name: `客户${id}`,
  store_name: 'Corvale 演示店',
  tel_num: '13912340000',
  s_name: '小美',
  wx: `wx${id}`,
  hobby: '唱歌',
  runner: { avatar: '', name: '小美', tel_num: '13800000001' },
  create_at: '2026-12-20 21:00',
  show_switch: id === 1,
  is_common: 0,
});
/**
 * Serves ten guests a page out of twelve. Page 1 starts at 0 and gives ids 1 to 10; page 2 starts
 * at 10, where min(10, 2) leaves ids 11 and 12. Beyond that the length is negative, which
 * Array.from treats as an empty list.
 */
const twelve = (fields: Record<string, string>) => {
  const from = (Number(fields.page) - 1) * 10;
  return success({ cus_data: Array.from({ length: Math.min(10, 12 - from) }, (_, i) => guest(from + i + 1)), total: 12 });
};

async function openList(query: Record<string, string> = {}): Promise<VueWrapper> {
  page = createPageContext('/pages/my/guest', query);
  const wrapper = mountPage(GuestList, '/pages/my/guest', query, page);
  await flushPromises();
  return wrapper;
}

const listed = () => sentRequests(fake, LIST).map((sent) => sent.fields);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  // Puts the entry page at the bottom of the stack, so pages opened by a test start at index 1.
  navigator.launch({ pages: pageTable, entry: '/pages/index_lady/index' });
  fake = installFakePlatform({ system: iPhone() });
  switchAnswer = success(null, '已公开到客资公海池');
  stubService(fake, {
    [LIST]: twelve,
    // A function and not a fixed answer, so a test can reassign switchAnswer after mounting and
    // the next request picks it up.
    [SWITCH]: () => switchAnswer,
    [MARKETING]: success(false),
    [ROOMS]: success([{ id: 3, name: 'V03' }, { id: 4, name: 'V04' }]),
    [STORES]: success([{ id: 5, name: 'Corvale 演示店' }]),
    [ADD]: success(null, '添加成功'),
  });
  LocalStore.set('shop', 5);
  LocalStore.set('level', 1);
});

afterEach(() => {
  LocalStore.remove('shop');
  LocalStore.remove('level');
  vi.useRealTimers();
});

describe('the guest list', () => {
  it('takes twelve guests in two pages and then asks for nothing more', async () => {
    const wrapper = await openList();
    // Unused filters are sent as blank fields, and the store id is the stored shop 5 as text.
    expect(listed()).toEqual([{ store_id: '5', keyword: '', page: '1', size: '10', start_at: '', end_at: '', is_common: 'false' }]);
    expect(byText(wrapper, '(共12位客户)').exists()).toBe(true);
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(listed().map((fields) => fields.page)).toEqual(['1', '2']);
    expect(byText(wrapper, '客户12').exists()).toBe(true);
    expect(byText(wrapper, '没有更多了').exists()).toBe(true);
    // Twelve of twelve guests are loaded by now, so reaching the bottom again must not ask for a
    // third page.
    runPageHooks(page.reachBottomHooks);
    await flushPromises();
    expect(listed()).toHaveLength(2);
  });

  it('lists the shared pool under its own title', async () => {
    const wrapper = await openList({ is_common: '1' });
    // The query's '1' is sent to the service as 'true'; without it the list sends 'false'.
    expect(listed()[0]).toMatchObject({ is_common: 'true' });
    expect(byText(wrapper, '客资公海池').exists()).toBe(true);
    expect(byText(wrapper, '客户管理').exists()).toBe(true);
  });

  it('searches from page 1 with the keyword and drops the answer of the search it replaced', async () => {
    // Naming the guest after the keyword shows whose answer is on screen. Requests without a
    // keyword, such as the one on load, still get the twelve.
    stubService(fake, {
      [LIST]: (fields) => (fields.keyword ? success({ cus_data: [{ ...guest(50), name: `${fields.keyword}先生` }], total: 1 }) : twelve(fields)),
    });
    const wrapper = await openList();
    const held = holdRequests(fake, LIST, flushPromises);
    await typeInto(wrapper, '搜索客户姓名', '王');
    await tap(wrapper, '搜索');
    await typeInto(wrapper, '搜索客户姓名', '李');
    await tap(wrapper, '搜索');
    expect(held.map((request) => request.fields)).toMatchObject([
      { page: '1', keyword: '王', start_at: '', end_at: '' },
      { page: '1', keyword: '李', start_at: '', end_at: '' },
    ]);
    // Answers arrive in reverse order. The late one for 王 must change neither the names nor the
    // count.
    await held[1]!.release();
    await held[0]!.release();
    expect(byText(wrapper, '李先生').exists()).toBe(true);
    expect(byText(wrapper, '(共1位客户)').exists()).toBe(true);
  });

  it('switches the sharing of a card it may, and keeps it on a refusal', async () => {
    const wrapper = await openList();
    // Looks the switch up anew on each call, so the state read is the one rendered after the last
    // answer.
    const share = () => byRole(wrapper, 'switch', '公开客户1');
    expect(allByRole(wrapper, 'switch')).toHaveLength(1);
    await share().trigger('click');
    await flushPromises();
    expect(sentRequests(fake, SWITCH).map((sent) => sent.fields)).toEqual([{ customer_id: '1' }]);
    expect(toasts()).toEqual(['已公开到客资公海池']);
    expect(share().attributes('aria-checked')).toBe('true');
    // The second tap would turn sharing off, but the service refuses it. The switch has to stay
    // checked, not flip ahead of the answer.
    switchAnswer = { code: 4003, msg: '只能公开您自己登记的客户', data: null };
    await share().trigger('click');
    await flushPromises();
    expect(share().attributes('aria-checked')).toBe('true');
  });

  // Level 1 opens the form without asking about marketing. Levels 2 and 4 ask first, and the
  // answer decides between the form and the message.
  it.each([
    [1, false, ['/pages/my/guestAdd'], []],
    [2, false, [], ['门店未开启全民营销']],
    [4, true, ['/pages/my/guestAdd'], []],
  ])('at level %s with marketing %s opens the form or says why not', async (level, marketing, opened, said) => {
    LocalStore.set('level', level);
    stubService(fake, { [LIST]: twelve, [MARKETING]: success(marketing) });
    const wrapper = await openList();
    await tap(wrapper, '添加客户');
    expect(sentRequests(fake, MARKETING)).toHaveLength(level === 1 ? 0 : 1);
    expect(navigator.stack.slice(1).map((entry) => entry.address)).toEqual(opened);
    expect(toasts()).toEqual(said);
  });
});

describe('the guest form', () => {
  async function openForm(query: Record<string, string> = {}): Promise<VueWrapper> {
    const wrapper = mountPage(GuestAdd, '/pages/my/guestAdd', query);
    // The name is set after mounting, so the form has to follow the store and not just read it
    // once at setup.
    useAppState().setName('小美');
    await flushPromises();
    return wrapper;
  }

  it.each([
    ['no WeChat id', { wx: '', phone: '' }, '请输入客户微信号'],
    ['a four-digit phone', { wx: 'wx1', phone: '1391' }, '请输入正确的手机号'],
  ])('with %s says so and sends nothing', async (_case, { wx, phone }, message) => {
    // The preset room keeps the missing-room message out of the way, leaving the WeChat id or the
    // phone as the reason for refusal.
    const wrapper = await openForm({ box_id: '3' });
    await typeInto(wrapper, '微信号', wx);
    if (phone) await typeInto(wrapper, '手机号', phone);
    await tap(wrapper, '提交');
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, ADD)).toEqual([]);
  });

  it('asks for a room when none is preset', async () => {
    const wrapper = await openForm();
    await typeInto(wrapper, '微信号', 'wx1');
    await tap(wrapper, '提交');
    expect(toasts()).toEqual(['请输入包厢号']);
  });

  it('opened on a room sends it with an empty phone and goes back without a reload', async () => {
    vi.spyOn(navigator, 'back').mockImplementation(() => {});
    const wrapper = await openForm({ store_id: '5', box_id: '3' });
    expect(byText(wrapper, 'Corvale 演示店').exists()).toBe(true);
    expect(byText(wrapper, '小美').exists()).toBe(true);
    await typeInto(wrapper, '微信号', 'wx-wang');
    await tap(wrapper, '提交');
    // The phone may stay blank, unlike the WeChat id: a missing one is sent as an empty tel_num,
    // whereas a partial one such as 1391 is refused.
    expect(sentRequests(fake, ADD).map((sent) => sent.fields)).toEqual([
      { store_id: '5', name: '', box_id: '3', tel_num: '', wx: 'wx-wang', s_name: '小美', hobby: '' },
    ]);
    expect(toasts()).toEqual(['添加成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});

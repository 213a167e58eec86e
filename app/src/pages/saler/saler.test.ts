/*
 * Checks the sales home: the profile and its money figures, the store list with its search, and
 * the routes its controls open. `beforeEach` sets level 9, serves working answers and replaces
 * `navigator.open` with a recorder, so navigation ends up in `opened` instead of happening. A test
 * changes one answer by calling `serve` again, before mounting or between two taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext } from '@/shell/page-context';
import { LocalStore } from '@/state/local-store';
import { allByText, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import SalerPage from './saler.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const MINE = '/api/v1/user/mine';
const STORES = '/api/v1/sale/storeLists';
const CAN_WITHDRAW = '/api/v1/withdrawForSale/canWithdraw';

let fake: FakePlatform;
let opened: string[];

const profile = { id: 9, avatar: '', name: '孙悦', tel_num: '13800000009', invite_code: 'SALE09', balance_h: '120.50', balance: '100.00', in_today: '3.00', in_total: '220.50' };
const stores = [
  { id: 1, name: 'Corvale 演示店', address: '北京市东城区东长安街1号', royalty_cms: '66.00' },
  { id: 2, name: '星河KTV 望京店', address: '北京市朝阳区望京街10号', royalty_cms: '0.00' },
];

/**
 * The given answers are spread last and so win over the defaults; the rest is stubbed again with
 * its usual answer.
 */
function serve(answers: Record<string, object | ((fields: Record<string, string>) => object)> = {}): void {
  stubService(fake, {
    [MINE]: success(profile),
    // An empty keyword is contained in every name, so the first load gets both stores.
    [STORES]: ({ keyword }) => success({ store_data: stores.filter((store) => store.name.includes(keyword ?? '')) }),
    [CAN_WITHDRAW]: success(null),
    ...answers,
  });
}

/**
 * A test that needs to call the page's `init` passes in its own context; the others take the
 * default.
 */
async function open(page = createPageContext('/pages/saler/saler')) {
  const wrapper = mountPage(SalerPage, page.path, {}, page);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  fake = installFakePlatform();
  opened = [];
  // `void` discards the new length that `push` returns, so the mock returns nothing.
  vi.spyOn(navigator, 'open').mockImplementation((route: string) => void opened.push(route));
  LocalStore.set('level', 9);
  serve();
});

describe('the sales home', () => {
  it.each([
    [8, '个人销售'],
    [9, '企业销售'],
  ])('level %i reads %s beside the name, with the phone, invite code and money figures of the profile', async (level, badge) => {
    // Set before mounting, replacing the 9 from `beforeEach`.
    LocalStore.set('level', level);
    const wrapper = await open();
    expect(byText(wrapper, `孙悦${badge}`).exists()).toBe(true);
    for (const text of ['13800000009', '邀请码: SALE09', '120.50', '100.00', '今日收入(元): 3.00', '总收入(元): 220.50']) {
      // The second argument names the missing text when a check in this loop fails.
      expect(byText(wrapper, text).exists(), text).toBe(true);
    }
  });

  it('lists the stores with their earnings and addresses, and opens a store with its total', async () => {
    const wrapper = await open();
    expect(byText(wrapper, '¥ 66.00').exists()).toBe(true);
    expect(byText(wrapper, '门店地址：北京市朝阳区望京街10号').exists()).toBe(true);
    await tap(wrapper, /^Corvale 演示店/);
    // The store's `id` and its `royalty_cms` travel in the query, here 1 and 66.00.
    expect(opened).toEqual(['/pages/saler/shopDetail?store_id=1&totalPrice=66.00']);
  });

  it('searches the stores by the typed name, replacing the list', async () => {
    const wrapper = await open();
    await typeInto(wrapper, '请输入门店名称', '望京');
    await byRole(wrapper, 'textbox', '请输入门店名称').trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    // Exactly two requests: the empty one of the opening and the one sent on Enter. Typing alone
    // sends none.
    expect(sentRequests(fake, STORES).map((sent) => sent.fields.keyword)).toEqual(['', '望京']);
    expect(allByText(wrapper, /^门店地址：/).map((line) => line.text())).toEqual(['门店地址：北京市朝阳区望京街10号']);
  });

  it('says so when there are no stores', async () => {
    serve({ [STORES]: success({ store_data: [] }) });
    expect(byText(await open(), '暂无数据').exists()).toBe(true);
  });

  it('opens the cash-out once the service allows it, and nothing when it refuses', async () => {
    const wrapper = await open();
    await tap(wrapper, '立即提现');
    expect(opened).toEqual(['/pages/my/cashout?type=saler']);
    // Replaces the answer under the mounted page, so the second tap is refused while `opened`
    // keeps its one route from the first.
    serve({ [CAN_WITHDRAW]: { code: 4001, msg: '暂无可提现余额', data: null } });
    await tap(wrapper, '立即提现');
    expect(opened).toHaveLength(1);
    expect(toasts()).toContain('暂无可提现余额');
  });

  it('reloads the profile and balance, not the stores, when a cash-out above asks it to', async () => {
    const page = createPageContext('/pages/saler/saler');
    const wrapper = await open(page);
    serve({ [MINE]: success({ ...profile, balance: '40.00' }) });
    // The optional call does nothing if the page registered no `init`; the checks below would then
    // fail on the old balance.
    await page.init?.();
    await flushPromises();
    expect(byText(wrapper, '40.00').exists()).toBe(true);
    // One profile request from opening and one from `init`, while the stores stay at their single
    // load.
    expect(sentRequests(fake, MINE)).toHaveLength(2);
    expect(sentRequests(fake, STORES)).toHaveLength(1);
  });

  it.each([
    ['设置', '/pages/my/set'],
    ['消息', '/pages/index_lady/notice'],
    ['收益详情', '/pages/saler/earnings'],
    ['余额明细', '/pages/my/moneyDetail'],
  ])('%s opens %s', async (control, route) => {
    await tap(await open(), control);
    expect(opened).toEqual([route]);
  });
});

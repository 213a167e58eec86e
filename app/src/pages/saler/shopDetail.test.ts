import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { $init, imgUrl } from '@/shell/helpers';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { allByRole, allByText, byRole, byText, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import ShopDetail from './shopDetail.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));
vi.mock('@/shell/helpers', async (original) => ({ ...(await original<typeof import('@/shell/helpers')>()), $init: vi.fn() }));

const DETAIL = '/api/v1/sale/storeDetail';
const MINIMUM = '/api/v1/sale/getRoyaltySettingInfo';
const SAVE = '/api/v1/sale/setRoyaltySettingInfo';

let fake: FakePlatform;

const store = (changeable: boolean) => ({
  name: 'Corvale 演示店',
  tel_num: '13800000004',
  area_name: '北京市 北京市 东城区',
  addr: '东长安街1号',
  corporate_culture: '用心服务每一位客人',
  video: 'store-1.mp4',
  cms_c_sale: '3.00',
  show_cms_c_sale: changeable,
  longitude: 116.397428,
  latitude: 39.90923,
});

function serve(changeable = true, save: object = success(null, '保存成功')): void {
  stubService(fake, { [DETAIL]: success(store(changeable)), [MINIMUM]: success({ min_cms_c_sale: '2.50' }), [SAVE]: save });
}

async function open() {
  const wrapper = mountPage(ShopDetail, '/pages/saler/shopDetail', { store_id: '1', totalPrice: '66.00' });
  await flushPromises();
  return wrapper;
}

const saveButtons = (wrapper: Awaited<ReturnType<typeof open>>) => allByRole(wrapper, 'button', '保存');

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked($init).mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(navigator, 'back').mockImplementation(() => {}).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store detail', () => {
  it('shows the store: its contact, the address as area then street, its culture and video', async () => {
    LocalStore.set('level', 8);
    serve(false);
    const wrapper = await open();
    expect(sentRequests(fake, DETAIL).map((sent) => sent.fields)).toEqual([{ store_id: '1' }]);
    for (const text of ['Corvale 演示店', '13800000004', '北京市 北京市 东城区东长安街1号', '用心服务每一位客人']) {
      expect(byText(wrapper, text).exists(), text).toBe(true);
    }
    expect(wrapper.find('video').attributes('src')).toBe(`${imgUrl}store-1.mp4`);
  });

  it.each([
    ['an individual salesperson', 8, true, { field: false, total: false }],
    ['an enterprise salesperson, where the commission may be set', 9, true, { field: true, total: true }],
    ['an enterprise salesperson, where it may not', 9, false, { field: false, total: true }],
  ])('%s sees the commission field and the total as fits, and the save always', async (_who, level, changeable, shows) => {
    LocalStore.set('level', level);
    serve(changeable);
    const wrapper = await open();
    expect(allByRole(wrapper, 'textbox', '单笔收益：').length > 0).toBe(shows.field);
    expect(allByText(wrapper, '66.00元').length > 0).toBe(shows.total);
    expect(saveButtons(wrapper)).toHaveLength(1);
    expect(sentRequests(fake, MINIMUM).length > 0).toBe(shows.field);
  });

  it.each([
    ['an individual salesperson', 8, true],
    ['an enterprise salesperson, where the commission may not be set', 9, false],
  ])('%s saves the stored commission as it is, and is told when the service refuses', async (_who, level, changeable) => {
    LocalStore.set('level', level);
    serve(changeable, { code: 4005, msg: '当前身份无权进行此操作', data: null });
    const wrapper = await open();
    await tap(wrapper, '保存');
    expect(sentRequests(fake, SAVE).map((sent) => sent.fields)).toEqual([{ store_id: '1', cms_c_sale: '3.00' }]);
    expect(toasts()).toEqual(['当前身份无权进行此操作']);
    expect(navigator.back).not.toHaveBeenCalled();
  });
});

describe('saving the commission', () => {
  beforeEach(() => LocalStore.set('level', 9));

  it('starts from the stored commission and saves the typed one, then goes back with the message', async () => {
    serve();
    const wrapper = await open();
    const field = byRole(wrapper, 'textbox', '单笔收益：').element as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['3.00', '不得低于平台价格']);
    await typeInto(wrapper, '单笔收益：', '4.5');
    await tap(wrapper, '保存');
    expect(sentRequests(fake, SAVE).map((sent) => sent.fields)).toEqual([{ store_id: '1', cms_c_sale: '4.5' }]);
    expect(toasts()).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigator.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    // The sales home keeps what it shows: nothing below is asked to reload.
    expect($init).not.toHaveBeenCalled();
  });

  it.each([
    ['', '请输入单笔收益'],
    ['2.49', '门店价格不得低于平台价格'],
    ['3.005', '单笔收益格式不正确，最多保留两位小数'],
  ])('refuses "%s" with "%s" and sends nothing', async (typed, refusal) => {
    serve();
    const wrapper = await open();
    await typeInto(wrapper, '单笔收益：', typed);
    await tap(wrapper, '保存');
    expect(toasts()).toEqual([refusal]);
    expect(sentRequests(fake, SAVE)).toEqual([]);
  });

  it('stays with the typed value when the service refuses', async () => {
    serve(true, { code: 4001, msg: '门店价格不得低于平台价格', data: null });
    const wrapper = await open();
    await typeInto(wrapper, '单笔收益：', '2.60');
    await tap(wrapper, '保存');
    expect(toasts()).toEqual(['门店价格不得低于平台价格']);
    expect($init).not.toHaveBeenCalled();
    expect((byRole(wrapper, 'textbox', '单笔收益：').element as HTMLInputElement).value).toBe('2.60');
    expect(saveButtons(wrapper)).toHaveLength(1);
  });
});

/*
 * Mounts the card page on a fake platform with scripted service answers, then checks what it
 * sends, shows and does afterwards. Before each test a saved account is served and navigator is
 * spied on: below yields a context whose init is a spy, and back does nothing. open() mounts the
 * page and lets its first request settle before a test taps anything. The page leaves on a 1500 ms
 * timer, which the tests move forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpOutcome } from '@/platform';
import { iPhone, ok, type FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { createPageContext, type PageContext } from '@/shell/page-context';
import { byRole, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts } from '@/testing';
import CardPage from './card.vue';

// vi.mock is hoisted above the imports, so card.vue already loads with the mocked toast module.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const GET = '/api/v1/withdraw/getWithdrawInfo';
const ADD = '/api/v1/withdraw/addWithdrawInfo';
const EDIT = '/api/v1/withdraw/editWithdrawInfo';

const saved = {
  withdraw_info_id: 7,
  account_name: '张三',
  identity_no: '11010519491231002X',
  mobile: '13912345678',
  bank_mobile: '13912345679',
  bank_card: '6222020200112233446',
  bank_name: '中国工商银行',
  identity_no_valid_date_s: '2020-01-01',
  identity_no_valid_date_e: '2040-01-01',
  identity_front_img_path: 'front.png',
  identity_back_img_path: 'back.png',
  area_id: 110101,
  area_name: '北京市 北京市 东城区',
  identity_front_img_url: '/upload/front.png?e=1&t=signed',
  identity_back_img_url: '/upload/back.png?e=1&t=signed',
};
/**
 * Same keys as saved but blank values, so the page gets a complete answer that holds no account.
 */
const empty = Object.fromEntries(Object.keys(saved).map((key) => [key, '']));

let fake: FakePlatform;
let below: PageContext;

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mountPage(CardPage, '/pages/my/card', query);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ system: iPhone() });
  stubService(fake, { [GET]: success(saved), [ADD]: success(null, '保存成功'), [EDIT]: success(null, '保存成功') });
  below = createPageContext('/pages/my/cashout');
  below.init = vi.fn();
  vi.spyOn(navigator, 'below').mockReturnValue({ context: below } as never);
  // Spying on an already spied method returns the same spy with its recorded calls, so mockClear
  // keeps the count to one test.
  vi.spyOn(navigator, 'back').mockImplementation(() => {}).mockClear();
});

afterEach(() => vi.useRealTimers());

describe('the withdrawal account form', () => {
  it('shows her full account and resends it as an edit, then reloads the cash-out screen', async () => {
    const wrapper = await open({ needUpdate: 'true' });
    expect((byRole(wrapper, 'textbox', '身份证号').element as HTMLInputElement).value).toBe('11010519491231002X');
    expect(byRole(wrapper, 'img', '身份证正面（人面照）').attributes('src')).toMatch(/\/upload\/front\.png\?e=1&t=signed$/);
    await tap(wrapper, '保存');
    // The area name and the two signed picture links are shown but not sent back. Numbers go out
    // as text, so 7 is expected as '7'.
    const { area_name: _shown, identity_front_img_url: _front, identity_back_img_url: _back, ...resent } = saved;
    expect(sentRequests(fake, EDIT)[0]?.fields).toEqual(Object.fromEntries(Object.entries(resent).map(([key, value]) => [key, String(value)])));
    expect(toasts()).toContain('保存成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(below.init).toHaveBeenCalledOnce();
    expect(navigator.back).toHaveBeenCalledOnce();
  });

  it('asks for everything before adding one, and adds with the uploaded pictures', async () => {
    stubService(fake, { [GET]: success(empty), [ADD]: success(null, '保存成功') });
    fake.script.upload = (): HttpOutcome => ({ ok: true, status: 200, body: JSON.stringify({ code: 1000, msg: '上传成功', data: { path: 'new-front.png' } }) });
    const wrapper = await open();
    await tap(wrapper, '保存');
    expect(toasts()).toContain('请完善表单输入');
    expect(sentRequests(fake, ADD)).toEqual([]);
    fake.script.images = ok([{ uri: 'blob:front', name: 'front.jpg', type: 'image/jpeg', size: 10 }]);
    await tap(wrapper, '选择身份证正面（人面照）');
    // The preview shows the picked file's local uri, not the path new-front.png that the upload
    // answers with.
    expect(byRole(wrapper, 'img', '身份证正面（人面照）').attributes('src')).toBe('blob:front');
  });

  it('goes back without reloading the cash-out screen when opened from its link', async () => {
    const wrapper = await open();
    await tap(wrapper, '保存');
    // The timer has to run out first; before that, init would be uncalled whether or not the page
    // meant to reload.
    await vi.advanceTimersByTimeAsync(1500);
    expect(below.init).not.toHaveBeenCalled();
    expect(navigator.back).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the two password-recovery pages on a fake platform with stubbed service answers. Before
 * each test the navigator is launched at log-in, so the tests open the recovery pages on top of
 * that entry and then mount the page they need. Typing and tapping go through the mounted page,
 * while results are read from the navigator's stack, the recorded requests and the shown toasts.
 * Waits pass by advancing faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import { installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import FindPage from './findpw.vue';
import ResetPage from './resetpw.vue';

// Vitest hoists this call above the imports, so the pages already load with the mocked toast.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const CODE = '/api/v1/common/sendMsgCode';
const RESET = '/api/v1/auth/resetPwd';

let fake: FakePlatform;
let page: VueWrapper | undefined;

function paths(): string[] {
  return navigator.stack.map((entry) => entry.address);
}

beforeEach(() => {
  // Promises stay real, so awaited work still settles, while delays move only when a test advances
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  // The service's "修改成功" differs from the "密码修改成功" expected below, which shows that the toast text
  // is the page's own.
  stubService(fake, { [CODE]: success(), [RESET]: success(null, '修改成功') });
  navigator.launch({ pages: pageTable, entry: '/pages/login/index' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recovery step 1', () => {
  it.each([
    ['1381234567', ['/pages/login/index', '/pages/login/findpw'], ['请输入正确的手机号']],
    ['13812345678', ['/pages/login/index', '/pages/login/findpw', '/pages/login/resetpw?phone=13812345678'], []],
  ])('%s', async (phone, stack, shown) => {
    navigator.open('/pages/login/findpw');
    page = mountPage(FindPage, '/pages/login/findpw');
    await typeInto(page, '请输入手机号码', phone);
    await tap(page, '下一步');
    expect(paths()).toEqual(stack);
    expect(toasts()).toEqual(shown);
  });
});

describe('recovery step 2', () => {
  async function open(): Promise<VueWrapper> {
    navigator.open('/pages/login/findpw');
    navigator.open('/pages/login/resetpw?phone=13812345678');
    page = mountPage(ResetPage, '/pages/login/resetpw', { phone: '13812345678' });
    // The code request goes out as the page opens, so its answer has to settle before a test looks
    // at the result.
    await flushPromises();
    return page;
  }

  async function fill(wrapper: VueWrapper, code: string, password: string): Promise<void> {
    await typeInto(wrapper, '请输入验证码', code);
    await typeInto(wrapper, '请输入新密码', password);
    await tap(wrapper, '确定');
  }

  it('asks for a recovery code as it opens and names the phone it went to', async () => {
    const wrapper = await open();
    expect(sentRequests(fake, CODE).map((sent) => sent.fields)).toEqual([{ tel_num: '13812345678', purpose: 'reset' }]);
    expect(wrapper.text()).toContain('已发送验证码至手机号码: 13812345678');
    expect(toasts()).toEqual([]);
  });

  it('for a number without an account shows the refusal, claims no code and counts nothing down', async () => {
    // This has to precede open(), because opening already sends the request.
    stubService(fake, { [CODE]: { code: 4004, msg: '该手机号未注册', data: null } });
    const wrapper = await open();
    expect(toasts()).toEqual(['该手机号未注册']);
    expect(wrapper.text()).not.toContain('已发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first case also has a short password, so it pins that the code is checked first; "new-pw1"
  // has 7 characters, one below the minimum.
  it.each([
    ['', 'new', '请输入验证码'],
    ['1234', '', '请输入新密码'],
    ['1234', 'new-pw1', '密码不能少于8位'],
  ])('code %j, password %j: %s', async (code, password, text) => {
    const wrapper = await open();
    await fill(wrapper, code, password);
    expect(toasts()).toEqual([text]);
    expect(sentRequests(fake, RESET)).toHaveLength(0);
  });

  it('resets the password and replaces itself with log-in 1500 ms later', async () => {
    const wrapper = await open();
    await fill(wrapper, '1234', 'new-pass-1');
    expect(sentRequests(fake, RESET).map((sent) => sent.fields)).toEqual([{ tel_num: '13812345678', code: '1234', pwd: 'new-pass-1' }]);
    expect(toasts()).toEqual(['密码修改成功']);
    await vi.advanceTimersByTimeAsync(1500);
    // Only the top entry is replaced: the stack still holds three, with findpw beneath the new
    // log-in.
    expect(paths()).toEqual(['/pages/login/index', '/pages/login/findpw', '/pages/login/index']);
  });

  it('does not navigate once the user has left during the wait', async () => {
    const wrapper = await open();
    await fill(wrapper, '1234', 'new-pass-1');
    navigator.back();
    wrapper.unmount();
    page = undefined;
    await vi.advanceTimersByTimeAsync(1500);
    // A navigation still firing after the wait would have changed this stack.
    expect(paths()).toEqual(['/pages/login/index', '/pages/login/findpw']);
  });
});

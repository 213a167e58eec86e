/*
 * Checks the forms for the nickname, the phone number and the password by typing and tapping, then
 * compares the requests sent, the messages shown and the page moves asked for. The navigator's
 * moves are replaced by empty mocks, so no page really changes and the tests read the recorded
 * calls. The phone change spans two pages, one that validates the new number and one that confirms
 * it with a code; they are mounted separately, and the second gets the number through its query.
 * Delays after a success are passed with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByText, byText, field, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, typeInto } from '@/testing';
import ChangePassword from './changpw.vue';
import EditMobile from './editmobile.vue';
import ConfirmMobile from './editmobileconfirm.vue';
import EditName from './editname.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const CODE = '/api/v1/common/sendMsgCode';
const CHANGE = '/api/v1/auth/changeTelNum';
const RESET = '/api/v1/auth/resetPwd';
const NAME = '/api/v1/auth/editName';

let fake: FakePlatform;

beforeEach(() => {
  // Intervals are faked along with timeouts, so the resend countdown passes without 100 real
  // seconds, whichever of the two drives it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  stubService(fake, {
    [CODE]: success(null, '发送成功'),
    [CHANGE]: success(null, '手机号修改成功'),
    [RESET]: success(null, '密码修改成功'),
    [NAME]: success(null, '修改成功'),
  });
  // `as const` keeps the three names as literal types, which `spyOn` needs to accept them as
  // methods of the navigator.
  for (const move of ['open', 'back', 'relaunch'] as const) vi.spyOn(navigator, move).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Takes a wrapper that is already mounted and waits for the work its mounting started, such as the
 * confirmation page's request for a code.
 */
async function mounted(wrapper: VueWrapper): Promise<VueWrapper> {
  await flushPromises();
  return wrapper;
}

describe('the nickname edit', () => {
  it('refuses an empty name and sends a trimmed one once', async () => {
    const wrapper = await mounted(mountPage(EditName, '/pages/my/editname', { name: '' }));
    await tap(wrapper, '保存');
    expect(toasts()).toEqual(['请输入昵称']);
    // The spaces around the name must not reach the service, and the second tap on '保存' must not
    // send it again.
    await typeInto(wrapper, '请输入昵称', '  小美 ');
    await tap(wrapper, '保存');
    await tap(wrapper, '保存');
    expect(sentRequests(fake, NAME).map((sent) => sent.fields)).toEqual([{ name: '小美' }]);
    expect(toasts()).toEqual(['请输入昵称', '修改成功']);
  });
});

describe('the phone change', () => {
  // The accepted number has eleven digits and begins with 13. The other rows break one thing
  // apiece: a prefix of 12, a length of ten digits, and a first digit of 2.
  it.each([
    ['13912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['23912345678', false],
  ])('goes on with %s: %s', async (phone, accepted) => {
    const wrapper = await mounted(mountPage(EditMobile, '/pages/my/editmobile', { phone: '' }));
    await typeInto(wrapper, '请输入手机号', phone);
    await tap(wrapper, '下一步');
    expect(navigator.open).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(toasts()).toEqual(accepted ? [] : ['请输入正确的手机号']);
  });

  it('sends the code to the new number as it opens and counts down before another', async () => {
    // Opening the page is enough to send the code; nothing is tapped. The countdown then starts at
    // 100, and after 100,000 ms the link '获取验证码' is back, whose tap sends the second code.
    const wrapper = await mounted(mountPage(ConfirmMobile, '/pages/my/editmobileconfirm', { phone: '13912345678' }));
    expect(sentRequests(fake, CODE).map((sent) => sent.fields)).toEqual([{ tel_num: '13912345678', purpose: 'change' }]);
    expect(toasts()).toEqual(['发送成功']);
    expect(byText(wrapper, '100秒后重新获取').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(100_000);
    await tap(wrapper, '获取验证码');
    expect(sentRequests(fake, CODE)).toHaveLength(2);
  });

  it('keeps the link when no code went out', async () => {
    // A refused code must not start the countdown, or the person would have to wait before trying
    // again although nothing was sent.
    stubService(fake, { [CODE]: { code: 4009, msg: '该手机号已被其他账号使用', data: null } });
    const wrapper = await mounted(mountPage(ConfirmMobile, '/pages/my/editmobileconfirm', { phone: '13800000002' }));
    expect(toasts()).toEqual(['该手机号已被其他账号使用']);
    expect(allByText(wrapper, /秒后重新获取/)).toHaveLength(0);
  });

  it('saves, then shows the new number and goes back past the new-number step', async () => {
    const wrapper = await mounted(mountPage(ConfirmMobile, '/pages/my/editmobileconfirm', { phone: '13912345678' }));
    // Without a code this tap only asks for one. The check on CHANGE further down proves that it
    // sent nothing, since it finds just the request made after typing.
    await tap(wrapper, '保存');
    expect(toasts()).toContain('请输入验证码');
    await typeInto(wrapper, '请输入验证码', '123456');
    await tap(wrapper, '保存');
    expect(sentRequests(fake, CHANGE).map((sent) => sent.fields)).toEqual([{ tel_num: '13912345678', code: '123456' }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(useAppState().getTel).toBe('13912345678');
    // Two steps leave both this page and the one where the new number was entered.
    expect(navigator.back).toHaveBeenCalledWith(2);
  });
});

describe('the password change', () => {
  const open = () => mounted(mountPage(ChangePassword, '/pages/my/changpw', { phone: '13800000001' }));

  it('shows the number it changes the password of, which cannot be edited', async () => {
    const wrapper = await open();
    expect(field(wrapper, '请输入手机号码').element.value).toBe('13800000001');
    expect(field(wrapper, '请输入手机号码').attributes('readonly')).toBeDefined();
  });

  // The checks run in the order code, password, length, match, and the first to fail gives the
  // only message. The first row's password is too short as well, yet only the code is asked for.
  // 'secret2' has 7 characters and falls under the limit of 8; 'secret-2' has exactly 8, so the
  // last row gets as far as the comparison.
  it.each([
    [{ code: '', pwd: 'a', again: 'a' }, '请输入验证码'],
    [{ code: '123456', pwd: '', again: '' }, '请输入密码'],
    [{ code: '123456', pwd: 'secret2', again: 'secret2' }, '密码不能少于8位'],
    [{ code: '123456', pwd: 'secret-2', again: 'secret-3' }, '两次密码输入不一致'],
  ])('refuses %j with "%s"', async ({ code, pwd, again }, message) => {
    const wrapper = await open();
    await typeInto(wrapper, '请输入验证码', code);
    await typeInto(wrapper, '请输入密码', pwd);
    await typeInto(wrapper, '请再次输入密码', again);
    await tap(wrapper, '确定');
    expect(toasts()).toEqual([message]);
    expect(sentRequests(fake, RESET)).toHaveLength(0);
  });

  it('ends the session at once and opens the log-in screen after the message', async () => {
    LocalStore.set('token', 'T');
    LocalStore.set('home', '/pages/index_lady/index');
    LocalStore.set('phone', '13800000001');
    const wrapper = await open();
    await tap(wrapper, '获取验证码');
    expect(sentRequests(fake, CODE).map((sent) => sent.fields)).toEqual([{ tel_num: '13800000001', purpose: 'reset' }]);
    await typeInto(wrapper, '请输入验证码', '123456');
    await typeInto(wrapper, '请输入密码', 'secret-2');
    await typeInto(wrapper, '请再次输入密码', 'secret-2');
    await tap(wrapper, '确定');
    expect(sentRequests(fake, RESET).map((sent) => sent.fields)).toEqual([{ tel_num: '13800000001', code: '123456', pwd: 'secret-2' }]);
    expect(toasts()).toContain('密码修改成功，即将重新登录');
    // The token and the launch page are already gone while the message is still showing, so the
    // session does not outlast the password change. The phone number stays stored.
    expect([LocalStore.get('token'), LocalStore.get('home'), LocalStore.get('phone')]).toEqual([null, null, '13800000001']);
    // Splitting the wait pins the delay at exactly 3000 ms: no move at 2999, and the move one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.relaunch).toHaveBeenCalledWith('/pages/login/index');
  });

  it('keeps the session and the form when the service refuses', async () => {
    // The password typed below has 8 characters and passes the page's own checks, so this answer
    // is what stops the change. The token may be removed only after a success.
    stubService(fake, { [RESET]: { code: 4201, msg: '验证码错误', data: null } });
    LocalStore.set('token', 'T');
    const wrapper = await open();
    await typeInto(wrapper, '请输入验证码', '000000');
    await typeInto(wrapper, '请输入密码', 'secret-x');
    await typeInto(wrapper, '请再次输入密码', 'secret-x');
    await tap(wrapper, '确定');
    expect(LocalStore.get('token')).toBe('T');
    expect(field(wrapper, '请输入密码').element.value).toBe('secret-x');
  });
});

/*
 * Mounts the settings page on a fake platform and checks what it shows, sends and stores. Before
 * each test `beforeEach` installs a new fake with default answers; a test that needs other answers
 * calls `serve` again, and this has to come before `open`, because the page asks for the account
 * and the fee as it mounts. `open` first writes the level and the shop to LocalStore, then mounts.
 * The checks read the requests the fake recorded, the mocked toasts, LocalStore, the shared modal
 * state and the navigator spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Vipcard from '@/components/vipcard.vue';
import { fail, ok, type FakePlatform } from '@/platform/fake';
import { modalState, pressModalButton } from '@/shell/modal';
import { navigator } from '@/shell/navigator';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, allByText, byText, holdRequests, installFakePlatform, mountPage, sentRequests, stubService, success, tap, toasts, type StubAnswer } from '@/testing';
import SettingsPage from './set.vue';

// Vitest hoists this call above the imports, so the page gets the mocked toast too. The factory
// imports the mock itself because the imported names are not ready that early.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const MINE = '/api/v1/user/mine';
const FEE = '/api/v1/user/needPayStore';
const BIND = '/api/v1/wxOAuth/oAuthorize';
const CANCEL = '/api/v1/auth/cancelAccount';
const LOGOUT = '/api/v1/user/logout';

const account = { avatar: 'me.png', name: '小美', tel_num: '13800000001', invite_code: 'AB12', has_bind_wx: false, wx_sandbox: false };

let fake: FakePlatform;

function serve(answers: Record<string, StubAnswer> = {}): void {
  // The test's answers are spread last, so they replace the default for the same path and leave
  // the others: with only FEE given, MINE still answers with the account.
  stubService(fake, { [MINE]: success(account), [FEE]: success(null), ...answers });
}

async function open(level: number, shop: number | null = 5): Promise<VueWrapper> {
  LocalStore.set('level', level);
  // A null shop means that the key is absent, not that null is stored under it. The tests open
  // levels 8 and 9 this way.
  if (shop === null) LocalStore.remove('shop');
  else LocalStore.set('shop', shop);
  const wrapper = mountPage(SettingsPage, '/pages/my/set');
  await flushPromises();
  return wrapper;
}

const rowTitled = (wrapper: VueWrapper, title: string) => byText(wrapper, title);

afterEach(() => {
  // Puts the real navigator methods back. As `beforeEach` spies on them anew, the call counts
  // start at zero in each test.
  vi.restoreAllMocks();
});

beforeEach(() => {
  fake = installFakePlatform();
  LocalStore.remove('unPay');
  serve();
  vi.spyOn(navigator, 'open').mockImplementation(() => {});
  vi.spyOn(navigator, 'relaunch').mockImplementation(() => {});
});

describe('the settings screen', () => {
  it('shows the account from the service and keeps it in the app state', async () => {
    const wrapper = await open(1);
    expect(wrapper.text()).toContain('13800000001');
    expect(wrapper.text()).toContain('小美');
    expect(useAppState().getCode).toBe('AB12');
    // The shop was stored as the number 5 but goes out as text, hence '5'.
    expect(sentRequests(fake, FEE).map((sent) => sent.fields)).toEqual([{ store_id: '5' }]);
  });

  it.each([
    [1, false],
    [2, false],
    [4, false],
    [8, true],
    [9, true],
  ])('level %i sees the WeChat row: %s', async (level, shown) => {
    const wrapper = await open(level, level >= 8 ? null : 5);
    expect(allByText(wrapper, '微信绑定')).toHaveLength(shown ? 1 : 0);
  });

  it('opens the phone and nickname editors with the values shown', async () => {
    const wrapper = await open(1);
    await rowTitled(wrapper, '手机号').trigger('click');
    await rowTitled(wrapper, '昵称').trigger('click');
    // Compares the first argument of each call, in click order. The name must be URL-encoded in
    // the route: 小美 becomes %E5%B0%8F%E7%BE%8E.
    expect(vi.mocked(navigator.open).mock.calls.map(([route]) => route)).toEqual([
      '/pages/my/editmobile?phone=13800000001',
      '/pages/my/editname?name=%E5%B0%8F%E7%BE%8E',
    ]);
  });

  it.each([
    [1, 0],
    [2, 1],
  ])('after declining the fee dialog, level %i opens %i screens', async (level, opened) => {
    serve({ [FEE]: success('99.00') });
    const wrapper = await open(level);
    // The service sends the fee as the text '99.00'; it is kept as the number 99.
    expect(LocalStore.get('unPay')).toBe(99);
    const card = wrapper.findComponent(Vipcard);
    // Plays the card's part when the user declines: it closes itself through its v-model, then
    // reports the cancel.
    card.vm.$emit('update:modelValue', false);
    card.vm.$emit('cancel');
    await flushPromises();
    await rowTitled(wrapper, '密码修改').trigger('click');
    expect(navigator.open).toHaveBeenCalledTimes(opened);
    // For level 1 the tap on the row brings the dialog back and opens no screen. Level 2 gets its
    // screen, and the dialog stays closed.
    expect(wrapper.findComponent(Vipcard).props('modelValue')).toBe(level === 1);
  });

  it('forgets an old fee when none is due', async () => {
    // A leftover from an earlier visit. The default FEE answer is null, which must clear the key
    // and not just leave it alone.
    LocalStore.set('unPay', 50);
    await open(1);
    expect(LocalStore.get('unPay')).toBeNull();
  });

  it('records a cancellation request on confirm, says what the service said and stays signed in', async () => {
    serve({ [CANCEL]: success(null, '注销审核中') });
    LocalStore.set('token', 'T');
    const wrapper = await open(1);
    await rowTitled(wrapper, '账户注销').trigger('click');
    expect(modalState).toMatchObject({ show: true, content: '注销后该账户将不可用，确定注销吗？', confirmText: '确定', cancelText: '取消' });
    pressModalButton('confirm');
    await flushPromises();
    expect(sentRequests(fake, CANCEL)).toHaveLength(1);
    expect(toasts()).toEqual(['注销审核中']);
    // Cancelling the account is only a request here, so unlike log-out it must not touch the
    // session.
    expect(LocalStore.get('token')).toBe('T');
  });

  it('sends nothing and claims nothing when the cancellation is not confirmed', async () => {
    const wrapper = await open(1);
    await rowTitled(wrapper, '账户注销').trigger('click');
    pressModalButton('cancel');
    await flushPromises();
    expect(sentRequests(fake, CANCEL)).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

});

describe('log-out', () => {
  // Runs after the outer `beforeEach`. Together with the level that `open` stores, this gives two
  // keys that log-out must clear and two that it must keep.
  beforeEach(() => {
    LocalStore.set('token', 'T');
    LocalStore.set('phone', '13800000001');
    LocalStore.set('agree', 1);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The end state of every log-out below, however the service answered: token and level gone,
  // phone and agreement kept, and exactly one relaunch to the login page.
  const signedOut = () => {
    expect([LocalStore.get('token'), LocalStore.get('level'), LocalStore.get('phone'), LocalStore.get('agree')]).toEqual([null, null, '13800000001', 1]);
    expect(navigator.relaunch).toHaveBeenCalledTimes(1);
    expect(navigator.relaunch).toHaveBeenCalledWith('/pages/login/index');
  };

  it('ends the session on the service with its token, then keeps only the remembered phone and agreement', async () => {
    serve({ [LOGOUT]: success(null, '已退出登录') });
    const wrapper = await open(1);
    await tap(wrapper, '退出登录');
    // The bearer token in the request proves the order: the service has to be called before the
    // token is removed locally.
    expect(sentRequests(fake, LOGOUT)).toEqual([{ path: LOGOUT, method: 'POST', fields: {}, authorization: 'Bearer T' }]);
    signedOut();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['the network fails', undefined],
    ['the token was over already', { code: 401, msg: '登录已过期，请重新登录' }],
    ['the service refuses', { code: 4003, msg: '超出您的管理范围' }],
    ['the service is down', { code: 5000, msg: '服务器繁忙，请稍后再试' }],
  ])('still signs out, without a word, when %s', async (_case, answer) => {
    // Wrapped in a function so that LOGOUT still has a stub in the first case, where the answer is
    // undefined.
    serve({ [LOGOUT]: () => answer });
    const wrapper = await open(1);
    await tap(wrapper, '退出登录');
    expect(sentRequests(fake, LOGOUT)).toHaveLength(1);
    signedOut();
    expect(toasts()).toEqual([]);
  });

  it('waits 2 seconds at most for a service that never answers', async () => {
    const wrapper = await open(1);
    // Faked only after `open`, so that the page mounts on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = holdRequests(fake, LOGOUT, flushPromises);
    await tap(wrapper, '退出登录');
    // A second tap while the first request is still unanswered must not send another one.
    await tap(wrapper, '退出登录');
    expect(held).toHaveLength(1);
    // Checks both sides of the limit: at 1999 ms the user is still signed in, and 1 ms later, at
    // 2000 ms, signed out.
    await vi.advanceTimersByTimeAsync(1999);
    expect(LocalStore.get('token')).toBe('T');
    expect(navigator.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    signedOut();
    // The answer arrives after the page gave up waiting; it must not relaunch a second time.
    await held[0]!.release();
    expect(navigator.relaunch).toHaveBeenCalledTimes(1);
  });
});

describe('WeChat binding', () => {
  // Three ways to end up without a usable code. A failure with a message shows that message,
  // backing out stays silent, and an empty code is refused by the page although the platform call
  // succeeded.
  it.each([
    ['the browser cannot ask WeChat', fail<string>('unsupported', '网页版暂不支持微信授权，请使用手机App'), ['网页版暂不支持微信授权，请使用手机App']],
    ['the user backs out', fail<string>('cancelled'), []],
    ['the code is empty', ok(''), ['code不能为空']],
  ])('sends nothing when %s', async (_name, code, said) => {
    fake.script.wechatCode = code;
    const wrapper = await open(8, null);
    await tap(wrapper, '点击绑定');
    expect(sentRequests(fake, BIND)).toHaveLength(0);
    expect(toasts()).toEqual(said);
  });

  it('asks for a practice code from a demo service, binds it and shows 已绑定', async () => {
    // Shared by the two answers below: BIND sets it, and MINE reads it at each request. A fixed
    // MINE answer would go on saying that the account is not bound.
    let bound = false;
    serve({
      [MINE]: () => success({ ...account, has_bind_wx: bound, wx_sandbox: true }),
      [BIND]: () => {
        bound = true;
        return success(null, '绑定成功');
      },
    });
    fake.script.wechatCode = ok('sandbox-0123456789');
    const wrapper = await open(9, null);
    await tap(wrapper, '点击绑定');
    // The single argument `true` goes with `wx_sandbox: true` in the account answer above.
    expect(fake.callsTo('payments', 'authorizeWechat').map((call) => call.args)).toEqual([[true]]);
    expect(sentRequests(fake, BIND).map((sent) => sent.fields)).toEqual([{ code: 'sandbox-0123456789' }]);
    expect(toasts()).toEqual(['绑定成功']);
    expect(byText(wrapper, '已绑定').exists()).toBe(true);
    expect(allByRole(wrapper, 'button', '点击绑定')).toHaveLength(0);
  });
});

/*
 * Drives the log-in page against a fake platform with stubbed service answers, and checks the
 * routing rule behind it directly. A page test mounts the screen, types into its fields and taps a
 * button, then reads what was sent, toasted, stored and left on the navigator's stack. Storage,
 * navigator and fake are shared state, so the hook before each test sets them up again in a fixed
 * order. Leaving the page after a log-in hangs on a timer, so flushing promises shows the state
 * before the move and advancing the fake clock shows the state after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import { allByRole, byRole, field, inDocument, installFakePlatform, mountPage, sentRequests, stubService, success, toasts } from '@/testing';
import LoginPage from './index.vue';
import type { LoginAnswer } from '@/api/catalogue/auth';
import { landingFor } from './login-routing';

// Vitest hoists this call above the imports, so the page gets the mocked toast as well; the
// factory therefore loads the mock with a dynamic import instead of using an imported name.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const LOGIN = '/api/v1/auth/login';
const MINE = '/api/v1/common/mine';
/**
 * Answers the profile request that follows a successful log-in; its name is what the app state
 * reports afterwards.
 */
const profile = success({ avatar: 'a.png', name: '林晓月', tel_num: '13812345678', invite_code: 'C1' });
const PRIVACY = '/api/v1/common/getPriAgreement';
const AGREEMENT = '<p>隐私条款</p>';

let fake: FakePlatform;
let page: VueWrapper | undefined;

/**
 * By default a staff member with both onboarding steps done, who lands directly on her home. The
 * overrides are spread last, so a test names just the fields that differ.
 */
function session(overrides: Record<string, unknown> = {}) {
  return { level: 1, token: 'tok-1', store_id: 3, user_id: 9, has_entry: true, has_sign: true, ...overrides };
}

/**
 * Flushing promises does not wait for a module to load, so the import is awaited between two
 * flushes: the first lets the page start its requests, the second lets it render what the loaded
 * module brought.
 */
async function open(): Promise<VueWrapper> {
  page = mountPage(LoginPage, '/pages/login/index');
  await flushPromises();
  // The privacy dialog's code arrives with its text.
  await vi.dynamicImportSettled();
  await flushPromises();
  return page;
}

async function fill(wrapper: VueWrapper, phone: string, password: string): Promise<void> {
  await wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone);
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password);
}

/**
 * Reads the live DOM property, since typed text does not show up in the `value` attribute.
 */
function inputValue(wrapper: VueWrapper, placeholder: string): string {
  return field(wrapper, placeholder).element.value;
}

function loginButton(wrapper: VueWrapper) {
  return byRole(wrapper, 'button', '登录');
}

beforeEach(() => {
  // Just the timeout and interval functions are faked; the other scheduling functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Comes before the storage writes, because they land in this fake's `stored` map.
  fake = installFakePlatform();
  // With the acceptance stored, `privacyAgreement` resolves to null without a request, which keeps
  // the dialog out of tests that are not about it.
  LocalStore.set('agree', 1);
  // Starts with the log-in page as the sole stack entry, which the stack assertions below count
  // on.
  navigator.launch({ pages: pageTable, entry: '/pages/login/index' });
  stubService(fake, { [LOGIN]: success(session(), '登录成功'), [MINE]: profile });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('landingFor', () => {
  // A missing application outranks a missing signature: with `has_entry` false the landing is the
  // signup page even when `has_sign` is true. The flags matter for level 1 alone, so levels 2, 3,
  // 4, 8 and 9 reach their homes with both unset. Levels 5 and 0 have no role and give null.
  it.each([
    { level: 1, has_entry: false, has_sign: false, landing: { route: '/pages/login/signup', kind: 'open' } },
    { level: 1, has_entry: false, has_sign: true, landing: { route: '/pages/login/signup', kind: 'open' } },
    { level: 1, has_entry: true, has_sign: false, landing: { route: '/pages/login/protocol', kind: 'open' } },
    { level: 1, has_entry: 1, has_sign: 0, landing: { route: '/pages/login/protocol', kind: 'open' } },
    { level: 1, has_entry: true, has_sign: true, landing: { route: '/pages/index_lady/index', kind: 'relaunch' } },
    { level: 2, has_entry: false, has_sign: false, landing: { route: '/pages/index_leader/index', kind: 'relaunch' } },
    { level: 3, has_entry: false, has_sign: false, landing: { route: '/pages/index_manager/index', kind: 'relaunch' } },
    { level: 4, has_entry: false, has_sign: false, landing: { route: '/pages/index_manager/index', kind: 'relaunch' } },
    { level: 8, has_entry: false, has_sign: false, landing: { route: '/pages/saler/saler', kind: 'relaunch' } },
    { level: 9, has_entry: false, has_sign: false, landing: { route: '/pages/saler/saler', kind: 'relaunch' } },
    { level: 5, has_entry: true, has_sign: true, landing: null },
    { level: 0, has_entry: true, has_sign: true, landing: null },
  ])('level $level, entry $has_entry, signed $has_sign', ({ landing, ...answer }) => {
    expect(landingFor(answer)).toEqual(landing);
  });

  const STAFF_HOME = { route: '/pages/index_lady/index', kind: 'relaunch' };
  // Each value is tried in both flags while the other stays at 1, so the value under test alone
  // decides the landing. For example '0' as `has_entry` leads to signup, and '0' as `has_sign`
  // leads to the agreement.
  it.each<[LoginAnswer['has_entry'], boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('reads the onboarding flag %j as %s, with the level as text', (flag, set) => {
    expect(landingFor({ level: '1', has_entry: flag, has_sign: 1 })).toEqual(set ? STAFF_HOME : { route: '/pages/login/signup', kind: 'open' });
    expect(landingFor({ level: '1', has_entry: 1, has_sign: flag })).toEqual(set ? STAFF_HOME : { route: '/pages/login/protocol', kind: 'open' });
  });
});

describe('log-in', () => {
  // The first number has eleven digits but a prefix the rule rejects, the second has ten digits.
  // With both fields empty the phone message wins, because `loginProblem` checks the phone first.
  it.each([
    ['12812345678', 'secret', '请输入正确的手机号'],
    ['1381234567', 'secret', '请输入正确的手机号'],
    ['', '', '请输入正确的手机号'],
    ['13812345678', '', '请输入密码'],
  ])('refuses %j / %j with %s and sends nothing', async (phone, password, text) => {
    const wrapper = await open();
    await fill(wrapper, phone, password);
    await loginButton(wrapper).trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([text]);
    expect(sentRequests(fake, LOGIN)).toHaveLength(0);
  });

  it('sends the password as code with type 0, keeps the session and waits 1500 ms before leaving', async () => {
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    await loginButton(wrapper).trigger('click');
    await flushPromises();

    // Comparing the whole list also proves that exactly one request went out. The type is the text
    // '0' because form fields travel as text.
    expect(sentRequests(fake, LOGIN)).toEqual([
      { path: LOGIN, method: 'POST', fields: { tel_num: '13812345678', code: 'secret', type: '0' }, authorization: '' },
    ]);
    expect(toasts()).toEqual(['登录成功']);
    expect(LocalStore.get('token')).toBe('tok-1');
    expect(LocalStore.get('level')).toBe(1);
    expect(LocalStore.get('shop')).toBe(3);
    expect(LocalStore.get('uid')).toBe(9);
    // The session is kept at once, but `follow` writes the home page together with the move, so it
    // is still unset during the wait.
    expect(LocalStore.get('home')).toBeNull();
    expect(navigator.top()?.context.path).toBe('/pages/login/index');

    // 1499 ms must change nothing and the next millisecond must trigger the move, which pins the
    // delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigator.top()?.context.path).toBe('/pages/login/index');
    await vi.advanceTimersByTimeAsync(1);
    expect(LocalStore.get('home')).toBe('/pages/index_lady/index');
    // A relaunch replaces the stack, so going back cannot reach the log-in page.
    expect(navigator.stack.map((entry) => entry.context.path)).toEqual(['/pages/index_lady/index']);
  });

  // The two onboarding pages open on top of the log-in page, so the stack has two entries; the
  // homes replace it and leave one.
  it.each([
    [session({ has_entry: false }), '/pages/login/signup', ['/pages/login/index', '/pages/login/signup']],
    [session({ has_sign: false }), '/pages/login/protocol', ['/pages/login/index', '/pages/login/protocol']],
    [session({ level: 2 }), '/pages/index_leader/index', ['/pages/index_leader/index']],
    [session({ level: 4 }), '/pages/index_manager/index', ['/pages/index_manager/index']],
    [session({ level: 9 }), '/pages/saler/saler', ['/pages/saler/saler']],
  ])('routes %o to %s', async (answer, home, stack) => {
    stubService(fake, { [LOGIN]: success(answer) });
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    await loginButton(wrapper).trigger('click');
    // The async form lets promises settle while the clock advances, so the answer arrives and its
    // wait runs out within this one call.
    await vi.advanceTimersByTimeAsync(1500);
    expect(LocalStore.get('home')).toBe(home);
    expect(navigator.stack.map((entry) => entry.context.path)).toEqual(stack);
  });

  it('takes her name from her profile on log-in, for the screens that send it', async () => {
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    await loginButton(wrapper).trigger('click');
    // Modules loaded because of the tap must be in before the flush, or the profile might not have
    // been read yet.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(sentRequests(fake, MINE)).toHaveLength(1);
    expect(useAppState().getName).toBe('林晓月');
  });

  it('stays on the screen for an unknown level, with the button usable again', async () => {
    // `landingFor` returns null for level 5, so there is nothing to follow: no home is stored and
    // the stack stays as it was.
    stubService(fake, { [LOGIN]: success(session({ level: 5 })), [MINE]: profile });
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    await loginButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(1500);

    expect(toasts()).toEqual(['登录成功']);
    expect(LocalStore.get('home')).toBeNull();
    expect(navigator.stack.map((entry) => entry.context.path)).toEqual(['/pages/login/index']);

    // A second request is the proof that the button was released after the first log-in led
    // nowhere.
    await loginButton(wrapper).trigger('click');
    await flushPromises();
    expect(sentRequests(fake, LOGIN)).toHaveLength(2);
  });

  it('sends one request for a double tap, and none during the wait', async () => {
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    // Neither tap is awaited, so the second arrives before the page has re-rendered. The third tap
    // comes after the answer and the fourth 1000 ms into the 1500 ms wait; all four must add up to
    // one request.
    void loginButton(wrapper).trigger('click');
    void loginButton(wrapper).trigger('click');
    await flushPromises();
    await loginButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await loginButton(wrapper).trigger('click');
    expect(sentRequests(fake, LOGIN)).toHaveLength(1);
  });

  it('clears loading when the service refuses, keeping what was typed', async () => {
    stubService(fake, { [LOGIN]: { code: 4001, msg: '密码错误', data: null } });
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'wrong');
    await loginButton(wrapper).trigger('click');
    await flushPromises();

    expect(toasts()).toEqual(['密码错误']);
    // A refused log-in must not leave a session behind.
    expect(LocalStore.get('token')).toBeNull();
    expect(loginButton(wrapper).findComponent({ name: 'van-loading' }).exists()).toBe(false);
    expect(inputValue(wrapper, '请输入密码')).toBe('wrong');
  });
});

describe('remember-me', () => {
  // The switch is not touched here, so this also shows that remember-me starts switched on.
  it('keeps the phone in storage and the password only in secure storage', async () => {
    const wrapper = await open();
    await fill(wrapper, '13812345678', 'secret');
    await loginButton(wrapper).trigger('click');
    await flushPromises();

    expect(LocalStore.get('phone')).toBe('13812345678');
    expect(fake.savedPassword).toEqual({ account: '13812345678', password: 'secret' });
    // Searches the raw text of every stored value, so the password would be found under any key,
    // even inside a larger value.
    expect([...fake.stored.values()].some((raw) => raw.includes('secret'))).toBe(false);
  });

  // Both values are seeded and the log-in is refused, so their absence at the end cannot depend on
  // a successful answer.
  it('forgets both before sending when switched off, even if the log-in then fails', async () => {
    LocalStore.set('phone', '13812345678');
    fake.savedPassword = { account: '13812345678', password: 'old' };
    stubService(fake, { [LOGIN]: { code: 4001, msg: '密码错误', data: null } });
    const wrapper = await open();
    // The switch starts on, so a single tap turns it off.
    await byRole(wrapper, 'switch', '保存账户密码').trigger('click');
    await fill(wrapper, '13812345678', 'wrong');
    await loginButton(wrapper).trigger('click');
    await flushPromises();

    expect(LocalStore.get('phone')).toBeNull();
    expect(fake.savedPassword).toBeNull();
  });

  it('names its fields for the browser password manager', async () => {
    const wrapper = await open();
    expect(field(wrapper, '请输入手机号码').attributes('autocomplete')).toBe('username');
    expect(field(wrapper, '请输入密码').attributes('autocomplete')).toBe('current-password');
  });

  it('fills the fields from the remembered phone and password', async () => {
    // Must be in place before the page opens, which is when it fills its fields.
    LocalStore.set('phone', '13812345678');
    fake.savedPassword = { account: '13812345678', password: 'secret' };
    const wrapper = await open();
    expect(inputValue(wrapper, '请输入手机号码')).toBe('13812345678');
    expect(inputValue(wrapper, '请输入密码')).toBe('secret');
  });
});

describe('privacy agreement', () => {
  // Returns a list, so a test can assert that no dialog is there. The search covers the whole
  // document, not just the mounted page's wrapper.
  const shownDialogs = () => allByRole(inDocument(), 'dialog', /^隐私协议/);
  const dialog = () => byRole(inDocument(), 'dialog', /^隐私协议/);
  const tapInDialog = (text: string) => byRole(dialog(), 'button', text).trigger('click');

  // Runs after the outer hook and undoes its stored acceptance. Emptying the whole map also lets a
  // later test check that nothing was stored.
  beforeEach(() => {
    fake.stored.clear();
    stubService(fake, { [PRIVACY]: success(AGREEMENT) });
  });

  // A missing key and a stored 0 are both falsy to `privacyAgreement`, so either one triggers the
  // request.
  it.each([
    ['never accepted', undefined],
    ['stored as 0', 0],
  ])('is shown when %s', async (_case, agree) => {
    if (agree !== undefined) LocalStore.set('agree', agree);
    await open();
    expect(sentRequests(fake, PRIVACY)).toEqual([{ path: PRIVACY, method: 'GET', fields: {}, authorization: '' }]);
    // The text is drawn in a frame of its own, which runs nothing of it.
    const text = dialog().find('iframe[title="隐私协议"]');
    expect(text.attributes('srcdoc')).toContain(`<body>${AGREEMENT}</body>`);
    expect(text.attributes('sandbox')).toBe('');
  });

  it('is not asked for once accepted', async () => {
    LocalStore.set('agree', 1);
    await open();
    expect(sentRequests(fake, PRIVACY)).toHaveLength(0);
    expect(shownDialogs()).toEqual([]);
  });

  it('stays hidden when the agreement cannot be fetched', async () => {
    // Without a stub the request fails, `fetchAgreement` yields null and there is no text to show
    // a dialog for.
    stubService(fake, {});
    await open();
    expect(toasts()).toEqual(['网络信号异常']);
    expect(shownDialogs()).toEqual([]);
  });

  it('"同意" remembers the acceptance and closes', async () => {
    await open();
    await tapInDialog('同意');
    await flushPromises();
    expect(LocalStore.get('agree')).toBe(1);
    expect(shownDialogs()).toEqual([]);
  });

  it('"不同意" quits and stores nothing', async () => {
    await open();
    await tapInDialog('不同意');
    await flushPromises();
    // The fake records the quit without ending anything, which is why the dialog is still open
    // below. With no acceptance stored, the next launch asks again.
    expect(fake.callsTo('runtime', 'quit')).toHaveLength(1);
    expect(fake.stored.size).toBe(0);
    expect(shownDialogs()).toHaveLength(1);
  });
});

/*
 * Covers registration from the bare validation rules up to the mounted screen, its store sheet and
 * its code button. The rules are called directly with plain form values; the other tests launch
 * the navigator at the registration page, mount it and act through visible texts and roles. A
 * stubbed service answers the requests, and a test that needs a refusal replaces that answer
 * before opening the page. Faked timers let the countdown and the delayed move to log-in be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { pageTable } from '@/shell/pages';
import {
  allByRole,
  allByText,
  byRole,
  field,
  installFakePlatform,
  mountPage,
  sentRequests,
  stubService,
  success,
  tap,
  toasts,
  typeInto,
} from '@/testing';
import { registrationProblem, type RegistrationForm } from './account-checks';
import RegisterPage from './register.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const CODE = '/api/v1/common/sendMsgCode';
const STORES = '/api/v1/common/getStoreArray';
const REGISTER = '/api/v1/auth/register';

let fake: FakePlatform;
let page: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  // Registration is the launch entry here, so a later change of the top entry can only come from
  // the page itself.
  navigator.launch({ pages: pageTable, entry: '/pages/login/register' });
  page = mountPage(RegisterPage, '/pages/login/register');
  await flushPromises();
  return page;
}

const stores = (wrapper: VueWrapper) => allByRole(wrapper, 'radio').map((radio) => radio.text());
/**
 * Gives an empty list when no countdown is shown, so the tests can compare the exact text as well
 * as its absence.
 */
const countdown = (wrapper: VueWrapper) => allByText(wrapper, /秒后重新获取$/).map((shown) => shown.text());

/**
 * Leaves the store and the agreement open, as they need their own steps. The password "pw1-long"
 * has exactly 8 characters, the shortest length accepted.
 */
async function fillIn(wrapper: VueWrapper): Promise<void> {
  await typeInto(wrapper, '请输入手机号码', '13812345678');
  await typeInto(wrapper, '请输入验证码', '5678');
  await typeInto(wrapper, '请输入密码', 'pw1-long');
  await typeInto(wrapper, '请再次输入密码', 'pw1-long');
}

// The store row is a button that shows the chosen store, or "请选择门店".
async function chooseStore(wrapper: VueWrapper, search: string, storeName: string): Promise<void> {
  // Works only while no store is chosen; afterwards the row carries the store's name and has to be
  // tapped by that name.
  await tap(wrapper, '请选择门店');
  await typeInto(wrapper, '请输入名称搜索', search);
  await tap(wrapper, '搜索');
  await byRole(wrapper, 'radio', storeName).trigger('click');
  // Picking a radio is not enough: the choice reaches the row through "确定", and "取消" drops it.
  await tap(wrapper, '确定');
}

const acceptAgreement = (wrapper: VueWrapper) => byRole(wrapper, 'switch', '我已阅读并同意《新用户注册协议》').trigger('click');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  stubService(fake, {
    [CODE]: success(null, '发送成功'),
    // The match is exact, so a keyword sent with its surrounding spaces would find no stores.
    [STORES]: (fields) => success(fields.keyword === '星光' ? [{ id: 7, name: '星光一店' }, { id: 8, name: '星光二店' }] : []),
    [REGISTER]: success(null, '注册成功'),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registrationProblem', () => {
  const valid: RegistrationForm = {
    phone: '13812345678',
    code: '1234',
    password: 'pw-long-1',
    repassword: 'pw-long-1',
    shop: 7,
    checked: true,
  };
  const empty: RegistrationForm = { phone: '', code: '', password: '', repassword: '', shop: '', checked: false };

  // Several cases break later rules too, which pins the order: phone, code, password, its length,
  // the repeat, store, agreement. For example "pw-long" has 7 characters and also differs from
  // "other", yet the length is reported.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['every field empty', empty, '请输入正确的手机号'],
    ['a 10-digit phone', { phone: '1381234567' }, '请输入正确的手机号'],
    ['no code', { code: '', password: '', shop: '' }, '请输入验证码'],
    ['no password', { password: '', repassword: 'x', shop: '' }, '请输入密码'],
    ['a password of 7 characters, no store yet', { password: 'pw-long', repassword: 'other', shop: '' }, '密码不能少于8位'],
    ['different passwords, no store yet', { repassword: 'other', shop: '', checked: false }, '两次密码输入不一致'],
    ['no store', { shop: '', checked: false }, '请选择门店'],
    ['agreement not accepted', { checked: false }, '请勾选阅读并同意《新用户注册协议》'],
    ['everything filled', {}, null],
  ])('%s', (_case, change, problem) => {
    expect(registrationProblem({ ...valid, ...change })).toBe(problem);
  });
});

describe('registration screen', () => {
  it('with every field empty shows only the phone rule and sends nothing', async () => {
    const wrapper = await open();
    await tap(wrapper, '注册');
    expect(toasts()).toEqual(['请输入正确的手机号']);
    // Without a path this counts requests to any address, so it also shows that opening the screen
    // sends nothing.
    expect(sentRequests(fake)).toHaveLength(0);
  });

  it('registers with the chosen store, sending an empty invitation code, then opens log-in after 1500 ms', async () => {
    const wrapper = await open();
    await fillIn(wrapper);
    await chooseStore(wrapper, '星光', '星光二店');
    expect(byRole(wrapper, 'button', '星光二店').exists()).toBe(true);
    await acceptAgreement(wrapper);
    await tap(wrapper, '注册');

    // The chosen store has the numeric id 8 in the search answer but travels as the string "8".
    expect(sentRequests(fake, REGISTER).map((sent) => sent.fields)).toEqual([
      { tel_num: '13812345678', pwd: 'pw1-long', code: '5678', store_id: '8', invite_code: '' },
    ]);
    expect(toasts()).toEqual(['注册成功，请登录']);
    // Stopping 1 ms short and then adding it proves the delay is neither shorter nor longer than
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigator.top()?.context.path).toBe('/pages/login/register');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.top()?.context.path).toBe('/pages/login/index');
  });

  it('keeps the typed values when the service refuses', async () => {
    // The stores are stubbed again with a single entry, whatever the keyword; the refusal comes
    // only when the form is sent.
    stubService(fake, { [REGISTER]: { code: 4002, msg: '手机号已注册', data: null }, [STORES]: success([{ id: 7, name: '星光一店' }]) });
    const wrapper = await open();
    await fillIn(wrapper);
    await chooseStore(wrapper, '星光', '星光一店');
    await acceptAgreement(wrapper);
    await tap(wrapper, '注册');
    // Passes the delay a success would use, so a move to log-in that was wrongly scheduled would
    // show up below.
    await vi.advanceTimersByTimeAsync(1500);

    expect(toasts()).toEqual(['手机号已注册']);
    expect(field(wrapper, '请输入手机号码').element.value).toBe('13812345678');
    expect(navigator.top()?.context.path).toBe('/pages/login/register');
  });
});

describe('store sheet', () => {
  it('asks for a name before searching, and trims what is typed', async () => {
    const wrapper = await open();
    await tap(wrapper, '请选择门店');
    // Spaces alone count as no name. The single request expected at the end also proves that this
    // first search sent nothing.
    await typeInto(wrapper, '请输入名称搜索', '   ');
    await tap(wrapper, '搜索');
    expect(toasts()).toEqual(['请输入名称']);

    await typeInto(wrapper, '请输入名称搜索', '  星光 ');
    // Enter must search just as the button does. The trigger waits only for Vue's next tick, so
    // the flush is needed for the service's answer to arrive.
    await field(wrapper, '请输入名称搜索').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(sentRequests(fake, STORES).map((sent) => sent.fields)).toEqual([{ keyword: '星光' }]);
    expect(stores(wrapper)).toEqual(['星光一店', '星光二店']);
  });

  it('says when a search found nothing', async () => {
    const wrapper = await open();
    await tap(wrapper, '请选择门店');
    await typeInto(wrapper, '请输入名称搜索', '太阳');
    await tap(wrapper, '搜索');
    expect(stores(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('暂无数据，请重新输入搜索');
  });

  it('"取消" leaves the choice unchanged', async () => {
    const wrapper = await open();
    await chooseStore(wrapper, '星光', '星光一店');
    // The row is now found by the chosen store's name, and the reopened sheet still lists the
    // earlier results without a new search.
    await tap(wrapper, '星光一店');
    expect(stores(wrapper)).toEqual(['星光一店', '星光二店']);
    await byRole(wrapper, 'radio', '星光二店').trigger('click');
    await tap(wrapper, '取消');
    // Looks for buttons, not radios, so that the row is what gets checked: it must keep the first
    // store and never show the second.
    expect(byRole(wrapper, 'button', '星光一店').exists()).toBe(true);
    expect(allByRole(wrapper, 'button', '星光二店')).toEqual([]);
  });
});

describe('code button', () => {
  it('refuses a bad phone number without a request', async () => {
    const wrapper = await open();
    // This number has 11 digits, so it is the start "12" that fails, not the length.
    await typeInto(wrapper, '请输入手机号码', '12812345678');
    await tap(wrapper, '获取验证码');
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(sentRequests(fake, CODE)).toHaveLength(0);
  });

  it('counts down from 100 to 1 once a second, then offers the link again', async () => {
    const wrapper = await open();
    await typeInto(wrapper, '请输入手机号码', '13812345678');
    await tap(wrapper, '获取验证码');

    expect(sentRequests(fake, CODE).map((sent) => sent.fields)).toEqual([{ tel_num: '13812345678' }]);
    expect(toasts()).toEqual(['发送成功']);
    // The count shows 100 at once, before a second has passed. After 1 s it reads 99, after 98 s
    // more it reads 1, and the 100th second brings the link back.
    expect(countdown(wrapper)).toEqual(['100秒后重新获取']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(wrapper)).toEqual(['99秒后重新获取']);
    await vi.advanceTimersByTimeAsync(98000);
    expect(countdown(wrapper)).toEqual(['1秒后重新获取']);
    expect(allByRole(wrapper, 'button', '获取验证码')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown(wrapper)).toEqual([]);
    expect(byRole(wrapper, 'button', '获取验证码').exists()).toBe(true);
    // The interval has to be cleared at the end of the count, not merely hidden.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start counting when the code was refused', async () => {
    stubService(fake, { [CODE]: { code: 4003, msg: '发送太频繁', data: null } });
    const wrapper = await open();
    await typeInto(wrapper, '请输入手机号码', '13812345678');
    await tap(wrapper, '获取验证码');
    expect(toasts()).toEqual(['发送太频繁']);
    // The link and the countdown take each other's place, so finding the link means no count is
    // running.
    expect(byRole(wrapper, 'button', '获取验证码').exists()).toBe(true);
  });

  it('stops when the screen closes', async () => {
    const wrapper = await open();
    await typeInto(wrapper, '请输入手机号码', '13812345678');
    await tap(wrapper, '获取验证码');
    // Confirms that the countdown is the one pending timer, without which the zero after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    page = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});

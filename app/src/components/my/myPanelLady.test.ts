/*
 * Mounts the staff "my" panel on a fake platform and checks it by what can be read and tapped, the
 * requests sent and the address navigated to. open() puts an old identity into the app state
 * first, so a header text reveals whether it came from the app or from the profile answer. serve()
 * scripts the three service answers and may be called again within a test to change what later
 * requests get. Stored values such as unPay are written before open(), because the panel decides
 * on them while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fail, type FakePlatform } from '@/platform/fake';
import { $baseUrl } from '@/shell/helpers';
import { navigator } from '@/shell/navigator';
import { createPageContext, pageContextKey, type PageContext } from '@/shell/page-context';
import { pageTable } from '@/shell/pages';
import { toast } from '@/shell/toast';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';
import {
  allByRole,
  allByText,
  byRole,
  byText,
  installFakePlatform,
  sentRequests,
  type StubAnswer,
  stubService,
  success,
  tap as tapNamed,
  toasts,
} from '@/testing';
import MyPanelLady from './myPanelLady.vue';

// Vitest hoists this above the imports, so the panel gets the mocked toast as well and toasts()
// can read what it showed.
vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const IS_VRF = '/api/v1/common/isVrf';
const MINE = '/api/v1/user/mine';
const APP_QR = '/api/v1/common/getAppQrCode';

/**
 * The four money figures differ, so one shown under the wrong caption fails its assertion.
 */
const profile = {
  id: 42,
  avatar: 'avatar/42.png',
  name: '小美',
  tel_num: '13800000000',
  invite_code: 'NEW42',
  balance_h: '120.50',
  balance: '80.00',
  in_today: '10.00',
  in_total: '999.90',
  complain_count: 2,
};

const fullMenu = [
  'Tessalin个人主页设置',
  '客户管理',
  '客资公海池',
  '余额明细',
  '功能建议',
  '我的推广',
  '打赏收益提现',
  '查看门店信息',
];

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;
let page: PageContext;

/**
 * The given answers are spread last and win over the defaults: naming MINE changes the profile
 * alone, and a bare serve() makes the service answer normally again.
 */
function serve(answers: Partial<Record<typeof IS_VRF | typeof MINE | typeof APP_QR, StubAnswer>> = {}): void {
  stubService(fake, {
    [IS_VRF]: success(false),
    [MINE]: success(profile),
    [APP_QR]: success({ full_url: '/upload/app-qr-1.png', path: 'app-qr-1.png', address: 'https://corvale.example/' }),
    ...answers,
  });
}

async function open(): Promise<VueWrapper> {
  // One store instance is both made active and installed as a plugin, so useAppState() here and in
  // the panel reach the same state.
  const pinia = createPinia();
  setActivePinia(pinia);
  const state = useAppState();
  state.setName('旧名字');
  state.setTel('13900000000');
  state.setCode('OLD1');
  // Kept outside the function so that a test can later call the page's init, as a request for
  // fresh figures.
  page = createPageContext('/pages/index_lady/index');
  wrapper = mount(MyPanelLady, { attachTo: document.body, global: { plugins: [pinia], provide: { [pageContextKey as symbol]: page } } });
  await flushPromises();
  return wrapper;
}

function menu(panel: VueWrapper): string[] {
  // Looks inside the group alone, so the header icons and the balance button do not count as menu
  // rows.
  return allByRole(byRole(panel, 'group'), 'button').map((entry) => entry.text());
}

/**
 * True for exactly one dialog; a second copy would fail the tests that expect the card.
 */
const cardShown = (panel: VueWrapper) => allByRole(panel, 'dialog', /^实体卡领取/).length === 1;
const invite = (panel: VueWrapper) => allByText(panel, /^邀请码: /).map((line) => line.text());
const earningsShown = (panel: VueWrapper) => allByText(panel, '总金额(元)').length === 1;
/** A figure with its caption, as the block that holds both reads. */
const captioned = (panel: VueWrapper, caption: string) => byText(panel, caption).element.parentElement?.textContent?.replace(/\s+/g, '');

beforeEach(() => {
  // Timers are the only thing faked. Promises and setImmediate run for real, so flushing the
  // answers needs no advancing of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  LocalStore.set('token', 'tok');
  // Store 3 returns below in the profile request and in the payment address.
  LocalStore.set('shop', 3);
  navigator.launch({ pages: pageTable, entry: '/pages/index_lady/index' });
  serve();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks isVrf, then the profile of the current store, and takes the answer into the header', async () => {
    const panel = await open();
    const sent = sentRequests(fake).map(({ path, method, fields }) => ({ path, method, fields }));
    // Comparing the complete list proves the order and also that opening the panel does not ask
    // for the QR code. The store is stored as the number 3 but sent as the text '3'.
    expect(sent).toEqual([
      { path: IS_VRF, method: 'POST', fields: {} },
      { path: MINE, method: 'GET', fields: { store_id: '3' } },
    ]);
    const state = useAppState();
    // uid is the profile's id. open() never sets it, so 42 can come from the answer alone.
    expect({ avatar: state.avatar, name: state.name, tel: state.tel, code: state.code, uid: state.uid }).toEqual({
      avatar: 'avatar/42.png',
      name: '小美',
      tel: '13800000000',
      code: 'NEW42',
      uid: 42,
    });
    expect(byText(panel, '小美').exists()).toBe(true);
    expect(invite(panel)).toEqual(['邀请码: NEW42']);
    expect(byRole(panel, 'button', '查看头像').find('img').attributes('src')).toMatch(/\/upload\/avatar\/42\.png$/);
    expect(captioned(panel, '收到差评数')).toBe('2收到差评数');
    expect(captioned(panel, '总金额(元)')).toBe('总金额(元)120.50');
    expect(byRole(panel, 'button', /^可提现余额/).text()).toBe('可提现余额(元)80.00');
    expect(byText(panel, '今日收入(元): 10.00').exists()).toBe(true);
    expect(byText(panel, '总收入(元): 999.90').exists()).toBe(true);
  });

  it('shows the header the app holds until the profile arrives', async () => {
    // The empty function satisfies the type until the promise executor, which runs at once, puts
    // the real resolver in its place.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the handler is replaced; reading fake.script.http inside the new one would make
    // it call itself.
    const answer = fake.script.http;
    fake.script.http = async (request) => {
      // Holds back the profile alone, so isVrf is answered and the panel gets as far as asking for
      // it.
      if (request.url.includes(MINE)) await held;
      return answer(request);
    };
    const panel = await open();
    expect(byText(panel, '旧名字').exists()).toBe(true);
    expect(invite(panel)).toEqual(['邀请码: OLD1']);
    release();
    await flushPromises();
    expect(byText(panel, '小美').exists()).toBe(true);
    expect(invite(panel)).toEqual(['邀请码: NEW42']);
  });

  it('keeps the header the app already holds when the profile fails', async () => {
    serve({ [MINE]: { code: 4001, msg: '门店不存在', data: null } });
    const panel = await open();
    expect(byText(panel, '旧名字').exists()).toBe(true);
    expect(byText(panel, '13900000000').exists()).toBe(true);
    expect(invite(panel)).toEqual(['邀请码: OLD1']);
    // The caption stands alone: a figure that was not received is left blank and not shown as 0.
    expect(captioned(panel, '总金额(元)')).toBe('总金额(元)');
  });

  it('asks nothing further and offers no card when isVrf fails', async () => {
    // A fee is due, so the card stays away because of the failed isVrf and not for want of an
    // amount.
    LocalStore.set('unPay', 30);
    serve({ [IS_VRF]: { code: 4001, msg: '未登录门店', data: null } });
    const panel = await open();
    expect(sentRequests(fake, MINE)).toHaveLength(0);
    expect(cardShown(panel)).toBe(false);
    // A failed isVrf is not taken as a review, so the money rows stay.
    expect(menu(panel)).toEqual(fullMenu);
  });
});

describe('loading feedback', () => {
  const skeleton = (panel: VueWrapper) => panel.findComponent({ name: 'van-skeleton' }).exists();

  it('shows that the figures are loading while the service is slow', async () => {
    // Collects one resolver for each profile request; the scripted answer is produced when that
    // resolver is called.
    const held: (() => void)[] = [];
    const http = fake.script.http;
    fake.script.http = (request) =>
      request.url.includes(MINE) ? new Promise((resolve) => held.push(() => resolve(http(request)))) : http(request);
    const panel = await open();
    expect(skeleton(panel)).toBe(true);
    expect(allByText(panel, '120.50')).toEqual([]);
    // Had no request been held, this would do nothing and the skeleton check below would fail.
    held[0]?.();
    await flushPromises();
    expect(skeleton(panel)).toBe(false);
    expect(allByText(panel, '120.50')).toHaveLength(1);
    expect(allByText(panel, '2')).toHaveLength(1);
  });

  // Two ways to fail: isVrf answers with an error code, while the profile's stub gives no answer
  // at all. Both must lead to the same retry control.
  it.each([
    { failing: 'isVrf', answers: { [IS_VRF]: { code: 4001, msg: '未登录门店', data: null } } },
    { failing: 'the profile', answers: { [MINE]: () => undefined } },
  ])('says when $failing cannot be had, and a tap asks again', async ({ answers }) => {
    serve(answers);
    const panel = await open();
    expect(skeleton(panel)).toBe(false);
    // The service has to work again before the tap, since the tap sends the new requests.
    serve();
    await tapNamed(panel, '资料加载失败，点击重试');
    expect(allByText(panel, '120.50')).toHaveLength(1);
    expect(allByRole(panel, 'button', '资料加载失败，点击重试')).toEqual([]);
  });
});

describe('restricted form', () => {
  // Covers both types that underReview reads: 0 counts like false, and 1 like true.
  it.each([
    { data: false, restricted: false },
    { data: 0, restricted: false },
    { data: true, restricted: true },
    { data: 1, restricted: true },
  ])('isVrf answering $data', async ({ data, restricted }) => {
    serve({ [IS_VRF]: success(data) });
    const panel = await open();
    expect(invite(panel)).toHaveLength(restricted ? 0 : 1);
    expect(earningsShown(panel)).toBe(!restricted);
    // The complaint count is not money and stays in both forms.
    expect(byText(panel, '收到差评数').exists()).toBe(true);
    expect(menu(panel)).toEqual(
      restricted ? fullMenu.filter((label) => !['余额明细', '我的推广', '打赏收益提现'].includes(label)) : fullMenu,
    );
  });
});

describe('the fee card', () => {
  it('is offered when a fee is due; cancelling it restricts the panel', async () => {
    LocalStore.set('unPay', 30);
    const panel = await open();
    expect(cardShown(panel)).toBe(true);
    await tapNamed(panel, '取消');
    expect(cardShown(panel)).toBe(false);
    // isVrf answered false here, so the restriction comes from the cancelling alone.
    expect(earningsShown(panel)).toBe(false);
    expect(menu(panel)).not.toContain('余额明细');
  });

  it('confirming opens the payment with the stored amount and store', async () => {
    LocalStore.set('unPay', 30);
    const panel = await open();
    await tapNamed(panel, '去领取');
    // 30 is the stored unPay and 3 the store set before each test.
    expect(navigator.top()?.address).toBe('/pages/index_lady/pay?money=30&store=3');
  });

  it.each([{ unPay: null }, { unPay: 0 }])('is not offered with unPay $unPay', async ({ unPay }) => {
    // null leaves the key unwritten, while 0 is a stored amount with nothing due; neither may
    // offer the card.
    if (unPay !== null) LocalStore.set('unPay', unPay);
    const panel = await open();
    expect(cardShown(panel)).toBe(false);
  });
});

describe('controls', () => {
  it.each([
    ['Tessalin个人主页设置', '/pages/my/profile'],
    ['客资公海池', '/pages/my/guest?is_common=1'],
    ['打赏收益提现', '/pages/my/profit'],
    ['查看门店信息', '/pages/my/shop?s=1'],
    ['《用户协议》', '/pages/my/agree?s=1'],
    ['《隐私政策协议》', '/pages/my/agree?s=2'],
  ])('%s opens %s', async (label, route) => {
    const panel = await open();
    await tapNamed(panel, label);
    // The address includes the query, which tells apart rows that share a page, such as the two
    // agreements with s=1 and s=2.
    expect(navigator.top()?.address).toBe(route);
  });

  it('the withdrawable balance opens the cash-out', async () => {
    const panel = await open();
    await byRole(panel, 'button', /^可提现余额/).trigger('click');
    expect(navigator.top()?.address).toBe('/pages/my/cashout');
  });

  it('shows the balance after a cash-out once it asks the page for its figures again', async () => {
    const panel = await open();
    serve({ [MINE]: success({ ...profile, balance: '348.50' }) });
    // If the panel had put no init on the page context, nothing would be asked and the balance
    // would stay at 80.00.
    await page.init?.();
    await flushPromises();
    expect(byRole(panel, 'button', /^可提现余额/).text()).toContain('348.50');
  });

  it.each([
    ['设置', '/pages/my/set'],
    ['消息', '/pages/index_lady/notice'],
  ])('the %s icon opens %s', async (label, route) => {
    const panel = await open();
    await tapNamed(panel, label);
    expect(navigator.top()?.address).toBe(route);
  });

  it('copies the code the app holds and confirms only a successful copy', async () => {
    // With the profile refused, the app still holds OLD1, which shows that the copied code comes
    // from the app state and not from the answer.
    serve({ [MINE]: { code: 4001, msg: '门店不存在', data: null } });
    const panel = await open();
    // Drops whatever the failed profile may have shown, so the list below holds the copy's
    // messages alone.
    vi.mocked(toast).mockClear();
    await tapNamed(panel, '复制邀请码');
    await flushPromises();
    expect(fake.callsTo('clipboard', 'setText')[0]?.args).toEqual(['OLD1']);
    expect(toasts()).toEqual(['复制成功']);

    // The clipboard reports a failure in the value it returns and does not throw; that message
    // must replace the success text.
    fake.clipboard.setText = async () => fail('failed', '复制失败，请重试');
    await tapNamed(panel, '复制邀请码');
    await flushPromises();
    // The list is cumulative: the first entry is from the earlier copy.
    expect(toasts()).toEqual(['复制成功', '复制失败，请重试']);
  });

  // The icon button and the picture carry the same label, so the dialog is found by its role.
  // Throwing gives a clear failure when it is not open.
  const promotionDialog = (panel: VueWrapper) => {
    const [dialog] = allByRole(panel, 'dialog', /^推广二维码/);
    if (!dialog) throw new Error('no promotion dialog');
    return dialog;
  };

  it.each(['取消', '确定', '关闭'])('the promotion dialog opens from the QR icon and %s closes it', async (control) => {
    const panel = await open();
    await tapNamed(panel, '推广二维码');
    // Searched inside the dialog, so a control of the same name elsewhere on the panel cannot be
    // tapped by mistake.
    await tapNamed(promotionDialog(panel), control);
    expect(allByRole(panel, 'dialog', /^推广二维码/)).toEqual([]);
  });

  it('the promotion dialog shows the QR picture of the download address, asked for once', async () => {
    const panel = await open();
    await tapNamed(panel, '推广二维码');
    const picture = byRole(promotionDialog(panel), 'img', '推广二维码');
    // The service sent a path without a host, so the base address is put before it.
    expect(picture.attributes('src')).toBe(`${$baseUrl}/upload/app-qr-1.png`);
    await tapNamed(promotionDialog(panel), '确定');
    await tapNamed(panel, '推广二维码');
    // The second opening shows the picture already received and sends no new request.
    expect(sentRequests(fake, APP_QR)).toHaveLength(1);
  });

  it('the promotion dialog says it is loading, and what failed, and asks again when reopened', async () => {
    // The stub reads this variable at each request, so assigning a new function changes the next
    // answer without another serve().
    let answer: () => object | undefined = () => undefined;
    serve({ [APP_QR]: () => answer() });
    const panel = await open();
    await tapNamed(panel, '推广二维码');
    expect(allByRole(promotionDialog(panel), 'img')).toEqual([]);
    expect(promotionDialog(panel).text()).toContain('二维码加载失败，请稍后再试');

    await tapNamed(promotionDialog(panel), '取消');
    answer = () => success({ full_url: 'https://files.example/upload/app-qr-2.png', path: 'app-qr-2.png', address: '' });
    // trigger waits for the re-render and not for the service, which leaves the loading text to be
    // seen before the flush.
    await byRole(panel, 'button', '推广二维码').trigger('click');
    expect(promotionDialog(panel).text()).toContain('加载中...');
    await flushPromises();
    const picture = byRole(promotionDialog(panel), 'img', '推广二维码');
    // An address that already has a host is used as it stands, without the base address.
    expect(picture.attributes('src')).toBe('https://files.example/upload/app-qr-2.png');
    // The failed attempt was not kept as a result: one request for the first opening and one for
    // the second.
    expect(sentRequests(fake, APP_QR)).toHaveLength(2);

    // A good answer is not enough: when the picture itself cannot be loaded, the dialog must fall
    // back to the failure text.
    await picture.trigger('error');
    expect(promotionDialog(panel).text()).toContain('二维码加载失败，请稍后再试');
  });
});

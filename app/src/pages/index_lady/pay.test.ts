/*
 * Walks the payment page from the chosen method through the order request and the payment service
 * to its outcome, all on a fake platform. `answers()` supplies the service's replies and
 * `fake.script.payment` the result of the payment itself, so both have to be set before the tap on
 * "确定支付". The stored `unPay` shows whether the fee still counts as due: a success removes it, and
 * the other outcomes leave it at 199. The second group covers practice orders, which need a
 * confirmation from the service before they succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { PlatformResult } from '@/platform';
import { fail, ok, type FakePlatform } from '@/platform/fake';
import { navigator } from '@/shell/navigator';
import { LocalStore } from '@/state/local-store';
import { byRole, byText, installFakePlatform, mountPage, sentRequests, type StubAnswer, stubService, success, tap, toasts } from '@/testing';
import PayPage from './pay.vue';

vi.mock('@/shell/toast', () => import('@/testing/toast-mock'));

const PAY_BY_WX = '/api/v1/royalty/payByWx';
const PAY_BY_ALI = '/api/v1/royalty/payByAli';
const SANDBOX_CONFIRM = '/api/v1/pay/sandboxConfirm';

const wechatOrder = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};
/**
 * A refusal with a reason of its own, which the page is expected to show word for word.
 */
const refused = { code: 4002, msg: '该门店无需缴费', data: null };

let fake: FakePlatform;
let page: VueWrapper | undefined;
let relaunch: ReturnType<typeof vi.spyOn>;

/**
 * The overrides are spread last, so a test names only the path whose answer differs.
 */
function answers(overrides: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    [PAY_BY_WX]: success(wechatOrder),
    [PAY_BY_ALI]: success({ order_info: 'app_id=2021&sign=abc' }),
    [SANDBOX_CONFIRM]: success(null, '支付成功'),
    ...overrides,
  };
}

async function open(): Promise<VueWrapper> {
  page = mountPage(PayPage, '/pages/index_lady/pay', { money: '199.00', store: '3' });
  await flushPromises();
  return page;
}

async function choose(wrapper: VueWrapper, method: '1' | '2'): Promise<void> {
  await wrapper.find(`[data-method="${method}"]`).trigger('click');
}

async function confirm(wrapper: VueWrapper): Promise<void> {
  await tap(wrapper, '确定支付');
}

/**
 * Calls to the payment service in the order they were made; an empty list means the page stopped
 * before handing over an order.
 */
function payments() {
  return fake.calls.filter((call) => call.service === 'payments');
}

beforeEach(() => {
  // Lets the tests step through the 1500 ms delay exactly, without waiting for it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  LocalStore.set('unPay', 199);
  stubService(fake, answers());
  relaunch = vi.spyOn(navigator, 'relaunch').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the payment page', () => {
  it('shows the amount unchanged and starts on WeChat Pay', async () => {
    const wrapper = await open();
    expect(byText(wrapper, '¥199.00').exists()).toBe(true);
    expect(wrapper.text()).toContain('购买实体卡支付');
    // No method is chosen first, so the WeChat request below proves the default.
    await confirm(wrapper);
    expect(sentRequests(fake, PAY_BY_WX).map((sent) => sent.fields)).toEqual([{ store_id: '3' }]);
    expect(sentRequests(fake, PAY_BY_ALI)).toHaveLength(0);
  });

  it('hands WeChat Pay exactly the seven signed fields', async () => {
    // The two extra fields must not reach the payment service; `wechatOrderOf` copies just the
    // seven signed ones.
    stubService(fake, answers({ [PAY_BY_WX]: success({ ...wechatOrder, trade_no: 'T1', return_url: 'x' }) }));
    await confirm(await open());
    expect(payments()).toEqual([{ service: 'payments', method: 'payWithWechat', args: [wechatOrder] }]);
  });

  it('hands Alipay the order text unchanged', async () => {
    const wrapper = await open();
    await choose(wrapper, '2');
    await confirm(wrapper);
    expect(sentRequests(fake, PAY_BY_ALI).map((sent) => sent.fields)).toEqual([{ store_id: '3' }]);
    expect(payments()).toEqual([{ service: 'payments', method: 'payWithAlipay', args: ['app_id=2021&sign=abc'] }]);
  });

  it.each(['1', '2'] as const)('after a successful payment by method %s clears the fee and relaunches on the staff home 1500 ms later', async (method) => {
    const wrapper = await open();
    await choose(wrapper, method);
    await confirm(wrapper);
    expect(toasts()).toEqual(['支付成功']);
    expect(LocalStore.get('unPay')).toBeNull();

    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch).toHaveBeenCalledWith('/pages/index_lady/index');

    // The page stays locked after a success: a further tap sends nothing, so the count over all
    // paths is still one.
    await confirm(wrapper);
    expect(sentRequests(fake)).toHaveLength(1);
  });

  it.each<[string, PlatformResult<void>, string[]]>([
    ['a cancel shows nothing', fail('cancelled', '用户取消'), []],
    ['a failure says why', fail('failed', '支付失败，请重试'), ['支付失败，请重试']],
    ['a missing payment app says so', fail('unsupported', '未安装微信'), ['未安装微信']],
  ])('%s, keeps the fee due and lets the user try again', async (_name, outcome, shown) => {
    fake.script.payment = outcome;
    const wrapper = await open();
    await confirm(wrapper);
    // Waits out the full delay, so that a relaunch wrongly scheduled after a failed payment would
    // show up here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts()).toEqual(shown);
    expect(LocalStore.get('unPay')).toBe(199);
    expect(relaunch).not.toHaveBeenCalled();

    // The retry runs on the same mounted page and with the other method, which proves that the
    // failed attempt released the button.
    fake.script.payment = ok(undefined);
    await choose(wrapper, '2');
    await confirm(wrapper);
    expect(payments().map((call) => call.method)).toEqual(['payWithWechat', 'payWithAlipay']);
    expect(LocalStore.get('unPay')).toBeNull();
  });

  it.each([
    ['1', PAY_BY_WX],
    ['2', PAY_BY_ALI],
  ] as const)('requests no payment when the service refuses the order (method %s)', async (method, path) => {
    // `payFee` returns null when the catalogue gives no answer, so the service's message is the
    // only toast expected.
    stubService(fake, answers({ [path]: refused }));
    const wrapper = await open();
    await choose(wrapper, method);
    await confirm(wrapper);
    expect(toasts()).toEqual(['该门店无需缴费']);
    expect(payments()).toHaveLength(0);
  });

  // An order can be missing in two shapes: no data at all for WeChat Pay, or data without
  // `order_info` for Alipay. In both cases `payFee` returns `NO_ORDER_TEXT` before it calls the
  // platform.
  it.each([
    ['1', PAY_BY_WX, success(null)],
    ['2', PAY_BY_ALI, success({})],
  ] as const)('says so when the order is missing (method %s)', async (method, path, answer) => {
    stubService(fake, answers({ [path]: answer }));
    const wrapper = await open();
    await choose(wrapper, method);
    await confirm(wrapper);
    expect(toasts()).toEqual(['支付订单获取失败，请稍后重试']);
    expect(payments()).toHaveLength(0);
  });

  it('sends one order request for a double tap', async () => {
    const wrapper = await open();
    // Neither click is awaited, so the second comes before the first request is answered. The lock
    // therefore has to be set at the tap and not when the answer arrives.
    void byRole(wrapper, 'button', '确定支付').trigger('click');
    void byRole(wrapper, 'button', '确定支付').trigger('click');
    await flushPromises();
    expect(sentRequests(fake, PAY_BY_WX)).toHaveLength(1);
  });
});

describe('practice orders of a demo service', () => {
  // `sandboxOf` builds a practice order only when `sandbox` is exactly true; the number and the
  // amount come from here.
  const marks = { sandbox: true, order_no: 'SB20240001', amount: '199.00' };

  it.each([
    ['1', PAY_BY_WX, success({ ...wechatOrder, ...marks }), 'payWithWechat'],
    ['2', PAY_BY_ALI, success({ order_info: 'sandbox-order', ...marks }), 'payWithAlipay'],
  ] as const)('are confirmed through the service and then succeed (method %s)', async (method, path, answer, call) => {
    stubService(fake, answers({ [path]: answer }));
    const wrapper = await open();
    await choose(wrapper, method);
    await confirm(wrapper);

    const [payment] = payments();
    expect(payment?.method).toBe(call);
    // The practice order is the second argument for both methods. It also carries the `confirm`
    // function, so the match is partial.
    expect(payment?.args[1]).toMatchObject({ orderNo: 'SB20240001', amount: '199.00' });
    // The number from the order's answer has to come back unchanged in the confirmation.
    expect(sentRequests(fake, SANDBOX_CONFIRM)).toEqual([
      { path: SANDBOX_CONFIRM, method: 'POST', fields: { order_no: 'SB20240001' }, authorization: 'Bearer ' },
    ]);
    expect(toasts()).toEqual(['支付成功']);
    expect(LocalStore.get('unPay')).toBeNull();
  });

  it('are not paid when the service refuses the confirmation', async () => {
    // With the confirmation refused, `confirm` resolves to false, so the payment must not count as
    // made although the order itself was created.
    stubService(fake, answers({ [PAY_BY_WX]: success({ ...wechatOrder, ...marks }), [SANDBOX_CONFIRM]: refused }));
    await confirm(await open());
    expect(toasts()[0]).toBe('该门店无需缴费');
    expect(toasts()).not.toContain('支付成功');
    expect(LocalStore.get('unPay')).toBe(199);
  });

  it('are cancelled without confirming', async () => {
    // A cancel ends the payment before `confirm` is called, so the service hears nothing and no
    // toast appears.
    fake.script.payment = fail('cancelled', '已取消支付');
    stubService(fake, answers({ [PAY_BY_WX]: success({ ...wechatOrder, ...marks }) }));
    await confirm(await open());
    expect(sentRequests(fake, SANDBOX_CONFIRM)).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });
});

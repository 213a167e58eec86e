/*
 * Drives the browser payments through the real sheet on the page, with a mocked `confirm` in place
 * of the service. A payment is started without awaiting it, the sheet's buttons are tapped, and
 * only then is the result read. The other tests cover the refusals given when there is no practice
 * order or demo service, and the shape of practice codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SandboxPayment, WechatPayOrder } from '../types';
import { webPayments } from './payments';

const order: WechatPayOrder = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1700000000,
  sign: 's1',
};

/**
 * Each `confirm` takes the next answer from the list, and false once it is empty: `[false, true]`
 * refuses the first tap and accepts the second.
 */
function sandbox(confirmations: boolean[] = [true]): SandboxPayment {
  return { orderNo: 'SB20240001', amount: '99.00', confirm: vi.fn(async () => confirmations.shift() ?? false) };
}

/**
 * The sheet is an app of its own mounted under `body`, so it is looked up in the document and not
 * in a test wrapper.
 */
function sheet(): HTMLElement | null {
  return document.querySelector('.sandbox-sheet');
}

/**
 * A missing button throws here, which names the selector instead of leaving a later await hanging.
 * The flush lets `confirm` and the redraw after it finish.
 */
async function tap(selector: string): Promise<void> {
  const button = document.querySelector<HTMLElement>(selector);
  if (!button) throw new Error(`no ${selector}`);
  button.click();
  await flushPromises();
}

afterEach(() => {
  // Takes away any sheet still on the page, which `sheet()` would otherwise find in the next test.
  document.body.innerHTML = '';
});

describe('payments in a browser', () => {
  it.each([
    ['WeChat Pay', () => webPayments.payWithWechat(order), '网页版无法调起微信支付，请使用手机App支付'],
    ['Alipay', () => webPayments.payWithAlipay('order-text'), '网页版无法调起支付宝，请使用手机App支付'],
  ])('say that %s is not available for a real order', async (_name, pay, message) => {
    await expect(pay()).resolves.toEqual({ ok: false, error: { kind: 'unsupported', message } });
    expect(sheet()).toBeNull();
  });

  it.each([
    ['微信支付', (practice: SandboxPayment) => webPayments.payWithWechat(order, practice)],
    ['支付宝支付', (practice: SandboxPayment) => webPayments.payWithAlipay('', practice)],
  ])('show a practice order for %s and pay it through the service', async (provider, pay) => {
    const practice = sandbox();
    // Not awaited yet: the promise settles only after a button is tapped, so awaiting here would
    // never end.
    const paying = pay(practice);
    await flushPromises();
    expect(sheet()?.textContent).toContain(provider);
    expect(sheet()?.textContent).toContain('SB20240001');
    expect(sheet()?.textContent).toContain('¥99.00');

    await tap('.sandbox-sheet__pay');
    await expect(paying).resolves.toEqual({ ok: true, value: undefined });
    expect(practice.confirm).toHaveBeenCalledTimes(1);
  });

  it('reports a cancel without asking the service', async () => {
    const practice = sandbox();
    const paying = webPayments.payWithWechat(order, practice);
    await flushPromises();
    await tap('.sandbox-sheet__cancel');
    await expect(paying).resolves.toMatchObject({ ok: false, error: { kind: 'cancelled' } });
    expect(practice.confirm).not.toHaveBeenCalled();
  });

  it('stays open when the service refuses, so the user may retry', async () => {
    const practice = sandbox([false, true]);
    const paying = webPayments.payWithAlipay('', practice);
    let settled = false;
    // A flag shows that the promise is still pending after the refused tap; awaiting it there
    // would hang.
    void paying.then(() => (settled = true));
    await flushPromises();

    await tap('.sandbox-sheet__pay');
    expect(settled).toBe(false);
    await tap('.sandbox-sheet__pay');
    await expect(paying).resolves.toEqual({ ok: true, value: undefined });
    expect(practice.confirm).toHaveBeenCalledTimes(2);
  });
});

describe('WeChat authorisation in a browser', () => {
  it('says it is not available without a demo service', async () => {
    await expect(webPayments.authorizeWechat()).resolves.toEqual({
      ok: false,
      error: { kind: 'unsupported', message: '网页版暂不支持微信授权，请使用手机App' },
    });
  });

  it('makes up a fresh practice code for a demo service', async () => {
    const [first, second] = [await webPayments.authorizeWechat(true), await webPayments.authorizeWechat(true)];
    // Twelve random bytes give 24 hex digits, since each byte is padded to two: 5 becomes `05`.
    expect(first).toEqual({ ok: true, value: expect.stringMatching(/^sandbox-[0-9a-f]{24}$/) });
    expect(first).not.toEqual(second);
  });
});

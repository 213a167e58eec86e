import { createApp, h } from 'vue';
import type { PaymentService, PlatformResult, SandboxPayment } from '../types';
import { refuse, succeed } from './result';
import SandboxSheet from './sandbox-sheet.vue';

const CANCELLED = '已取消支付';

/** Shows a practice order in a sheet of its own, as a payment app would, and answers how it ended. */
export function paySandboxOrder(provider: string, sandbox: SandboxPayment): Promise<PlatformResult<void>> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp({
      render: () =>
        h(SandboxSheet, {
          provider,
          orderNo: sandbox.orderNo,
          amount: sandbox.amount,
          confirm: () => sandbox.confirm(),
          onSettled: (paid: boolean) => resolve(paid ? succeed(undefined) : refuse('cancelled', CANCELLED)),
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}

// A browser has no payment app to hand an order to; only a demo service's practice orders can be paid here.
export const webPayments: PaymentService = {
  payWithWechat: async (_order, sandbox) =>
    sandbox ? paySandboxOrder('微信支付', sandbox) : refuse('unsupported', '网页版无法调起微信支付，请使用手机App支付'),
  payWithAlipay: async (_orderInfo, sandbox) =>
    sandbox ? paySandboxOrder('支付宝支付', sandbox) : refuse('unsupported', '网页版无法调起支付宝，请使用手机App支付'),
  // Only a demo service's practice codes can be had in a browser.
  authorizeWechat: async (sandbox) =>
    sandbox ? succeed(sandboxAuthorizationCode()) : refuse('unsupported', '网页版暂不支持微信授权，请使用手机App'),
};

/** A practice authorisation code, which a demo service's sandbox provider takes instead of WeChat's. */
export function sandboxAuthorizationCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `sandbox-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { PaymentService, PlatformResult } from '../types';
import { paySandboxOrder, sandboxAuthorizationCode } from '../web/payments';
import { refuse, succeed } from '../web/result';
import { errorMessage } from './errors';

const NOT_INSTALLED = '请先安装微信';

/** WeChat's SDK answers only when the package was built with the app's WeChat id; without it the call fails. */
async function withWechat<T>(action: () => Promise<PlatformResult<T>>, failure: string): Promise<PlatformResult<T>> {
  try {
    const { installed } = await CapacitorWechat.isInstalled();
    if (!installed) return refuse('unsupported', NOT_INSTALLED);
    return await action();
  } catch (error) {
    if (/cancel/i.test(errorMessage(error))) return refuse('cancelled', '已取消');
    return refuse('failed', failure);
  }
}

// A practice order of a demo service is paid in the app's own sheet, as in the browser.
export const nativePayments: PaymentService = {
  payWithWechat: (order, sandbox) =>
    sandbox
      ? paySandboxOrder('微信支付', sandbox)
      : withWechat(async () => {
          await CapacitorWechat.sendPaymentRequest({
            partnerId: order.partnerid,
            prepayId: order.prepayid,
            nonceStr: order.noncestr,
            timeStamp: String(order.timestamp),
            package: order.package,
            sign: order.sign,
          });
          return succeed(undefined);
        }, '微信支付失败，请重试'),
  // No well-kept Alipay plugin exists for this shell yet: only practice orders are paid here.
  payWithAlipay: async (_orderInfo, sandbox) =>
    sandbox ? paySandboxOrder('支付宝支付', sandbox) : refuse('unsupported', '当前版本暂不支持支付宝支付，请使用微信支付'),
  // A demo service takes practice codes, made up as in the browser.
  authorizeWechat: async (sandbox) =>
    sandbox
      ? succeed(sandboxAuthorizationCode())
      : withWechat(async () => {
          // The state comes back with the answer: one that differs was not started here.
          const state = crypto.randomUUID();
          const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state });
          if (answer.state !== undefined && answer.state !== state) return refuse('failed', '微信授权失败，请重试');
          // A cancel is thrown; an answer without a code is the screen's to refuse.
          return succeed(answer.code ?? '');
        }, '微信授权失败，请重试'),
};

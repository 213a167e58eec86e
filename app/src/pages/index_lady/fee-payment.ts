import { ApiCatalogue } from '@/api/catalogue';
import type { SandboxMarks } from '@/api/catalogue/royalty';
import { platform } from '@/platform';
import type { PlatformResult, SandboxPayment, WechatPayOrder } from '@/platform';

/** "1" WeChat Pay, "2" Alipay. */
export type PayMethod = '1' | '2';

export const NO_ORDER_TEXT = '支付订单获取失败，请稍后重试';

/** The seven fields WeChat Pay signs, under their own names, and nothing else. */
export function wechatOrderOf(data: WechatPayOrder): WechatPayOrder {
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = data;
  return { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign };
}

/** The practice order a demo service answered, or undefined for a real one. */
export function sandboxOf(marks: SandboxMarks, money: string): SandboxPayment | undefined {
  if (marks.sandbox !== true) return undefined;
  const orderNo = String(marks.order_no ?? '');
  return {
    orderNo,
    amount: marks.amount ?? money,
    confirm: async () => Boolean(await ApiCatalogue.sandboxConfirm({ order_no: orderNo })),
  };
}

/**
 * Has the service create the order for the store and hands it to the phone's
 * payment service. Null when no order came (the reason has been shown).
 */
export async function payFee(method: PayMethod, store: string, money: string): Promise<PlatformResult<void> | null> {
  if (method === '1') {
    const answer = await ApiCatalogue.payByWx({ store_id: store });
    if (!answer) return null;
    if (!answer.data) return { ok: false, error: { kind: 'failed', message: NO_ORDER_TEXT } };
    return platform().payments.payWithWechat(wechatOrderOf(answer.data), sandboxOf(answer.data, money));
  }
  const answer = await ApiCatalogue.payByAli({ store_id: store });
  if (!answer) return null;
  const sandbox = answer.data ? sandboxOf(answer.data, money) : undefined;
  const orderInfo = answer.data?.order_info ?? '';
  if (!orderInfo && !sandbox) return { ok: false, error: { kind: 'failed', message: NO_ORDER_TEXT } };
  return platform().payments.payWithAlipay(orderInfo, sandbox);
}

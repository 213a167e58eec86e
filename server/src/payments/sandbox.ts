import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { now, type PayChannel } from '../db/schema.js';
import { yuan } from '../money/amounts.js';
import type { AlipayCheckout, Checkout, FeeOrder, PaymentProvider, ProviderState, WechatCheckout } from './provider.js';

/** Marks what the phone's payment app would take; a sandbox order is not signed by anyone. */
function sandboxSign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
  return createHash('sha256').update(text).digest('hex').toUpperCase();
}

function wechat(order: FeeOrder): WechatCheckout {
  const fields = {
    appid: 'sandbox',
    partnerid: 'sandbox',
    prepayid: `sandbox_${order.order_no}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  return { ...fields, sign: sandboxSign(fields) };
}

function alipay(order: FeeOrder): AlipayCheckout {
  const content = JSON.stringify({ out_trade_no: order.order_no, total_amount: yuan(order.amount_cents), subject: order.subject });
  const fields = { app_id: 'sandbox', method: 'alipay.trade.app.pay', charset: 'utf-8', biz_content: content };
  const query = new URLSearchParams({ ...fields, sign: sandboxSign(fields) });
  return { order_info: query.toString() };
}

async function stateOf(db: Db, orderNo: string) {
  const row = await db.selectFrom('sandbox_payments').select('state').where('order_no', '=', orderNo).executeTakeFirst();
  return row?.state;
}

/** Takes practice payments; its books stand for what a real provider would know on its side. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  takesPayments: true,
  sandbox: true,
  async checkout<C extends PayChannel>(db: Db, order: FeeOrder, channel: C): Promise<Checkout<C>> {
    await db
      .insertInto('sandbox_payments')
      .values({ order_no: order.order_no, state: 'pending', amount_cents: order.amount_cents, updated_at: now() })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .execute();
    return (channel === 'wx' ? wechat(order) : alipay(order)) as Checkout<C>;
  },
  async query(db: Db, orderNo: string): Promise<ProviderState> {
    const state = await stateOf(db, orderNo);
    return state === 'paid' ? 'paid' : state === 'closed' ? 'closed' : 'unpaid';
  },
  async close(db: Db, orderNo: string) {
    await db
      .updateTable('sandbox_payments')
      .set({ state: 'closed', updated_at: now() })
      .where('order_no', '=', orderNo)
      .where('state', '=', 'pending')
      .execute();
    return (await stateOf(db, orderNo)) === 'paid' ? 'paid' : 'closed';
  },
};

/**
 * The payer completes a practice payment, as she would in the payment app. Answers the state
 * on the provider's side afterwards; a closed order cannot be paid, a paid one stays paid.
 */
export async function payInSandbox(db: Db, orderNo: string): Promise<'paid' | 'closed' | 'unknown'> {
  await db
    .updateTable('sandbox_payments')
    .set({ state: 'paid', updated_at: now() })
    .where('order_no', '=', orderNo)
    .where('state', '=', 'pending')
    .execute();
  const state = await stateOf(db, orderNo);
  return state === 'paid' || state === 'closed' ? state : 'unknown';
}

import { hasRole } from '../auth/roles.js';
import type { PayChannel } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule, type RouteContext } from '../http/route.js';
import { yuanNumber } from '../money/amounts.js';
import { checkoutFee, feeDueCents, findOrder, settleOrder } from '../payments/platform-fee.js';
import { paymentProvider } from '../payments/provider.js';
import { payInSandbox } from '../payments/sandbox.js';
import { findStoreAdmission } from '../stores/lookups.js';
import { requireAdmission, requireLinkedStore } from '../workday/membership.js';

/** The platform fee due at the store in yuan; 0 when none is due or none applies to the caller. */
const needPayStore = defineRoute({
  method: 'GET',
  path: '/user/needPayStore',
  mode: 1,
  async handler({ db, config, fields, caller }) {
    const storeId = fields.opt.id('store_id', '门店');
    if (storeId === undefined || !hasRole(caller, 'staff')) return ok(0);
    const found = (await findStoreAdmission(db, caller.id, storeId)) ?? fail('notFound', '门店不存在');
    if (found.admission) return ok(yuanNumber(await feeDueCents(db, paymentProvider(config), caller.id, found.store, new Date())));
    // Before her admission nothing is due, at a store she applied to; other stores are not hers to ask about.
    await requireLinkedStore(db, caller, storeId);
    return ok(0);
  },
});

async function payFee(channel: PayChannel, { db, config, fields, caller }: RouteContext<1>) {
  const storeId = fields.id('store_id', '门店');
  const { store } = await requireAdmission(db, config, caller.id, storeId);
  const provider = paymentProvider(config);
  const checkout = await checkoutFee(db, provider, caller.id, store, channel, new Date());
  const marks = provider.sandbox ? { sandbox: true, order_no: checkout.orderNo, amount: yuanNumber(checkout.amountCents) } : {};
  return ok({ ...checkout.payload, ...marks });
}

const payByWx = defineRoute({
  method: 'GET',
  path: '/royalty/payByWx',
  mode: 1,
  roles: ['staff'],
  handler: (context) => payFee('wx', context),
});

const payByAli = defineRoute({
  method: 'GET',
  path: '/royalty/payByAli',
  mode: 1,
  roles: ['staff'],
  handler: (context) => payFee('ali', context),
});

/** The sandbox's stand-in for paying in the phone's payment app and the provider's notice. */
const sandboxConfirm = defineRoute({
  method: 'POST',
  path: '/pay/sandboxConfirm',
  mode: 1,
  roles: ['staff'],
  async handler({ db, config, fields, caller }) {
    if (!paymentProvider(config).sandbox) fail('paymentUnavailable', '模拟支付仅在演示环境中可用');
    const orderNo = fields.string('order_no', '订单号', { max: 40 });
    const order = await findOrder(db, orderNo);
    if (order?.user_id !== caller.id) fail('notFound', '订单不存在');
    if (order.status !== 'paid') {
      const state = await payInSandbox(db, orderNo);
      if (state === 'closed') fail('conflict', '该订单已关闭，请重新发起支付');
      if (state === 'unknown') fail('notFound', '订单不存在');
      await settleOrder(db, orderNo, new Date());
    }
    return ok({ order_no: orderNo, paid: true }, '支付成功');
  },
});

export const feeRoutes = routeModule([needPayStore, payByWx, payByAli, sandboxConfirm]);

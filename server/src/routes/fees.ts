import * as user from '@corvale/contract/user';
import * as pay from '@corvale/contract/pay';
import * as royalty from '@corvale/contract/royalty';
import { hasRole } from '../auth/roles.js';
import type { PayChannel } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule, type RouteContext } from '../http/route.js';
import * as common from '@corvale/contract/common';
import { yuanNumber } from '../money/amounts.js';
import { checkoutFee, feeDueCents, findOrder, settleOrder } from '../payments/platform-fee.js';
import { payQrCode } from '../payments/pay-qr.js';
import { paymentProvider } from '../payments/index.js';
import { payInSandbox } from '../payments/sandbox.js';
import { findStoreAdmission } from '../stores/lookups.js';
import { fileAddress } from '../uploads/addresses.js';
import { requireAdmission, requireLinkedStore, requireStoreMember } from '../workday/membership.js';

/** The platform fee due at the store in yuan; 0 when none is due or none applies to the caller. */
async function feeDueAt({ db, config, caller }: RouteContext<1>, storeId: number | null | undefined): Promise<number> {
  if (storeId === undefined || storeId === null) return 0;
  if (!hasRole(caller, 'staff')) {
    // Only staff pay it; the others are told so about their own stores only.
    await requireLinkedStore(db, caller, storeId);
    return 0;
  }
  const found = (await findStoreAdmission(db, caller.id, storeId)) ?? fail('notFound', '门店不存在');
  if (found.admission) return yuanNumber(await feeDueCents(db, config, paymentProvider(config), caller.id, found.store, new Date()));
  // Before her admission nothing is due, at a store she applied to; other stores are not hers to ask about.
  await requireLinkedStore(db, caller, storeId);
  return 0;
}

const needPayStore = defineRoute(user.needPayStore, {
  handler: async (context) => ok(await feeDueAt(context, context.fields.opt.id('store_id', '门店'))),
});

/** The fee due at the store she works at now. */
const needPay = defineRoute(user.needPay, {
  handler: async (context) => ok(await feeDueAt(context, context.caller.storeId)),
});

/** The store's fee setting in yuan: the one asked about, else the caller's own store. */
const getPlatFee = defineRoute(common.getPlatFee, {
  async handler({ db, fields, caller }) {
    const storeId = fields.opt.id('store_id', '门店') ?? caller.storeId ?? fail('notFound', '门店不存在');
    const store = await requireStoreMember(db, caller, storeId);
    return ok(yuanNumber(store.platform_fee_cents));
  },
});

async function payFee<C extends PayChannel>(channel: C, { db, config, fields, caller }: RouteContext<1>) {
  const storeId = fields.id('store_id', '门店');
  const { store } = await requireAdmission(db, config, caller.id, storeId);
  const provider = paymentProvider(config);
  const checkout = await checkoutFee(db, config, provider, caller.id, store, channel, new Date());
  const marks = provider.sandbox ? { sandbox: true, order_no: checkout.orderNo, amount: yuanNumber(checkout.amountCents) } : {};
  return ok({ ...checkout.payload, ...marks });
}

const payByWx = defineRoute(royalty.payByWx, {
  roles: ['staff'],
  handler: (context) => payFee('wx', context),
});

const payByAli = defineRoute(royalty.payByAli, {
  roles: ['staff'],
  handler: (context) => payFee('ali', context),
});

/**
 * Pays the fee due at her current store in one step, with nobody at a payment app: only practice
 * payments can be made so. Runs through the same order as the payment page, so it is paid once
 * however many requests come; without a provider it is refused before any order is opened.
 */
const payPlatformFee = defineRoute(user.payPlatformFee, {
  roles: ['staff'],
  async handler({ db, config, caller }) {
    const storeId = caller.storeId ?? fail('notFound', '门店不存在');
    const { store } = await requireAdmission(db, config, caller.id, storeId);
    const provider = paymentProvider(config);
    if (provider.takesPayments && !provider.sandbox) fail('paymentUnavailable', '请在支付页面选择微信支付或支付宝支付');
    const checkout = await checkoutFee(db, config, provider, caller.id, store, 'wx', new Date());
    if ((await payInSandbox(db, checkout.orderNo)) !== 'paid') fail('conflict', '该订单已关闭，请重新发起支付');
    await settleOrder(db, config, checkout.orderNo, new Date());
    return ok(null, '支付成功');
  },
});

/** The address of the store's payment QR picture, for those who work at or follow the store. */
const getPayQrImg = defineRoute(pay.getPayQrImg, {
  async handler({ request, db, config, files, fields, caller }) {
    const store = await requireStoreMember(db, caller, fields.id('store_id', '门店'));
    return ok(fileAddress(config, await payQrCode(config, request, files, store.id)));
  },
});

/** The sandbox's stand-in for paying in the phone's payment app and the provider's notice. */
const sandboxConfirm = defineRoute(pay.sandboxConfirm, {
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
      await settleOrder(db, config, orderNo, new Date());
    }
    return ok({ order_no: orderNo, paid: true }, '支付成功');
  },
});

export const feeRoutes = routeModule([needPayStore, needPay, getPlatFee, payByWx, payByAli, payPlatformFee, getPayQrImg, sandboxConfirm]);

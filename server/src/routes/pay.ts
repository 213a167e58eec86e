/*
 * Hands out a store's payment QR picture and lets staff complete their own orders in the sandbox.
 * Confirming goes in a fixed order: sandbox check, ownership check, sandbox payment, then
 * settlement. A refusal at one step keeps the later ones from running.
 */
import * as pay from '@corvale/contract/pay';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { paymentProvider } from '../payments/index.js';
import { payQrCode } from '../payments/pay-qr.js';
import { findOrder, settleOrder } from '../payments/platform-fee.js';
import { payInSandbox } from '../payments/sandbox.js';
import { fileAddress } from '../uploads/addresses.js';
import { requireStoreMember } from '../workday/membership.js';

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
    // An order that does not exist gives `undefined` here and so gets the same answer as somebody
    // else's order, without revealing that the latter exists.
    if (order?.user_id !== caller.id) fail('notFound', '订单不存在');
    // An order already paid skips payment and settlement and gets the same success answer, so the
    // confirmation can be repeated.
    if (order.status !== 'paid') {
      const state = await payInSandbox(db, orderNo);
      if (state === 'closed') fail('conflict', '该订单已关闭，请重新发起支付');
      if (state === 'unknown') fail('notFound', '订单不存在');
      // Reached only when the state is neither closed nor unknown, so settlement follows a sandbox
      // payment that went through.
      await settleOrder(db, config, orderNo, new Date());
    }
    return ok({ order_no: orderNo, paid: true }, '支付成功');
  },
});

export const payRoutes = routeModule([getPayQrImg, sandboxConfirm]);

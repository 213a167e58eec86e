/*
 * Lets a staff member pay the platform fee through either of two channels. Both routes run the
 * same function and differ only in the channel they pass: it confirms admission to the named
 * store, opens a checkout with the configured provider and returns that provider's payload.
 */
import * as royalty from '@corvale/contract/royalty';
import type { PayChannel } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { yuanNumber } from '../money/amounts.js';
import { paymentProvider } from '../payments/index.js';
import { checkoutFee } from '../payments/platform-fee.js';
import { requireAdmission } from '../workday/membership.js';

async function payFee<C extends PayChannel>(channel: C, { db, config, fields, caller }: RouteContext<1>) {
  const storeId = fields.id('store_id', '门店');
  const { store } = await requireAdmission(db, config, caller.id, storeId);
  const provider = paymentProvider(config);
  const checkout = await checkoutFee(db, config, provider, caller.id, store, channel, new Date());
  // With a sandbox provider the answer also carries the order number and the amount in yuan;
  // otherwise the empty object adds nothing. Spread last, these marks win over payload keys of the
  // same name.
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

export const royaltyRoutes = routeModule([payByWx, payByAli]);

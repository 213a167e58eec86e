import type { Db } from '../db/connect.js';
import { now } from '../db/schema.js';
import type { PayoutOrder, PayoutProvider } from './provider.js';

/** Pays in practice: its books stand for what a real provider would record, one payout per reference. */
export const sandboxPayouts: PayoutProvider = {
  name: 'sandbox',
  paysOut: true,
  sandbox: true,
  async payout(db: Db, order: PayoutOrder): Promise<string> {
    await db
      .insertInto('sandbox_payouts')
      .values({ reference: order.reference, user_id: order.userId, method: order.method, amount_cents: order.amountCents, created_at: now() })
      .onConflict((oc) => oc.column('reference').doNothing())
      .execute();
    return `sandbox_${order.reference}`;
  },
};

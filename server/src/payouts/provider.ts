import type { Db } from '../db/connect.js';
import type { PayoutMethod } from '../db/schema.js';

export interface PayoutOrder {
  /** Ours, one per withdrawal: a provider pays a reference once, however often it is asked. */
  reference: string;
  userId: number;
  method: PayoutMethod;
  /** What reaches the payee, the fee already kept. */
  amountCents: number;
  /** The payee's account as the user gave it (bank, card and name; Alipay account and name). */
  to: Record<string, string>;
}

/**
 * Who moves the money of a withdrawal. Calls may go over the network, so callers make them
 * outside database transactions; the database handle is for providers that keep books of their own.
 */
export interface PayoutProvider {
  readonly name: string;
  readonly paysOut: boolean;
  /** Practice payouts: no money moves. */
  readonly sandbox: boolean;
  /** Pays the order, or answers the first payout of its reference; answers the provider's reference. */
  payout(db: Db, order: PayoutOrder): Promise<string>;
}

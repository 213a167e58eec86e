import type { Db } from '../db/connect.js';
import type { PayChannel } from '../db/schema.js';

export interface FeeOrder {
  order_no: string;
  amount_cents: number;
  /** What the payment shows the payer. */
  subject: string;
}

/** The seven fields WeChat Pay's in-app payment takes, signed by the service. */
export interface WechatCheckout {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The signed order text Alipay's in-app payment takes. */
export interface AlipayCheckout {
  order_info: string;
}

export type Checkout<C extends PayChannel> = C extends 'wx' ? WechatCheckout : AlipayCheckout;

/** What the provider knows of an order: paid, still payable, or closed for good. */
export type ProviderState = 'paid' | 'unpaid' | 'closed';

/**
 * A payment provider. Calls may go over the network, so callers make them outside database
 * transactions; the database handle is for providers that keep books of their own.
 */
export interface PaymentProvider {
  readonly name: string;
  /** Whether the provider can take payments at all; checkout is only asked of one that can. */
  readonly takesPayments: boolean;
  /** Practice payments: no money moves, and the payer confirms by hand. */
  readonly sandbox: boolean;
  /** Prepares the order for the phone's payment app; asking again for the same order is allowed. */
  checkout<C extends PayChannel>(db: Db, order: FeeOrder, channel: C): Promise<Checkout<C>>;
  query(db: Db, orderNo: string): Promise<ProviderState>;
  /** Closes the order so it can no longer be paid; answers 'paid' when the payment came first. */
  close(db: Db, orderNo: string): Promise<'paid' | 'closed'>;
}

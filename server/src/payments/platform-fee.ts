import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import type { PayChannel } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { creditCommission } from '../sales/commission.js';
import type { StoreRecord } from '../stores/lookups.js';
import type { Checkout, PaymentProvider } from './provider.js';

/** WeChat Pay and Alipay keep an unpaid in-app order for two hours. */
const orderTtlMs = 2 * 60 * 60 * 1000;

interface OpenOrder {
  order_no: string;
  amount_cents: number;
  expires_at: string;
}

/** The store whose fee is asked about, as the look-ups read it. */
type FeeStore = Pick<StoreRecord, 'id' | 'name' | 'platform_fee_cents'>;

async function paidCents(db: Db, userId: number, storeId: number): Promise<number> {
  const row = await db
    .selectFrom('fee_orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('paid'))
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('status', '=', 'paid')
    .executeTakeFirstOrThrow();
  return Number(row.paid);
}

async function findOpenOrder(db: Db, userId: number, storeId: number): Promise<OpenOrder | undefined> {
  return db
    .selectFrom('fee_orders')
    .select(['order_no', 'amount_cents', 'expires_at'])
    .where('user_id', '=', userId)
    .where('store_id', '=', storeId)
    .where('status', '=', 'open')
    .executeTakeFirst();
}

/**
 * Counts the order as paid. Only the first of any number of notices or checks changes
 * anything; answers whether this call did.
 */
export async function settleOrder(db: Db, config: Config, orderNo: string, at: Date): Promise<boolean> {
  const settle = async (trx: Db) => {
    const settled = await trx
      .updateTable('fee_orders')
      .set({ status: 'paid', paid_at: at.toISOString() })
      .where('order_no', '=', orderNo)
      .where('status', '<>', 'paid')
      .returning(['store_id', 'amount_cents'])
      .executeTakeFirst();
    // The fee paid is the store's transaction on which its salesperson earns.
    if (settled) await creditCommission(trx, config, settled.store_id, settled.amount_cents, at);
    return settled !== undefined;
  };
  return db.isTransaction ? settle(db) : db.transaction().execute(settle);
}

async function closeOrder(db: Db, orderNo: string): Promise<void> {
  await db.updateTable('fee_orders').set({ status: 'closed' }).where('order_no', '=', orderNo).where('status', '=', 'open').execute();
}

/**
 * Asks the provider about the open order before anything is answered, so a payment whose
 * notice is late or lost still counts and is never asked for again. Answers the order while
 * it may still be paid.
 */
async function syncOpenOrder(db: Db, config: Config, provider: PaymentProvider, userId: number, storeId: number, at: Date) {
  const order = await findOpenOrder(db, userId, storeId);
  if (!order) return undefined;
  const state = await provider.query(db, order.order_no);
  if (state === 'paid') await settleOrder(db, config, order.order_no, at);
  if (state === 'closed') await closeOrder(db, order.order_no);
  return state === 'unpaid' ? order : undefined;
}

/** The fee still due at the store, in fen: its fee setting less what she has paid there. */
export async function feeDueCents(db: Db, config: Config, provider: PaymentProvider, userId: number, store: FeeStore, at: Date): Promise<number> {
  const fee = store.platform_fee_cents;
  if (fee <= 0) return 0;
  await syncOpenOrder(db, config, provider, userId, store.id, at);
  return Math.max(0, fee - (await paidCents(db, userId, store.id)));
}

function newOrderNo(at: Date): string {
  return `PF${at.toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(5).toString('hex')}`;
}

async function openOrder(db: Db, provider: PaymentProvider, userId: number, storeId: number, amount: number, channel: PayChannel, at: Date) {
  const created = await db
    .insertInto('fee_orders')
    .values({
      order_no: newOrderNo(at),
      user_id: userId,
      store_id: storeId,
      amount_cents: amount,
      provider: provider.name,
      channel,
      status: 'open',
      created_at: at.toISOString(),
      expires_at: new Date(at.getTime() + orderTtlMs).toISOString(),
    })
    // The one-open-order index: a request made at the same moment opened it first.
    .onConflict((oc) => oc.doNothing())
    .returning(['order_no', 'amount_cents', 'expires_at'])
    .executeTakeFirst();
  return created ?? (await findOpenOrder(db, userId, storeId)) ?? fail('conflict', '支付订单创建失败，请重试');
}

export interface FeeCheckout<C extends PayChannel> {
  orderNo: string;
  amountCents: number;
  payload: Checkout<C>;
}

/**
 * The order for the fee due at the store, for the channel. While an order is open a new request
 * answers that same order; one whose amount no longer matches the fee due, or that has expired,
 * is closed with the provider first.
 */
export async function checkoutFee<C extends PayChannel>(
  db: Db,
  config: Config,
  provider: PaymentProvider,
  userId: number,
  store: FeeStore,
  channel: C,
  at: Date,
): Promise<FeeCheckout<C>> {
  // Refused before an order is opened that nobody could pay.
  if (!provider.takesPayments) fail('paymentUnavailable', '暂未开通在线支付，请联系门店缴纳平台费');
  const { id: storeId, name, platform_fee_cents: fee } = store;
  let order = fee > 0 ? await syncOpenOrder(db, config, provider, userId, storeId, at) : undefined;
  const due = () => paidCents(db, userId, storeId).then((paid) => Math.max(0, fee - paid));
  let amount = await due();
  if (order && (order.amount_cents !== amount || order.expires_at <= at.toISOString())) {
    if ((await provider.close(db, order.order_no)) === 'paid') {
      await settleOrder(db, config, order.order_no, at);
      amount = await due();
    } else {
      await closeOrder(db, order.order_no);
    }
    order = undefined;
  }
  if (amount <= 0) fail('noFeeDue');
  order ??= await openOrder(db, provider, userId, storeId, amount, channel, at);
  await db.updateTable('fee_orders').set({ channel }).where('order_no', '=', order.order_no).execute();
  const payload = await provider.checkout(db, { order_no: order.order_no, amount_cents: order.amount_cents, subject: `${name} 实体卡` }, channel);
  return { orderNo: order.order_no, amountCents: order.amount_cents, payload };
}

export async function findOrder(db: Db, orderNo: string) {
  return db.selectFrom('fee_orders').select(['order_no', 'user_id', 'status']).where('order_no', '=', orderNo).executeTakeFirst();
}

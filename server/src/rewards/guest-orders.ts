import { randomBytes } from 'node:crypto';
import { hasRole } from '../auth/roles.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { yuanNumber } from '../money/amounts.js';
import type { PaymentProvider } from '../payments/provider.js';
import { payInSandbox } from '../payments/sandbox.js';
import { fileAddress } from '../uploads/addresses.js';
import { staffCard } from './cards.js';
import { recordReward } from './give.js';

/** The most of one gift a guest sends in one tap. */
export const maxGiftCount = 99;

/** What the reward page shows of a staff member and her gifts; pictures as full file addresses. */
export async function rewardPage(db: Db, config: Config, provider: PaymentProvider, employeeId: number) {
  const card = await staffCard(db, employeeId);
  const gifts = await db.selectFrom('gifts').select(['id', 'name', 'img', 'price_cents', 'popularity']).orderBy('sort').orderBy('id').execute();
  return {
    employee: {
      employee_id: card.employee_id,
      name: card.name,
      avatar: fileAddress(config, card.avatar),
      background: fileAddress(config, card.background),
      popularity: card.popularity,
    },
    gifts: gifts.map((gift) => ({
      id: gift.id,
      name: gift.name,
      img: fileAddress(config, gift.img),
      price: yuanNumber(gift.price_cents),
      popularity: gift.popularity,
    })),
    payment: { available: provider.takesPayments, sandbox: provider.sandbox },
  };
}

export interface OrderRequest {
  employeeId: number;
  giftId: number;
  num: number;
  /** Made by the page for one tap: the same key answers the same order. */
  orderKey: string;
}

const orderColumns = ['order_no', 'employee_id', 'gift_id', 'num', 'amount_cents', 'status'] as const;

function newOrderNo(at: Date): string {
  return `RW${at.toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(5).toString('hex')}`;
}

/**
 * The member's order for one tap, opened with the provider. A tap sent again, or twice at once,
 * answers the order its key opened first.
 */
export async function openRewardOrder(db: Db, provider: PaymentProvider, memberId: number, request: OrderRequest, at: Date) {
  // Refused before an order is taken that nobody could pay.
  if (!provider.takesPayments) fail('paymentUnavailable', '暂未开通在线支付，无法打赏');
  const staff = await db.selectFrom('users').select(['level', 'store_id']).where('id', '=', request.employeeId).executeTakeFirst();
  if (!staff || !hasRole(staff, 'staff')) fail('notFound', '员工不存在');
  if (staff.store_id === null) fail('forbidden', '该员工尚未入驻门店');
  const gift = await db.selectFrom('gifts').select(['name', 'price_cents']).where('id', '=', request.giftId).executeTakeFirst();
  if (!gift) fail('notFound', '礼物不存在');
  await db
    .insertInto('reward_orders')
    .values({
      order_no: newOrderNo(at),
      member_id: memberId,
      order_key: request.orderKey,
      employee_id: request.employeeId,
      gift_id: request.giftId,
      num: request.num,
      amount_cents: gift.price_cents * request.num,
      provider: provider.name,
      status: 'open',
      created_at: at.toISOString(),
    })
    .onConflict((oc) => oc.columns(['member_id', 'order_key']).doNothing())
    .execute();
  const order = await db
    .selectFrom('reward_orders')
    .select(orderColumns)
    .where('member_id', '=', memberId)
    .where('order_key', '=', request.orderKey)
    .executeTakeFirstOrThrow();
  if (order.status === 'open') {
    // Books the order with the provider as payable; the page has no payment app, so the checkout's channel is only the provider's.
    await provider.checkout(db, { order_no: order.order_no, amount_cents: order.amount_cents, subject: `打赏 ${gift.name}×${order.num}` }, 'wx');
  }
  return { order_no: order.order_no, amount: yuanNumber(order.amount_cents), paid: order.status === 'paid', sandbox: provider.sandbox };
}

/**
 * Moves the order from unpaid to paid and records its reward, in one transaction: of any number
 * of settlements of one order, repeated or at once, only the one whose update found it open
 * records anything. Answers whether this call did.
 */
export async function settleRewardOrder(db: Db, config: Config, orderNo: string, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .updateTable('reward_orders')
      .set({ status: 'paid', paid_at: at.toISOString() })
      .where('order_no', '=', orderNo)
      .where('status', '=', 'open')
      .returning(['id', 'member_id', 'employee_id', 'gift_id', 'num'])
      .executeTakeFirst();
    if (!order) return false;
    const reward = await recordReward(trx, config, {
      memberId: order.member_id,
      employeeId: order.employee_id,
      giftId: order.gift_id,
      num: order.num,
      at,
    });
    await trx.updateTable('reward_orders').set({ reward_log_id: reward.id }).where('id', '=', order.id).execute();
    return true;
  });
}

async function memberOrder(db: Db, memberId: number, orderNo: string) {
  const order = await db
    .selectFrom('reward_orders as o')
    .innerJoin('gifts as g', 'g.id', 'o.gift_id')
    .select(['o.order_no', 'o.status', 'o.num', 'o.amount_cents', 'g.name as gift_name', 'g.img as gift_img'])
    .where('o.order_no', '=', orderNo)
    .where('o.member_id', '=', memberId)
    .executeTakeFirst();
  return order ?? fail('notFound', '订单不存在');
}

/**
 * Asks the provider about the member's order and settles it when it is paid; answers the paid
 * order with its gift, or the reason it is not paid.
 */
export async function confirmRewardOrder(db: Db, config: Config, provider: PaymentProvider, memberId: number, orderNo: string, at: Date) {
  let order = await memberOrder(db, memberId, orderNo);
  if (order.status === 'open') {
    const state = await provider.query(db, orderNo);
    if (state === 'closed') {
      await db.updateTable('reward_orders').set({ status: 'closed' }).where('order_no', '=', orderNo).where('status', '=', 'open').execute();
    }
    if (state === 'paid') await settleRewardOrder(db, config, orderNo, at);
    order = await memberOrder(db, memberId, orderNo);
  }
  if (order.status === 'closed') fail('conflict', '该订单已关闭，请重新打赏');
  if (order.status === 'open') fail('conflict', '订单尚未支付');
  return {
    order_no: order.order_no,
    paid: true,
    gift_name: order.gift_name,
    gift_img: fileAddress(config, order.gift_img),
    num: order.num,
    amount: yuanNumber(order.amount_cents),
  };
}

/** The guest pays her own order in the practice sheet, and the sandbox's notice settles it. */
export async function payRewardInSandbox(db: Db, config: Config, provider: PaymentProvider, memberId: number, orderNo: string, at: Date) {
  await memberOrder(db, memberId, orderNo);
  await payInSandbox(db, orderNo);
  return confirmRewardOrder(db, config, provider, memberId, orderNo, at);
}

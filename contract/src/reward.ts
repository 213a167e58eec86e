import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { Id } from './types.js';

// The guests' reward page. Its guest signs in as a member and sends that session's token; a staff
// token is no member's, so these operations take no staff log-in (mode 2).

/** A staff member's public card on the page; pictures as full file addresses. */
export const RewardEmployee = Type.Object({
  employee_id: Id,
  name: Type.String(),
  avatar: Type.String(),
  background: Type.String(),
  popularity: Type.Number(),
});
export type RewardEmployee = Static<typeof RewardEmployee>;

export const RewardGift = Type.Object({ id: Id, name: Type.String(), img: Type.String(), price: Type.Number(), popularity: Type.Number() });
export type RewardGift = Static<typeof RewardGift>;

export const RewardPage = Type.Object({
  employee: RewardEmployee,
  gifts: Type.Array(RewardGift),
  /** Whether guests can pay here at all, and whether payments are practice ones. */
  payment: Type.Object({ available: Type.Boolean(), sandbox: Type.Boolean() }),
});
export type RewardPage = Static<typeof RewardPage>;

export const RewardOrder = Type.Object({ order_no: Type.String(), amount: Type.Number(), paid: Type.Boolean(), sandbox: Type.Boolean() });
export type RewardOrder = Static<typeof RewardOrder>;

export const PaidReward = Type.Object({
  order_no: Type.String(),
  paid: Type.Boolean(),
  gift_name: Type.String(),
  gift_img: Type.String(),
  num: Type.Number(),
  amount: Type.Number(),
});
export type PaidReward = Static<typeof PaidReward>;

export const MemberSession = Type.Object({ token: Type.String(), phone: Type.String() });
export type MemberSession = Static<typeof MemberSession>;

export const getRewardPage = get('/api/v1/reward/page', { fields: Type.Object({ employee_id: Id }), answer: RewardPage, mode: 2 });

/** Signs the guest in as the member of her number, by the code `getPhoneCode` sent it; `phone` is the number masked. */
export const memberSignIn = post('/api/v1/reward/signIn', {
  fields: Type.Object({ tel_num: Type.String(), code: Type.String() }),
  answer: MemberSession,
  mode: 2,
});

/** One order per `order_key`, made by the page for one tap. */
export const orderReward = post('/api/v1/reward/order', {
  fields: Type.Object({ employee_id: Id, gift_id: Id, num: Id, order_key: Type.String() }),
  answer: RewardOrder,
  mode: 2,
});

/** The practice payment's confirmation, when payments are practice ones. */
export const sandboxPayReward = post('/api/v1/reward/sandboxPay', {
  fields: Type.Object({ order_no: Type.String() }),
  answer: PaidReward,
  mode: 2,
});

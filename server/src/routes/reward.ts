/*
 * Carries a guest from the tipping page through phone sign-in and an order to a sandbox payment.
 * The page and the sign-in ask for no member session; ordering and paying do, and learn the member
 * from the request through `requireMember`. The sign-in hands out the token that such a session
 * rests on, so it comes before them.
 */
import * as reward from '@corvale/contract/reward';
import { requireMember, startMemberSession } from '../auth/member-sessions.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';
import { paymentProvider } from '../payments/index.js';
import { maxGiftCount, openRewardOrder, payRewardInSandbox, rewardPage } from '../rewards/guest-orders.js';
import { smsCode } from '../sms/code-field.js';
import { withVerifiedCode } from '../sms/verification.js';
import { maskPhone } from '../withdrawals/identity.js';

const page = defineRoute(reward.getRewardPage, {
  async handler({ db, config, fields }) {
    return ok(await rewardPage(db, config, paymentProvider(config), fields.id('employee_id', '员工')));
  },
});

const signIn = defineRoute(reward.memberSignIn, {
  addressLimit: 'login',
  async handler({ db, config, fields }) {
    const phone = fields.phone('tel_num');
    const code = smsCode(fields);
    // The session is started inside the callback, on the transaction it receives, so it depends on
    // the code being verified and no token is returned if either part throws.
    const token = await withVerifiedCode(db, phone, code, (trx) => startMemberSession(trx, phone, config.tokenTtlDays, new Date()));
    return ok({ token, phone: maskPhone(phone) }, '登录成功');
  },
});

const order = defineRoute(reward.orderReward, {
  async handler({ request, db, config, fields }) {
    // The whole order is read before the session is looked up, so a malformed one is refused
    // without a query. The upper limit for `num` comes from the module that opens the orders,
    // which keeps the two in step.
    const tap = {
      employeeId: fields.id('employee_id', '员工'),
      giftId: fields.id('gift_id', '礼物'),
      num: fields.int('num', '礼物数量', { min: 1, max: maxGiftCount }),
      orderKey: fields.string('order_key', '订单标识', { min: 8, max: 64 }),
    };
    const memberId = await requireMember(db, request);
    return ok(await openRewardOrder(db, paymentProvider(config), memberId, tap, new Date()));
  },
});

/** The sandbox's stand-in for the guest paying and the provider's notice. */
const sandboxPay = defineRoute(reward.sandboxPayReward, {
  async handler({ request, db, config, fields }) {
    const provider = paymentProvider(config);
    // Checked first, so outside the sandbox neither the order number nor the session is looked at.
    if (!provider.sandbox) fail('paymentUnavailable', '模拟支付仅在演示环境中可用');
    const orderNo = fields.string('order_no', '订单号', { max: 40 });
    const memberId = await requireMember(db, request);
    return ok(await payRewardInSandbox(db, config, provider, memberId, orderNo, new Date()), '打赏成功');
  },
});

export const rewardRoutes = routeModule([page, signIn, order, sandboxPay]);

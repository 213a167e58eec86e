/*
 * Cashes out money for salespeople to a bank card, WeChat or Alipay, and the tips of staff to
 * Alipay. The salesperson routes differ only in the destination they read and meet in
 * `salePayout`, which checks the provider, decides on review and calls `requestWithdrawal`. Staff
 * go to that same function directly, with another wallet and without the review threshold.
 */
import * as withdrawForSale from '@corvale/contract/withdraw-for-sale';
import { hasRole } from '../auth/roles.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, type RouteContext, routeModule } from '../http/route.js';
import { payoutProvider } from '../payouts/index.js';
import { heldWithdrawalNote } from '../users/recent-change.js';
import { readAmount, readRequestKey, requestWithdrawal, salePayoutReviewed, saleWithdrawInfo, underReviewMessage, type WithdrawalRequest } from '../withdrawals/cash-out.js';
import { isBankCard } from '../withdrawals/identity.js';

/**
 * The part of a withdrawal that depends on the channel; `salePayout` fills in the rest.
 */
type PayoutFields = Pick<WithdrawalRequest, 'method' | 'to' | 'title'>;

/**
 * Salespeople are paid to the account typed on the screen: at once by the payout provider up to
 * the review threshold, after the back office's review above it. `under_review` tells the screen which.
 */
async function salePayout(context: RouteContext<1>, destination: (context: RouteContext<1>) => PayoutFields) {
  const { db, config, fields, caller, counts } = context;
  const provider = payoutProvider(config);
  // Asked before the form is read, so nobody is sent back to correct a field for a payout that
  // cannot happen.
  if (!provider.paysOut) fail('payoutUnavailable');
  const amountCents = readAmount(fields, config);
  const payout = destination(context);
  const requestKey = readRequestKey(fields);
  const reviewed = salePayoutReviewed(config, amountCents);
  const outcome = await requestWithdrawal(db, config, provider, { userId: caller.id, wallet: 'balance', amountCents, requestKey, reviewed, ...payout }, counts);
  // A withdrawal can be held even when `reviewed` is false, so the outcome and not the threshold
  // picks the answer.
  if (outcome === 'heldAfterChange') return ok({ under_review: true }, (await heldWithdrawalNote(db, config, caller.id)) + underReviewMessage);
  return outcome === 'underReview' ? ok({ under_review: true }, underReviewMessage) : ok({ under_review: false }, '提现成功');
}

const saleCanWithdraw = defineRoute(withdrawForSale.saleCanWithdraw, {
  roles: ['salesperson'],
  async handler({ config }) {
    // Looks at the provider alone, not at the balance.
    if (!payoutProvider(config).paysOut) fail('payoutUnavailable');
    return ok(null);
  },
});

const saleWithdrawInfoRoute = defineRoute(withdrawForSale.saleWithdrawInfo, {
  roles: ['salesperson'],
  async handler({ db, config, caller }) {
    return ok(await saleWithdrawInfo(db, config, payoutProvider(config), caller.id));
  },
});

const saleWithdraw = defineRoute(withdrawForSale.saleWithdraw, {
  roles: ['salesperson'],
  handler: (context) =>
    salePayout(context, ({ fields }) => {
      const missing = { missing: '请输入银行卡信息' };
      const bankName = fields.string('bank_name', '银行名称', { max: 30, ...missing });
      // Spaces are dropped before the check, so `1234 5678` is tested and stored as `12345678`.
      // The limit of 30 applies to the text as typed, spaces included.
      const bankCard = fields.string('bank_card', '银行卡号', { max: 30, ...missing }).replace(/\s+/g, '');
      if (!isBankCard(bankCard)) fail('invalidField', '银行卡号不正确，请核对后重新输入');
      const name = fields.string('name', '姓名', { max: 20, ...missing });
      return { method: 'bank', to: { bank_name: bankName, bank_card: bankCard, name }, title: '提现至银行卡' };
    }),
});

const withdrawByWx = defineRoute(withdrawForSale.withdrawByWx, {
  roles: ['salesperson'],
  // Nothing is typed for WeChat, hence the empty `to`.
  handler: (context) => salePayout(context, () => ({ method: 'wx', to: {}, title: '提现至微信' })),
});

function alipayOf({ fields }: RouteContext<1>): { ali_account: string; name: string } {
  return {
    ali_account: fields.string('ali_account', '支付宝账号', { max: 50, missing: '请输入支付宝账号' }),
    name: fields.string('name', '支付宝姓名', { max: 20, missing: '请输入支付宝姓名' }),
  };
}

/** Salespeople cash out their balance; staff cash out their tips, a wallet of its own. */
const withdrawByAli = defineRoute(withdrawForSale.withdrawByAli, {
  roles: ['salesperson', 'staff'],
  async handler(context) {
    const { db, config, fields, caller, counts } = context;
    // Tested first, so a caller holding both roles cashes out the balance and not the tips.
    if (hasRole(caller, 'salesperson')) {
      return salePayout(context, () => ({ method: 'ali', to: alipayOf(context), title: '提现至支付宝' }));
    }
    const amountCents = readAmount(fields, config, '提现额度');
    const to = alipayOf(context);
    const requestKey = readRequestKey(fields);
    // `reviewed` is fixed to false: the threshold for salespeople is not asked for tips, though a
    // hold after a recent change still applies.
    const outcome = await requestWithdrawal(db, config, payoutProvider(config), {
      userId: caller.id,
      wallet: 'tips',
      amountCents,
      requestKey,
      method: 'ali',
      to,
      title: '打赏收益提现',
      reviewed: false,
    }, counts);
    if (outcome === 'heldAfterChange') return ok(null, (await heldWithdrawalNote(db, config, caller.id)) + underReviewMessage);
    return ok(null, '提交成功');
  },
});

export const withdrawForSaleRoutes = routeModule([saleCanWithdraw, saleWithdrawInfoRoute, saleWithdraw, withdrawByWx, withdrawByAli]);

import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import type { DomainCounts } from '../ops/metrics.js';
import type { PayoutMethod, Wallet } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { amountPattern, centsOf, feeCents, percentText, yuan } from '../money/amounts.js';
import { balanceOf, debit, settle, type Entry } from '../money/ledger.js';
import type { PayoutProvider } from '../payouts/provider.js';
import { recentSensitiveChange } from '../users/recent-change.js';
import { findAccount } from './accounts.js';
import { maskBankCard, maskIdentityNumber } from './identity.js';

function invalid(msg: string): never {
  fail('invalidField', msg);
}

/** The amount typed on a cash-out screen, in fen: yuan with at most two decimals, above 0 and the minimum. */
export function readAmount(fields: Fields, config: Config, label = '提现金额'): number {
  const text = fields.string('amount', label, { max: 20, missing: `请输入${label}` });
  if (!amountPattern.test(text)) invalid(/^\d+\.\d{3,}$/.test(text) ? `${label}最多保留两位小数` : `${label}格式不正确`);
  const cents = centsOf(text) ?? invalid(`${label}过大`);
  if (cents <= 0) invalid(`${label}必须大于0`);
  if (cents < config.withdrawMinCents) invalid(`${label}不能少于${yuan(config.withdrawMinCents)}元`);
  return cents;
}

/** The client's key of one cash-out attempt: the same attempt sent twice is paid once. */
export function readRequestKey(fields: Fields): string {
  const key = fields.string('request_id', '提现请求编号', { max: 64, missing: '提现请求缺少编号，请返回后重新提交' });
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(key)) invalid('提现请求编号格式不正确，请返回后重新提交');
  return key;
}

export interface CashOutInfo {
  balance: string;
  withdraw_fee: string;
  bank_name: string;
  bank_card: string;
  id_card: string;
  name: string;
  ali_account: string;
  ali_name: string;
  /** 0 being opened, 1 ready, anything else not ready. */
  status: number;
  desc: string;
}

const notReady = 2;

/** What the staff and supervisors' cash-out shows: the identity data masked, the full values stay in the account form. */
export async function withdrawInfo(db: Db, config: Config, userId: number): Promise<CashOutInfo> {
  const account = await findAccount(db, userId);
  return {
    balance: yuan(await balanceOf(db, userId, 'balance')),
    withdraw_fee: percentText(config.withdrawFeeBasisPoints),
    bank_name: account?.bank_name ?? '',
    bank_card: account ? maskBankCard(account.bank_card) : '',
    id_card: account ? maskIdentityNumber(account.identity_no) : '',
    name: account?.account_name ?? '',
    ali_account: '',
    ali_name: '',
    status: account ? 1 : notReady,
    desc: account ? '' : '请先添加提现银行卡',
  };
}

/** A salesperson types where each payout goes, so nothing of an account is answered. */
export async function saleWithdrawInfo(db: Db, config: Config, provider: PayoutProvider, userId: number): Promise<CashOutInfo> {
  return {
    balance: yuan(await balanceOf(db, userId, 'balance')),
    withdraw_fee: percentText(config.withdrawFeeBasisPoints),
    bank_name: '',
    bank_card: '',
    id_card: '',
    name: '',
    ali_account: '',
    ali_name: '',
    status: provider.paysOut ? 1 : notReady,
    desc: provider.paysOut ? '' : '提现服务暂不可用',
  };
}

export interface WithdrawalRequest {
  userId: number;
  wallet: Wallet;
  amountCents: number;
  requestKey: string;
  method: PayoutMethod;
  to: Record<string, string>;
  title: string;
  /** Paid by hand after a review, rather than at once by the payout provider. */
  reviewed: boolean;
}

/** `heldAfterChange`: under review because the account's phone number or password changed recently. */
export type WithdrawalOutcome = 'underReview' | 'heldAfterChange' | 'paid';

/** What a withdrawal left for the back office's review is answered. */
export const underReviewMessage = '提现申请已提交，请等待审核';

/** A salesperson's payout above the threshold waits for the back office's review, as the balance withdrawals of staff do. */
export function salePayoutReviewed(config: Config, amountCents: number): boolean {
  return amountCents > config.salePayoutReviewCents;
}

/** Why an earlier withdrawal under the same key is not this request, or null when it is the same one. */
function otherRequest(entry: Entry, request: WithdrawalRequest): string | null {
  if (entry.kind !== 'withdrawal' || entry.wallet !== request.wallet || entry.amount_cents !== -request.amountCents) {
    return '该提现请求已提交过其他金额，请返回后重新提交';
  }
  if (entry.payout_method !== request.method) return '该提现请求已提交过其他提现方式，请返回后重新提交';
  if (entry.payout_to !== JSON.stringify(request.to)) return '该提现请求已提交过其他收款账户，请返回后重新提交';
  return null;
}

async function payOut(db: Db, provider: PayoutProvider, entry: Entry, request: WithdrawalRequest): Promise<WithdrawalOutcome> {
  let reference: string;
  try {
    reference = await provider.payout(db, {
      reference: `withdrawal-${entry.id}`,
      userId: request.userId,
      method: request.method,
      amountCents: -entry.amount_cents - entry.fee_cents,
      to: request.to,
    });
  } catch {
    await db.transaction().execute((trx) => settle(trx, entry.id, { status: 'cancelled' }));
    fail('payoutUnavailable', '提现失败，金额已退回，请稍后再试');
  }
  await db.transaction().execute((trx) => settle(trx, entry.id, { status: 'done', payoutRef: reference }));
  return 'paid';
}

/**
 * Takes the amount out of the wallet in one transaction, then has it paid. A request key seen
 * before answers the first attempt's outcome when it is the same request (amount, method and
 * account), a conflict otherwise, and never pays twice: the provider pays each
 * withdrawal's reference once, and the ledger holds one debit per key.
 */
export async function requestWithdrawal(
  db: Db,
  config: Config,
  provider: PayoutProvider,
  request: WithdrawalRequest,
  counts: DomainCounts,
): Promise<WithdrawalOutcome> {
  if (!request.reviewed && !provider.paysOut) fail('payoutUnavailable');
  const fee = feeCents(request.amountCents, config.withdrawFeeBasisPoints);
  if (fee >= request.amountCents) invalid('提现金额不足以支付手续费');
  const { entry, created } = await db.transaction().execute((trx) =>
    debit(trx, {
      userId: request.userId,
      wallet: request.wallet,
      kind: 'withdrawal',
      amountCents: request.amountCents,
      title: request.title,
      requestKey: request.requestKey,
      status: 'pending',
      feeCents: fee,
      payoutMethod: request.method,
      payoutTo: JSON.stringify(request.to),
    }),
  );
  if (created) counts.withdrawal();
  const conflict = created ? null : otherRequest(entry, request);
  if (conflict) fail('conflict', conflict);
  if (entry.status === 'cancelled') fail('payoutUnavailable', '该笔提现未能完成，金额已退回');
  if (entry.status === 'pending' && (await recentSensitiveChange(db, config, request.userId, new Date(entry.created_at)))) return 'heldAfterChange';
  if (request.reviewed) return 'underReview';
  if (entry.status === 'done') return 'paid';
  return payOut(db, provider, entry, request);
}

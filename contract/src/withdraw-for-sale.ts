import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { OneAttempt, WithdrawSummary } from './types.js';

/** A salesperson's payout: paid at once, or left for the back office's review. */
export const SalePayout = Type.Object({ under_review: Type.Boolean() });
export type SalePayout = Static<typeof SalePayout>;

export const saleCanWithdraw = get('/api/v1/withdrawForSale/canWithdraw', { answer: Type.Null() });
export const saleWithdrawInfo = get('/api/v1/withdrawForSale/withdrawInfo', { answer: WithdrawSummary });
export const saleWithdraw = post('/api/v1/withdrawForSale/withdraw', {
  fields: Type.Object({ amount: Type.String(), bank_name: Type.String(), bank_card: Type.String(), name: Type.String(), ...OneAttempt }),
  answer: SalePayout,
});
export const withdrawByWx = post('/api/v1/withdrawForSale/withdrawByWx', {
  fields: Type.Object({ amount: Type.String(), ...OneAttempt }),
  answer: SalePayout,
});
/** Staff cash out their tips here too, and get no payout back. */
export const withdrawByAli = post('/api/v1/withdrawForSale/withdrawByAli', {
  fields: Type.Object({ amount: Type.String(), ali_account: Type.String(), name: Type.String(), ...OneAttempt }),
  answer: Type.Union([SalePayout, Type.Null()]),
});

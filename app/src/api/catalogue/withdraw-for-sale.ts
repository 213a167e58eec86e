import { get, post } from './define';
import type { NoFields } from './define';
import type { OneAttempt, SalePayout, WithdrawSummary } from './types';

export const withdrawForSaleOperations = {
  saleCanWithdraw: get('/api/v1/withdrawForSale/canWithdraw'),
  saleWithdrawInfo: get<NoFields, WithdrawSummary>('/api/v1/withdrawForSale/withdrawInfo'),
  saleWithdraw: post<{ amount: string; bank_name: string; bank_card: string; name: string } & OneAttempt, SalePayout>('/api/v1/withdrawForSale/withdraw'),
  withdrawByWx: post<{ amount: string } & OneAttempt, SalePayout>('/api/v1/withdrawForSale/withdrawByWx'),
  withdrawByAli: post<{ amount: string; ali_account: string; name: string } & OneAttempt, SalePayout | null>('/api/v1/withdrawForSale/withdrawByAli'),
};

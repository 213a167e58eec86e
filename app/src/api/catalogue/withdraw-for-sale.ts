import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { WithdrawSummary } from './types';

export const withdrawForSaleOperations = {
  saleCanWithdraw: get('/api/v1/withdrawForSale/canWithdraw'),
  saleWithdrawInfo: get<NoFields, WithdrawSummary>('/api/v1/withdrawForSale/withdrawInfo'),
  saleWithdraw: post<{ amount: Id; bank_name: string; bank_card: string; name: string }>('/api/v1/withdrawForSale/withdraw'),
  withdrawByWx: post<{ amount: Id }>('/api/v1/withdrawForSale/withdrawByWx'),
  withdrawByAli: post<{ amount: Id; ali_account: string; name: string }>('/api/v1/withdrawForSale/withdrawByAli'),
};

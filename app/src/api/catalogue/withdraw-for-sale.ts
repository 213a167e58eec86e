/*
 * Binds the withdrawal operations under `withdrawForSale` to their paths, typed from the contract.
 */
import type * as withdrawForSale from '@corvale/contract/withdraw-for-sale';
import { get, post } from './declared';

/**
 * Three keys carry a `sale` prefix that their paths lack, which keeps them distinct from
 * `canWithdraw`, `withdrawInfo` and `withdraw` in withdraw.ts.
 */
export const withdrawForSaleOperations = {
  saleCanWithdraw: get<typeof withdrawForSale.saleCanWithdraw>('/api/v1/withdrawForSale/canWithdraw'),
  saleWithdrawInfo: get<typeof withdrawForSale.saleWithdrawInfo>('/api/v1/withdrawForSale/withdrawInfo'),
  saleWithdraw: post<typeof withdrawForSale.saleWithdraw>('/api/v1/withdrawForSale/withdraw'),
  withdrawByWx: post<typeof withdrawForSale.withdrawByWx>('/api/v1/withdrawForSale/withdrawByWx'),
  withdrawByAli: post<typeof withdrawForSale.withdrawByAli>('/api/v1/withdrawForSale/withdrawByAli'),
};

/*
 * Binds the `withdraw` operations to their paths, typed from the contract.
 */
import type * as withdraw from '@corvale/contract/withdraw';
import { get, post } from './declared';

export type { WithdrawAccount, WithdrawAccountFields } from '@corvale/contract/withdraw';

/**
 * `getWithdrawInfo` and `withdrawInfo` are separate paths. The `canWithdraw` path is repeated in
 * `WHOLE_BODY_PATHS` in request.ts, so both must change together for refusals to reach the caller
 * whole.
 */
export const withdrawOperations = {
  getWithdrawInfo: get<typeof withdraw.getWithdrawInfo>('/api/v1/withdraw/getWithdrawInfo'),
  addWithdrawInfo: post<typeof withdraw.addWithdrawInfo>('/api/v1/withdraw/addWithdrawInfo'),
  editWithdrawInfo: post<typeof withdraw.editWithdrawInfo>('/api/v1/withdraw/editWithdrawInfo'),
  withdrawInfo: get<typeof withdraw.withdrawInfo>('/api/v1/withdraw/withdrawInfo'),
  withdraw: post<typeof withdraw.withdraw>('/api/v1/withdraw/withdraw'),
  canWithdraw: get<typeof withdraw.canWithdraw>('/api/v1/withdraw/canWithdraw'),
};

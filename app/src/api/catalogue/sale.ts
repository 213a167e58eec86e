/*
 * Binds the sale operations to their service paths, taking the types from the contract so that a
 * renamed declaration there fails to compile here.
 */
import type * as sale from '@corvale/contract/sale';
import { get, getFile, post } from './declared';

export type { EarningsDay, SalesStore, SalesStoreDetail } from '@corvale/contract/sale';

/**
 * Keys need not match the path's last part: `saleStoreArray` requests `storeArray`. `exportProfit`
 * goes through `getFile`, not `get`.
 */
export const saleOperations = {
  storeLists: get<typeof sale.storeLists>('/api/v1/sale/storeLists'),
  profitLists: get<typeof sale.profitLists>('/api/v1/sale/profitLists'),
  profitSta: get<typeof sale.profitSta>('/api/v1/sale/profitSta'),
  setRoyaltySettingInfo: post<typeof sale.setRoyaltySettingInfo>('/api/v1/sale/setRoyaltySettingInfo'),
  storeDetail: get<typeof sale.storeDetail>('/api/v1/sale/storeDetail'),
  saleStoreArray: get<typeof sale.saleStoreArray>('/api/v1/sale/storeArray'),
  getRoyaltySettingInfo: get<typeof sale.getRoyaltySettingInfo>('/api/v1/sale/getRoyaltySettingInfo'),
  exportProfit: getFile<typeof sale.exportProfit>('/api/v1/sale/exportProfit'),
};

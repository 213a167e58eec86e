import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { Choice, Page, Row, StoreInfo } from './types';

type ProfitFields = { start_at: string; end_at: string; store_id: Id; page: number };

export const saleOperations = {
  storeLists: get<{ keyword: string }, { store_data: Row[] }>('/api/v1/sale/storeLists'),
  profitLists: get<ProfitFields, Page<'profit_data'>>('/api/v1/sale/profitLists'),
  profitSta: get<ProfitFields, Row>('/api/v1/sale/profitSta'),
  setRoyaltySettingInfo: post<{ store_id: Id; cms_c_sale: Id }>('/api/v1/sale/setRoyaltySettingInfo'),
  storeDetail: get<{ store_id: Id }, StoreInfo>('/api/v1/sale/storeDetail'),
  saleStoreArray: get<NoFields, Choice[]>('/api/v1/sale/storeArray'),
  getRoyaltySettingInfo: get('/api/v1/sale/getRoyaltySettingInfo'),
};

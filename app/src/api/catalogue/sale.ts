import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { Choice, Money, Page, StoreInfo } from './types';

type ProfitFields = { start_at: string; end_at: string; store_id: Id; page: number };

/** A store a salesperson brought in, with what it earned him. */
export interface SalesStore {
  id: Id;
  name: string;
  address: string;
  royalty_cms: Money;
}

/** A brought-in store as its salesperson sees it. */
export interface SalesStoreDetail extends StoreInfo {
  name: string;
  tel_num: string;
  corporate_culture: string;
  /** A stored video name; may be empty. */
  video: string;
  /** The earning per transaction. */
  cms_c_sale: Money;
  /** Truthy when this salesperson may change it. */
  show_cms_c_sale: boolean | number;
}

/** A day of earnings, split by store. */
export interface EarningsDay {
  date: string;
  total: Money;
  children: Array<{ name: string; profit: Money }>;
}

export const saleOperations = {
  storeLists: get<{ keyword: string }, { store_data: SalesStore[] }>('/api/v1/sale/storeLists'),
  profitLists: get<ProfitFields, Page<'profit_data', EarningsDay>>('/api/v1/sale/profitLists'),
  profitSta: get<ProfitFields, Money>('/api/v1/sale/profitSta'),
  setRoyaltySettingInfo: post<{ store_id: Id; cms_c_sale: Id }>('/api/v1/sale/setRoyaltySettingInfo'),
  storeDetail: get<{ store_id: Id }, SalesStoreDetail>('/api/v1/sale/storeDetail'),
  saleStoreArray: get<NoFields, Choice[]>('/api/v1/sale/storeArray'),
  getRoyaltySettingInfo: get<NoFields, { min_cms_c_sale: Money }>('/api/v1/sale/getRoyaltySettingInfo'),
};

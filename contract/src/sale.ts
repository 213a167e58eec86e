import { Type, type Static } from 'typebox';
import { fileOf, get, post, xlsxType } from './define.js';
import { Choice, Id, Money, page, PageFields, Truthy } from './types.js';

/** A store a salesperson brought in, with what it earned him. */
export const SalesStore = Type.Object({ id: Id, name: Type.String(), address: Type.String(), royalty_cms: Money });
export type SalesStore = Static<typeof SalesStore>;

/** A brought-in store as its salesperson sees it. */
export const SalesStoreDetail = Type.Object({
  addr: Type.String(),
  area_name: Type.String(),
  name: Type.String(),
  tel_num: Type.String(),
  corporate_culture: Type.String(),
  /** A stored video name; may be empty. */
  video: Type.String(),
  /** The earning per transaction. */
  cms_c_sale: Money,
  /** Truthy when this salesperson may change it. */
  show_cms_c_sale: Truthy,
});
export type SalesStoreDetail = Static<typeof SalesStoreDetail>;

/** A day of earnings, split by store. */
export const EarningsDay = Type.Object({
  date: Type.String(),
  total: Money,
  children: Type.Array(Type.Object({ name: Type.String(), profit: Money })),
});
export type EarningsDay = Static<typeof EarningsDay>;

/** Days inclusive, either bound open when left out; every store of his when none is named. */
const earningsFilters = { start_at: Type.Optional(Type.String()), end_at: Type.Optional(Type.String()), store_id: Type.Optional(Id) };

export const storeLists = get('/api/v1/sale/storeLists', {
  fields: Type.Object({ keyword: Type.Optional(Type.String()) }),
  answer: Type.Object({ store_data: Type.Array(SalesStore) }),
});
export const profitLists = get('/api/v1/sale/profitLists', {
  fields: Type.Object({ ...earningsFilters, ...PageFields }),
  answer: page('profit_data', EarningsDay),
});
export const profitSta = get('/api/v1/sale/profitSta', { fields: Type.Object(earningsFilters), answer: Money });
export const setRoyaltySettingInfo = post('/api/v1/sale/setRoyaltySettingInfo', {
  fields: Type.Object({ store_id: Id, cms_c_sale: Type.String() }),
  answer: Type.Null(),
});
export const storeDetail = get('/api/v1/sale/storeDetail', { fields: Type.Object({ store_id: Id }), answer: SalesStoreDetail });
export const saleStoreArray = get('/api/v1/sale/storeArray', { answer: Type.Array(Choice) });
/** The platform's minimum commission; a store named must be one of his. */
export const getRoyaltySettingInfo = get('/api/v1/sale/getRoyaltySettingInfo', {
  fields: Type.Object({ store_id: Type.Optional(Id) }),
  answer: Type.Object({ min_cms_c_sale: Money }),
});
/** His earnings by day and store as a workbook, with the earnings list's filters. */
export const exportProfit = get('/api/v1/sale/exportProfit', {
  fields: Type.Object(earningsFilters),
  answer: fileOf(xlsxType),
});

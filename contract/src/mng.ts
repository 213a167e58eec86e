import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { BookingRecord, BoxOrderDecision, EntryApplication, Id, NumberOrText, open, page, PageFields, TabPage, Truthy } from './types.js';

/** The store's place on the map, as its edit screen picks it. */
const storePosition = { longitude: NumberOrText, latitude: NumberOrText };

/** An entry application waiting for review, as the verification list shows it; `img` is a stored picture name. */
export const PendingApplicant = Type.Object({
  id: Id,
  img: Type.String(),
  name: Type.String(),
  tel_num: Type.String(),
  specialities: Type.Array(Type.String()),
});
export type PendingApplicant = Static<typeof PendingApplicant>;

/** The store as its edit screen loads it; `video` is a stored path or empty. */
export const StoreEditInfo = open({
  addr: Type.String(),
  area_name: Type.String(),
  name: Type.String(),
  ...storePosition,
  corporate_culture: Type.String(),
  video: Type.String(),
  /** Clock-in takes only the door screen's rotating code. */
  door_code_only: Truthy,
});
export type StoreEditInfo = Static<typeof StoreEditInfo>;

export const editStore = post('/api/v1/mng/editStore', {
  fields: Type.Object({
    ...storePosition,
    name: Type.String(),
    corporate_culture: Type.String(),
    video: Type.Optional(Type.String()),
    addr: Type.Optional(Type.String()),
    time_zone: Type.Optional(Type.String()),
    /** Left out keeps the store's setting. */
    door_code_only: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  }),
  answer: Type.Null(),
});
export const addDivMng = post('/api/v1/mng/addDivMng', {
  fields: Type.Object({ name: Type.String(), tel_num: Type.String(), div_name: Type.String(), role_id: Type.Optional(Id), pwd: Type.String() }),
  answer: Type.Null(),
});
export const applyLists = get('/api/v1/mng/applyLists', {
  fields: Type.Object({ keyword: Type.Optional(Type.String()), ...PageFields }),
  answer: page('apply_data', PendingApplicant),
});
export const delBox = get('/api/v1/mng/delBox', { fields: Type.Object({ box_id: Id }), answer: Type.Null() });
export const applyVrf = get('/api/v1/mng/applyVrf', {
  fields: Type.Object({ apply_id: Id, group_id: Id, salary: Id }),
  answer: Type.Null(),
});
export const applyDetail = get('/api/v1/mng/applyDetail', { fields: Type.Object({ apply_id: Id }), answer: EntryApplication });
export const getStoreEditInfo = get('/api/v1/mng/getStoreEditInfo', { fields: Type.Object({ store_id: Id }), answer: StoreEditInfo });
export const addBox = post('/api/v1/mng/addBox', {
  fields: Type.Object({ name: Type.String(), img: Type.String() }),
  answer: Type.Object({ box_id: Type.Number() }),
});
export const vrfBoxOrder2 = post('/api/v1/mng/vrfBoxOrder', { fields: BoxOrderDecision, answer: Type.Null() });
export const boxOrderLists2 = get('/api/v1/mng/boxOrderLists', { fields: TabPage, answer: page('box_order_data', BookingRecord) });
export const applyReject = get('/api/v1/mng/applyReject', {
  fields: Type.Object({ apply_id: Id, reject_reason: Type.String() }),
  answer: Type.Null(),
});

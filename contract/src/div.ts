import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { BookingRecord, exitMembers, Id, indexed, NumberOrText, page, PageFields, TabPage } from './types.js';

/** A room of the store with the staff in it. */
export const RoomOccupancy = Type.Object({
  id: Id,
  name: NumberOrText,
  /** 0 while nobody is in the room. */
  status: Type.Number(),
  users: Type.Array(Type.Object({ avatar: Type.String() })),
  count: Type.Number(),
});
export type RoomOccupancy = Static<typeof RoomOccupancy>;

/** A staff member's log-in to the room, as the room detail lists it. */
export const RoomCheckRow = Type.Object({
  id: Id,
  user_id: Id,
  avatar: Type.String(),
  name: Type.String(),
  group_name: Type.String(),
  start_at: Type.String(),
  out_at: Type.String(),
  /** 0 not yet verified. */
  status_check: Type.Number(),
  can_check: Type.Boolean(),
  /** 1 when she recorded the guest's details. */
  cus_info: Type.Number(),
});
export type RoomCheckRow = Static<typeof RoomCheckRow>;

export const RoomDetail = Type.Object({
  box_id: Id,
  count: Type.Number(),
  img: Type.String(),
  name: Type.String(),
  users: Type.Array(RoomCheckRow),
});
export type RoomDetail = Static<typeof RoomDetail>;

/** A staff member the complaint form may name. */
export const ComplaintStaff = Type.Object({ id: Id, name: Type.String(), avatar: Type.String(), belong: Type.String() });
export type ComplaintStaff = Static<typeof ComplaintStaff>;

/** A room exit as the approval lists give it. */
export const ExitApproval = Type.Object({
  ...exitMembers,
  name: Type.String(),
  div_name: Type.String(),
});
export type ExitApproval = Static<typeof ExitApproval>;

/** A decision: a rejection needs its reason, a pass keeps none. */
const decision = { status: Id, vrf_desc: Type.Optional(Type.String()) };

export const BoxOrderDecision = Type.Object({
  box_order_id: Id,
  ...decision,
  // The booking's room, moment and remark come along as listed; a decision never edits them.
  box_id: Type.Optional(Id),
  order_at: Type.Optional(Type.String()),
  desc: Type.Optional(Type.String()),
});
export type BoxOrderDecision = Static<typeof BoxOrderDecision>;

/** "index": a page of rooms (staff by `store_id`, leaders and managers by `keyword`); "check": room verification. */
const boxListFields = Type.Union([
  Type.Object({
    from: Type.Literal('index'),
    date: Type.Optional(Type.String()),
    store_id: Type.Optional(Id),
    keyword: Type.Optional(Type.String()),
    ...PageFields,
  }),
  Type.Object({ from: Type.Literal('check') }),
]);

/** "index" answers one level deeper, under `body`. */
const boxListAnswer = Type.Union([
  Type.Object({ body: page('box_data', RoomOccupancy) }),
  Type.Object({ boxes: Type.Array(RoomOccupancy), store_name: Type.String() }),
]);

export const addGroupLeader = post('/api/v1/div/addGroupLeader', {
  fields: Type.Object({
    name: Type.String(),
    tel_num: Type.String(),
    group_name: Type.String(),
    /** A division manager's own division when left out. */
    div_id: Type.Optional(Id),
    role_id: Type.Optional(Id),
    pwd: Type.String(),
  }),
  answer: Type.Null(),
});
export const boxLists = get('/api/v1/div/boxLists', { fields: boxListFields, answer: boxListAnswer });
export const boxDetail = get('/api/v1/div/boxDetail', {
  fields: Type.Object({ box_id: Id, date: Type.Optional(Type.String()) }),
  answer: RoomDetail,
});
export const loginCheck = get('/api/v1/div/loginCheck', { fields: Type.Object({ record_id: Id }), answer: Type.Null() });
export const vrfBoxOrder = post('/api/v1/div/vrfBoxOrder', { fields: BoxOrderDecision, answer: Type.Null() });
export const boxOrderLists3 = get('/api/v1/div/boxOrderLists', { fields: TabPage, answer: page('box_order_data', BookingRecord) });
/** `type` 0 a day, 1 a month, with `date` of that form; both left out for every booking. */
export const boxOrderListsCertain = get('/api/v1/div/boxOrderListsCertain', {
  fields: Type.Object({ user_id: Id, type: Type.Optional(Id), date: Type.Optional(Type.String()), ...PageFields }),
  answer: page('box_order_data', BookingRecord),
});
export const addComplaint = post('/api/v1/div/addComplaint', {
  fields: Type.Intersect([Type.Object({ user_id: Id, content: Type.String() }), indexed('imgs')]),
  answer: Type.Null(),
});
export const getEexitBoxLists = get('/api/v1/div/exitBoxLists', { fields: TabPage, answer: page('off_box_data', ExitApproval) });
export const vrfExitBox = post('/api/v1/div/vrfExitBox', {
  fields: Type.Object({ off_box_id: Id, ...decision }),
  answer: Type.Null(),
});
/** `type` 0: staff; no other list is offered. */
export const getStaffForComplaint = get('/api/v1/div/getStaffForComplaint', {
  fields: Type.Object({ type: Type.Optional(Type.Literal(0)), keyword: Type.Optional(Type.String()), ...PageFields }),
  answer: page('staff_data', ComplaintStaff),
});
/** `clock_id`: the staff member's own QR code. */
export const loginCheckByScan = get('/api/v1/div/loginCheckByScan', {
  fields: Type.Object({ clock_id: Type.String(), box_id: Id }),
  answer: Type.Null(),
});

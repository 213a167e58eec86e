/*
 * Declares the calls a staff member's client makes: clocking in and out, room log-ins, bookings,
 * guests, applications, invitations and fees. Record schemas come first, then field sets shared by
 * spreading, then the operations, built by `get` or `post` from a path, optional request fields
 * and an answer shape. The constants are evaluated top to bottom at load, so a schema must stand
 * above whatever uses it. Ids tie calls together: `loginBox` answers the `box_log_id` that
 * `exitBox` asks for, and `getApplyEditData` loads what `reSubEntryApply` sends back.
 */
import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import {
  AttendanceDay,
  BookingRecord,
  ClockFields,
  ClockInPage,
  EntryApplication,
  ExitApplication,
  Id,
  indexed,
  Money,
  MonthAtStore,
  open,
  page,
  PageFields,
  Position,
  Profile,
  Truthy,
} from './types.js';

/**
 * A plain map of members rather than a schema, because `open` wraps such a map and the late-card
 * and off-duty records spread it. A change here reaches all three records.
 */
const reviewMembers = {
  id: Id,
  work_day: Type.String(),
  /** 0 under review, 1 approved, 2 rejected (resubmittable). */
  status: Type.Number(),
  desc: Type.String(),
  vrf_desc: Type.String(),
};

/** A late card or off-duty application as its list shows it. */
export const ReviewRecord = open(reviewMembers);
export type ReviewRecord = Static<typeof ReviewRecord>;

export const LateCardRecord = open({ ...reviewMembers, replace_at: Type.String() });
export type LateCardRecord = Static<typeof LateCardRecord>;

export const OffDutyRecord = open({ ...reviewMembers, off_at: Type.String() });
export type OffDutyRecord = Static<typeof OffDutyRecord>;

/** The earnings the staff "my" panel shows from the own profile. */
export const ProfileEarnings = Type.Object({
  balance_h: Money,
  balance: Money,
  in_today: Money,
  in_total: Money,
  complain_count: Type.Number(),
});
export type ProfileEarnings = Static<typeof ProfileEarnings>;

export const WxBinding = Type.Object({
  has_bind_wx: Type.Boolean(),
  /** The service takes practice authorisation codes (a demo). */
  wx_sandbox: Type.Boolean(),
});
export type WxBinding = Static<typeof WxBinding>;

export const InvitationSummary = open({ first: Type.Number(), second: Type.Number(), total_reward: Money });
export type InvitationSummary = Static<typeof InvitationSummary>;

/** A user who registered with an invitation code. */
export const InvitedUser = open({
  id: Type.Optional(Id),
  avatar: Type.String(),
  name: Type.String(),
  inviter_name: Type.String(),
  create_at: Type.String(),
});
export type InvitedUser = Static<typeof InvitedUser>;

/** A guest card; `runner` is the staff member who looks after the guest now, when there is one. */
export const GuestRecord = open({
  id: Id,
  name: Type.String(),
  store_name: Type.String(),
  tel_num: Type.String(),
  s_name: Type.String(),
  wx: Type.String(),
  hobby: Type.String(),
  runner: Type.Optional(
    Type.Union([Type.Object({ avatar: Type.String(), name: Type.String(), tel_num: Type.String() }), Type.Null()]),
  ),
  create_at: Type.String(),
  show_switch: Type.Boolean(),
  is_common: Type.Number(),
});
/**
 * `runner` may be absent, null or an object, so reading its name needs a check that covers both
 * empty cases, as `runner?.name` does.
 */
export type GuestRecord = Static<typeof GuestRecord>;

/**
 * The entry application form. Values may be numbers: a resubmission sends back every member of
 * the loaded application as the service gave it, so further members (`apply_id` among them) may
 * travel along.
 */
export const EntryApplicationFields = Type.Intersect([
  Type.Object({
    store_id: Id,
    name: Id,
    age: Id,
    id_card: Id,
    type_marry: Id,
    nickname: Id,
    birth_place: Id,
    height: Id,
    nation: Id,
    health: Id,
    tel_num: Id,
    emergency_contact: Id,
    emergency_contact_num: Id,
    area_id: Id,
    addr: Id,
    reg_area_id: Id,
    reg_addr: Id,
    salary: Id,
    img: Type.Optional(Id),
    alt_div_id: Type.Optional(Id),
    politics: Type.Optional(Id),
    school: Type.Optional(Id),
    spec: Type.Optional(Id),
    ic_card: Type.Optional(Id),
    wx_img: Type.Optional(Id),
    desc: Type.Optional(Id),
    apply_id: Type.Optional(Id),
  }),
  indexed('work_history'),
  indexed('specialities'),
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null(), Type.Undefined()])),
]);
/**
 * A value has to satisfy every part of the intersection. The closing record covers all members, so
 * an array, an object or a boolean is refused even under an unlisted name, while null and
 * undefined pass there. A listed member such as `school` may be left out but not sent as null,
 * since `Id` takes only text or a number. Lists therefore travel flattened: two specialities go as
 * `specialities[0]` and `specialities[1]`, and none as `specialities` with empty text.
 */
export type EntryApplicationFields = Static<typeof EntryApplicationFields>;

/** What filing or resubmitting an application answers. */
export const FiledApplication = Type.Union([Type.Object({ apply_id: Type.Optional(Id) }), Type.Null()]);
export type FiledApplication = Static<typeof FiledApplication>;

/** Empty or 0 none, 1 under review, 2 entered, 3 entered without IC card. */
export const EntryState = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(''), Type.Null()]);
export type EntryState = Static<typeof EntryState>;

/** The fee due; empty or 0 when none. */
export const FeeDue = Type.Union([Type.Number(), Type.String(), Type.Null()]);
/**
 * Text is allowed, so a plain truthiness test is not enough: the number 0 is falsy, but the text
 * "0" is truthy. Convert before deciding that nothing is due.
 */
export type FeeDue = Static<typeof FeeDue>;

/**
 * The schema does not tie the flag to the two ids, so a truthy `has_working_box` does not rule out
 * a null `box_log_id`; check the id before handing it to `exitBox`.
 */
export const WorkingBox = Type.Object({
  has_working_box: Truthy,
  box_log_id: Type.Union([Id, Type.Null()]),
  box_id: Type.Union([Id, Type.Null()]),
});
export type WorkingBox = Static<typeof WorkingBox>;

/** The working day a clock-in or clock-out recorded. */
const ClockAnswer = Type.Object({
  attendance_id: Id,
  work_day: Type.String(),
  clock_in_at: Type.String(),
  clock_out_at: Type.Union([Type.String(), Type.Null()]),
  late_minutes: Type.Number(),
});

/**
 * A map to spread into larger field sets; `isEntry` wraps it alone. Making `store_id` optional
 * here would loosen every request that spreads it.
 */
const store = { store_id: Id };
const storePage = Type.Object({ ...store, ...PageFields });
const none = Type.Null();
/** The form of a booking: the room, the moment and a remark. */
const bookingForm = { box_id: Id, order_at: Type.String(), desc: Type.Optional(Type.String()) };

/** Ends this phone's session on the service; the account's other phones stay signed in. */
export const logout = post('/api/v1/user/logout', { answer: none });
export const addEntrySign = post('/api/v1/user/addEntrySign', { fields: Type.Object({ img: Type.String(), ...store }), answer: none });
export const getAttendLadyList = get('/api/v1/user/attendances', { fields: MonthAtStore, answer: Type.Array(AttendanceDay) });
/**
 * `page` puts the rows under the member named here, beside `total`, which counts all pages. With a
 * size of 20 and a total of 45, page 3 is the last and holds 5 rows.
 */
export const offDutyLists = get('/api/v1/user/offDutyLists', { fields: storePage, answer: page('off_duty_data', OffDutyRecord) });
/**
 * The form names a room but no store. `reSubBoxOrder` and `editBoxOrder` send the same form plus a
 * `box_order_id`, so a new member in `bookingForm` reaches all three.
 */
export const addBoxOrder = post('/api/v1/user/addBoxOrder', { fields: Type.Object(bookingForm), answer: none });
export const boxOrderLists = get('/api/v1/user/boxOrderLists', { fields: storePage, answer: page('box_order_data', BookingRecord) });
export const clockInPage = get('/api/v1/user/clockInPage', {
  fields: Type.Object({ ...store, ...Position, date: Type.Optional(Type.String()) }),
  answer: ClockInPage,
});
/**
 * Earnings and WeChat binding are partial: a profile without `balance` or `has_bind_wx` still
 * fits, so readers must handle undefined. A member that is present must still have its declared
 * type.
 */
export const getInfo = get('/api/v1/user/mine', {
  fields: Type.Object({ store_id: Type.Optional(Id) }),
  answer: Type.Intersect([Profile, Type.Object({ id: Id }), Type.Partial(ProfileEarnings), Type.Partial(WxBinding)]),
});
/**
 * The `is_common` filter is the text "true" or "false", not a boolean, whereas the rows and
 * `customerSwitch` give `is_common` as a number. Leaving it out sets no such filter.
 */
export const customerLists = get('/api/v1/user/customerLists', {
  fields: Type.Object({
    ...store,
    keyword: Type.Optional(Type.String()),
    start_at: Type.Optional(Type.String()),
    end_at: Type.Optional(Type.String()),
    is_common: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
    ...PageFields,
  }),
  answer: page('cus_data', GuestRecord),
});
export const customerSwitch = get('/api/v1/user/customerSwitch', {
  fields: Type.Object({ customer_id: Id }),
  answer: Type.Object({ is_common: Type.Number() }),
});
/**
 * Only the store, the room and `wx` are required. `GuestRecord` nevertheless requires `name`,
 * `tel_num`, `s_name` and `hobby` as text, so a guest filed without them must still be listed with
 * some text there.
 */
export const customerAdd = post('/api/v1/user/addCus', {
  fields: Type.Object({
    ...store,
    box_id: Id,
    wx: Type.String(),
    name: Type.Optional(Type.String()),
    tel_num: Type.Optional(Type.String()),
    s_name: Type.Optional(Type.String()),
    hobby: Type.Optional(Type.String()),
  }),
  answer: Type.Object({ customer_id: Id }),
});
/**
 * 0, empty text and null all mean no entry and are all falsy. A truthy answer is not yet an entry,
 * because 1 is still under review.
 */
export const isEntry = get('/api/v1/user/isEntry', { fields: Type.Object(store), answer: EntryState });
export const addEntryApply = post('/api/v1/user/addEntryApply', { fields: EntryApplicationFields, answer: FiledApplication });
/** Pays the fee due at her store at once; only practice payments can be made so. */
export const payPlatformFee = get('/api/v1/user/payPlatformFee', { answer: none });
/**
 * Clocks in for work; it does not open a session. `signOut` is its counterpart with the same
 * fields and answer, which is why `clock_out_at` may be null. The fields are optional so that a
 * request without a position still reaches the service and gets its specific refusal.
 */
export const signIn = get('/api/v1/user/clockIn', { fields: ClockFields, answer: ClockAnswer });
export const loginBox = get('/api/v1/user/loginBox', { fields: Type.Object({ ...store, box_id: Id }), answer: Type.Object({ box_log_id: Id }) });
export const exitBox = post('/api/v1/user/exitBox', {
  fields: Type.Object({ box_log_id: Id, off_at: Type.String(), off_desc: Type.String() }),
  answer: none,
});
export const addOffDutyApply = post('/api/v1/user/addOffDutyApply', {
  fields: Type.Object({ ...store, off_at: Type.String(), desc: Type.String() }),
  answer: none,
});
export const signOut = get('/api/v1/user/clockOut', { fields: ClockFields, answer: ClockAnswer });
/**
 * `indexed` is intersected in because its keys depend on the number of pictures: two go as
 * `imgs[0]` and `imgs[1]`, none as `imgs` with empty text.
 */
export const addSuggestion = post('/api/v1/user/addSuggestion', {
  fields: Type.Intersect([Type.Object({ ...store, box_id: Id, desc: Type.String() }), indexed('imgs')]),
  answer: none,
});
export const fillIcCard = post('/api/v1/user/fillIcCard', { fields: Type.Object({ ...store, ic_card: Type.String() }), answer: none });
export const invitationSta = get('/api/v1/user/invitationSta', { answer: InvitationSummary });
export const invitationLists = get('/api/v1/user/invitationLists', {
  fields: Type.Object({ type: Type.Optional(Id), ...PageFields }),
  answer: page('invitation_data', InvitedUser),
});
export const addLateCard = post('/api/v1/user/addLateCard', {
  fields: Type.Object({ ...store, replace_at: Type.String(), desc: Type.String() }),
  answer: none,
});
export const lateCardLists = get('/api/v1/user/lateCardLists', { fields: storePage, answer: page('late_card_data', LateCardRecord) });
export const reSubBoxOrder = post('/api/v1/user/reSubBoxOrder', { fields: Type.Object({ box_order_id: Id, ...bookingForm }), answer: none });
export const reSubOffDutyApplyData = get('/api/v1/user/reSubOffDutyApplyData', { fields: Type.Object({ off_duty_id: Id }), answer: none });
/**
 * Only the id travels, so unlike `reSubBoxOrder` and `reSubExitBox` this call has no members for a
 * changed time or reason.
 */
export const reSubLateCard = post('/api/v1/user/reSubLateCard', { fields: Type.Object({ late_card_id: Id }), answer: none });
export const reSubExitBox = post('/api/v1/user/reSubExitBox', {
  fields: Type.Object({ off_box_id: Id, off_at: Type.String(), off_desc: Type.String() }),
  answer: none,
});
export const exitBoxLists = get('/api/v1/user/exitBoxLists', { fields: storePage, answer: page('off_box_data', ExitApplication) });
export const needPayStore = get('/api/v1/user/needPayStore', { fields: Type.Object({ store_id: Type.Optional(Id) }), answer: FeeDue });
/** Truthy inside the store's clock-in range. */
export const userInPlace = get('/api/v1/user/inPlace', {
  fields: Type.Object({ ...store, ...Position }),
  answer: Type.Union([Type.Boolean(), Type.Number(), Type.Null()]),
});
export const hasWorkingBox = get('/api/v1/user/hasWorkingBox', { fields: Type.Object({ box_id: Id }), answer: WorkingBox });
export const reSubEntryApply = post('/api/v1/user/reSubEntryApply', { fields: EntryApplicationFields, answer: FiledApplication });
/**
 * The lists arrive as arrays and must be flattened before `reSubEntryApply` accepts them: a first
 * `work_history` entry with content "a" goes back as `work_history[0]` holding "a".
 */
export const getApplyEditData = get('/api/v1/user/getApplyEditData', {
  fields: Type.Object({ apply_id: Type.Optional(Id) }),
  answer: EntryApplication,
});
export const editBoxOrder = post('/api/v1/user/editBoxOrder', { fields: Type.Object({ box_order_id: Id, ...bookingForm }), answer: none });
export const getMyQrCode = post('/api/v1/user/getMyRewardQrCode', { answer: Type.Object({ full_url: Type.String() }) });
/** The fee due at the store she works at now, like `needPayStore`. */
export const needPay = get('/api/v1/user/needPay', { answer: FeeDue });

import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { Choice, ClockFields, Id, indexed, Money, Notice, open, page, PageFields, Position, Profile, Room, Truthy } from './types.js';

export const VersionInfo = Type.Object({ name: Type.String(), content: Type.String(), android: Type.String(), ios: Type.String() });
export type VersionInfo = Static<typeof VersionInfo>;

export const AreaNode = Type.Cyclic(
  { AreaNode: Type.Object({ id: Id, name: Type.String(), children: Type.Optional(Type.Array(Type.Ref('AreaNode'))) }) },
  'AreaNode',
);
export type AreaNode = Static<typeof AreaNode>;

/** A ranking of one day (`type` 0) or one month (`type` 1), over the caller's unit or one group of it. */
const RankFields = Type.Object({ type: Id, date: Type.String(), group_id: Type.Optional(Id), ...PageFields });

/** The attendance overview of a day (`type` 0) or a month (`type` 1), over the caller's unit, a division or a group. */
const clockStaFields = { type: Id, date: Type.String(), div_id: Type.Optional(Id), group_id: Type.Optional(Id) };

/** A staff member of a ranking; a booking ranking counts `order_count`, a complaint ranking `complaint_count`. */
export const RankedStaff = open({
  user_id: Id,
  name: Type.String(),
  avatar: Type.String(),
  work_count: Type.Number(),
  order_count: Type.Optional(Type.Number()),
  complaint_count: Type.Optional(Type.Number()),
});
export type RankedStaff = Static<typeof RankedStaff>;

/** The attendance overview's head counts. */
export const ClockCounts = Type.Object({
  clocked: Type.Number(),
  on_duty: Type.Number(),
  off_duty: Type.Number(),
  worked: Type.Number(),
  absence: Type.Number(),
  late: Type.Number(),
});
export type ClockCounts = Static<typeof ClockCounts>;

/** A staff member's row of the attendance overview: clock times and rooms of a day, or counts of a month. */
export const ClockRow = open({
  avatar: Type.String(),
  name: Type.String(),
  belong: Type.String(),
  position: Type.String(),
  status: Type.Optional(Type.Number()),
  start_at: Type.Optional(Type.String()),
  end_at: Type.Optional(Type.String()),
  boxes: Type.Optional(Type.Array(Type.String())),
  worked: Type.Optional(Type.Number()),
  late: Type.Optional(Type.Number()),
  auto_out: Type.Optional(Type.Number()),
});
export type ClockRow = Static<typeof ClockRow>;

/** The staff counters of a supervisor's unit. */
export const StaffCounters = Type.Object({
  div_count: Type.Number(),
  g_l_count: Type.Number(),
  staff_count: Type.Number(),
  apply_vrf_count: Type.Number(),
  late_card_count: Type.Number(),
  order_vrf_count: Type.Number(),
  off_box_count: Type.Number(),
});
export type StaffCounters = Static<typeof StaffCounters>;

/** The month's totals of the balance details; a missing figure counts as 0. */
export const BalanceTotals = open({
  in: Type.Optional(Type.Number()),
  out: Type.Optional(Type.Number()),
  withdraw: Type.Optional(Type.Number()),
  charge: Type.Optional(Type.Number()),
  promote: Type.Optional(Type.Number()),
});
export type BalanceTotals = Static<typeof BalanceTotals>;

/** A movement of the balance: `type` 0 in, 1 out. */
export const BalanceRecord = open({
  id: Type.Optional(Id),
  title: Type.String(),
  type: Type.Number(),
  amount: Money,
  is_cancel: Type.Boolean(),
  created_at: Type.String(),
});
export type BalanceRecord = Static<typeof BalanceRecord>;

/** A supervisor's clock of today at his store; `in_place` only when his position is sent. */
export const SupervisorClock = Type.Object({
  is_clocked: Type.Boolean(),
  work_day: Type.String(),
  clock_in_at: Type.Union([Type.String(), Type.Null()]),
  clock_out_at: Type.Union([Type.String(), Type.Null()]),
  in_place: Type.Union([Type.Boolean(), Type.Null()]),
});
export type SupervisorClock = Static<typeof SupervisorClock>;

const clocked = Type.Object({ attendance_id: Type.Number(), work_day: Type.String() });

// A code names its purpose: recovery refuses a number without an account, a change of number one that has one.
export const getPhoneCode = get('/api/v1/common/sendMsgCode', {
  fields: Type.Object({ tel_num: Type.String(), purpose: Type.Optional(Type.Union([Type.Literal('reset'), Type.Literal('change')])) }),
  answer: Type.Null(),
  mode: 2,
});
export const getDepartList = get('/api/v1/common/getDivArray', { fields: Type.Object({ store_id: Type.Optional(Id) }), answer: Type.Array(Choice) });
export const getGroupArray = get('/api/v1/common/getGroupArray', { fields: Type.Object({ div_id: Type.Optional(Id) }), answer: Type.Array(Choice) });
export const getRoleList = get('/api/v1/common/getRoleArray', { fields: Type.Object({ level: Type.Optional(Type.Number()) }), answer: Type.Array(Choice) });
export const getBoxArray = get('/api/v1/common/getBoxArray', { fields: Type.Object({ store_id: Id }), answer: Type.Array(Room) });
export const getSpecialityArray = get('/api/v1/common/getSpecialityArray', { answer: Type.Array(Choice) });
export const getShopList = get('/api/v1/common/getStoreArray', {
  fields: Type.Object({ keyword: Type.Optional(Type.String()) }),
  answer: Type.Array(Choice),
  mode: 2,
});
export const getRegAgreement = get('/api/v1/common/getRegAgreement', { answer: Type.String(), mode: 2 });
export const getEntryAgreement = get('/api/v1/common/getEntryAgreement', { fields: Type.Object({ store_id: Id }), answer: Type.String(), mode: 2 });
export const getNoticeList = get('/api/v1/common/noticeLists', { fields: Type.Object(PageFields), answer: page('notice_data', Notice), mode: 2 });
export const getNoticeDetail = get('/api/v1/common/noticeDetail', { fields: Type.Object({ notice_id: Id }), answer: Notice, mode: 2 });
export const signInOther = get('/api/v1/common/clockIn', { fields: ClockFields, answer: clocked });
export const signOutOther = get('/api/v1/common/clockOut', { fields: ClockFields, answer: clocked });
export const clockInPageOther = get('/api/v1/common/clockInPage', { fields: Type.Object(Position), answer: SupervisorClock });
export const getOtherInfo = get('/api/v1/common/mine', { answer: Profile });
export const addOpinion = post('/api/v1/common/addOpinion', {
  fields: Type.Intersect([Type.Object({ content: Type.String() }), indexed('imgs')]),
  answer: Type.Null(),
});
/** The caller's balance records of a month, at the store her screen shows, else her own. */
export const cashLogSta = get('/api/v1/common/cashLogSta', {
  fields: Type.Object({ month: Type.String(), store_id: Type.Optional(Id) }),
  answer: BalanceTotals,
});
export const cashLogs = get('/api/v1/common/cashLogs', {
  fields: Type.Object({ month: Type.String(), type: Type.Optional(Id), store_id: Type.Optional(Id), ...PageFields }),
  answer: Type.Intersect([
    page('log_data', BalanceRecord),
    Type.Object({ error_code: Type.Optional(Type.Number()), err_msg: Type.Optional(Type.String()) }),
  ]),
});
export const staffLists = get('/api/v1/common/staffLists', {
  fields: Type.Object({ type: Id, super_id: Type.Optional(Id), keyword: Type.Optional(Type.String()), ...PageFields }),
  answer: page('staff_data'),
});
export const staffTopSta = get('/api/v1/common/staffTopSta', { fields: Type.Object({ super_id: Type.Optional(Id) }), answer: StaffCounters });
export const boxOrderRank = get('/api/v1/common/boxOrderRank', { fields: RankFields, answer: page('staff_data', RankedStaff) });
export const complaintsRank = get('/api/v1/common/complaintsRank', { fields: RankFields, answer: page('staff_data', RankedStaff) });
export const clockSta = get('/api/v1/common/clockSta', { fields: Type.Object(clockStaFields), answer: ClockCounts });
export const clockStaLists = get('/api/v1/common/clockStaLists', {
  fields: Type.Object({ ...clockStaFields, ...PageFields }),
  answer: page('present_data', ClockRow),
});
export const getStoreLimited = post('/api/v1/common/getStoreLimited', { answer: Type.Array(Choice) });
export const isMarketing = get('/api/v1/common/isMarketing', { answer: Type.Boolean() });
// Shown before log-in, so it goes without a token.
export const getPriAgreement = get('/api/v1/common/getPriAgreement', { answer: Type.String(), mode: 2 });
/** The store whose entry agreement the staff member has still to sign, if any. */
export const getStoreIdForSign = get('/api/v1/common/getStoreIdForSign', { answer: Type.Union([Type.Number(), Type.Null()]) });
export const isVrf = post('/api/v1/common/isVrf', { answer: Truthy });
export const commonInPlace = get('/api/v1/common/inPlace', { fields: Type.Object(Position), answer: Type.Boolean() });
export const getVersion = get('/api/v1/common/getVersion', { answer: VersionInfo, mode: 2 });
/** The QR picture of the app's download address, for the staff's promotion. */
export const getAppQrCode = get('/api/v1/common/getAppQrCode', {
  answer: Type.Object({ full_url: Type.String(), path: Type.String(), address: Type.String() }),
});
export const getAreaWithChildren = get('/api/v1/common/getAreaWithChildren', { answer: Type.Array(AreaNode), mode: 2 });
/** The store's platform fee setting in yuan: the one asked about, else the caller's store. */
export const getPlatFee = get('/api/v1/common/getPlatFee', { fields: Type.Object({ store_id: Type.Optional(Id) }), answer: Type.Number() });
/** The kinds of application whose decisions the trail lists, as `kind` names them. */
export const trailKinds = ['late_card', 'off_duty', 'box_order', 'exit_box', 'entry'] as const;
export const TrailKind = Type.Enum(trailKinds);
export type TrailKind = Static<typeof TrailKind>;

/** One decision on an application: the decider's role and name, when on the store's clocks, "通过" or "不通过", and why. */
export const TrailStep = open({ role: Type.String(), name: Type.String(), decided_at: Type.String(), result: Type.String(), reason: Type.String() });
export type TrailStep = Static<typeof TrailStep>;

/** The decisions on an application, the first first; only the applicant and the supervisors who reach it may read them. */
export const decisionTrail = get('/api/v1/common/decisionTrail', { fields: Type.Object({ kind: TrailKind, id: Id }), answer: Type.Array(TrailStep) });
/** A file sent as the multipart part "file"; the answer is the name it is stored under. */
export const fileUpload = post('/api/v1/common/fileUpload', { answer: Type.Object({ path: Type.String() }) });

// Shapes several families share. Answers are typed as far as screens read them; the rest of a
// record stays open.
import { Type, type Static, type TArray, type TLiteral, type TNumber, type TOptional, type TProperties, type TSchema } from 'typebox';

/** An id as the client holds it. */
export const Id = Type.Union([Type.String(), Type.Number()]);
export type Id = Static<typeof Id>;

/** A record whose members screens read by name as the service gives them. */
export const Row = Type.Record(Type.String(), Type.Unknown());
export type Row = Static<typeof Row>;

/** An entry of the service's choice lists (departments, groups, roles, stores). */
export const Choice = Type.Object({ id: Type.Number(), name: Type.String() });
export type Choice = Static<typeof Choice>;

/** The paging fields every paged list reads: `page` from 1, the size as `size` or `per_page`. */
export const PageFields = {
  page: Type.Optional(Type.Number()),
  size: Type.Optional(Type.Number()),
  per_page: Type.Optional(Type.Number()),
};

/** A page of a list: the list under its own member name, and the count over all pages. */
export function page<const M extends string, T extends TSchema = typeof Row>(member: M, item?: T) {
  const properties = { [member]: Type.Array(item ?? Row), total: Type.Number() } as { [K in M]: TArray<T> } & { total: TNumber };
  return Type.Object(properties);
}

/** A page as the client holds it. */
export type Page<M extends string, T = Row> = { [K in M]: T[] } & { total: number };

/** A value the service sends as a number or as text. */
export const NumberOrText = Type.Union([Type.String(), Type.Number()]);

/** A yes or no the service sends as a boolean or as 0 and 1. */
export const Truthy = Type.Union([Type.Boolean(), Type.Number()]);

/** Money as the service sends it; screens show it unchanged. */
export const Money = NumberOrText;
export type Money = Static<typeof Money>;

/** A list sent as one field per element, `name[0]`, `name[1]`...; an empty list as the bare name, empty. */
export function indexed<const N extends string>(name: N) {
  return Type.Intersect([
    Type.Object({ [name]: Type.Optional(Type.Literal('')) } as { [K in N]: TOptional<TLiteral<''>> }),
    Type.Record(Type.TemplateLiteral(`${name}[\${number}]`), Id),
  ]);
}
export type Indexed<N extends string> = Static<ReturnType<typeof indexed<N>>>;

/** An approval list's page of one tab. */
export const TabPage = Type.Object({ type: Type.Optional(Id), ...PageFields });
export type TabPage = Static<typeof TabPage>;

/** A room booking as the booking lists give it. */
export const BookingRecord = Type.Object({
  id: Id,
  box_id: Id,
  box_name: NumberOrText,
  order_at: Type.String(),
  desc: Type.String(),
  status: Type.Number(),
  vrf_desc: Type.String(),
  /** The staff member's own list. */
  created_at: Type.Optional(Type.String()),
  /** The booking record list of a supervisor. */
  create_at: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  div_name: Type.Optional(Type.String()),
});
export type BookingRecord = Static<typeof BookingRecord>;

/** A record with the members screens read by name, open beyond them. */
export function open<const P extends TProperties>(properties: P) {
  return Type.Intersect([Type.Object(properties), Row]);
}

/** A cash-out request carries its attempt's key, so that sending it twice pays once. */
export const OneAttempt = { request_id: Type.String() };

/** What the cash-out screen shows before a withdrawal: the balance, the fee and where it goes. */
export const WithdrawSummary = Type.Object({
  balance: Type.String(),
  /** The fee rate in percent. */
  withdraw_fee: NumberOrText,
  bank_name: Type.String(),
  bank_card: Type.String(),
  id_card: Type.String(),
  name: Type.String(),
  ali_account: Type.String(),
  ali_name: Type.String(),
  /** 0 being opened, 1 ready, anything else not ready. */
  status: Type.Number(),
  desc: Type.String(),
});
export type WithdrawSummary = Static<typeof WithdrawSummary>;

/** Where the phone stands, as the browser reports it; the service says so itself when either is missing. */
export const Position = {
  longitude: Type.Optional(NumberOrText),
  latitude: Type.Optional(NumberOrText),
};

/** A clock-in or clock-out: the store's QR text and where the phone stands; each missing one has its own refusal. */
export const ClockFields = Type.Object({ account_id: Type.Optional(Type.String()), ...Position });

/** A supervisor's decision on a booking: `vrf_desc` the reason of a refusal. */
export const BoxOrderDecision = Type.Object({ box_order_id: Id, status: Id, vrf_desc: Type.Optional(Type.String()) });

/** An entry application as loaded for resubmission or review. */
export const EntryApplication = open({
  apply_id: Type.Optional(Id),
  reject_reason: Type.Optional(Type.String()),
  area_name: Type.Optional(Type.String()),
  reg_area_name: Type.Optional(Type.String()),
  img: Type.Optional(Type.String()),
  wx_img: Type.Optional(Type.String()),
  work_history: Type.Optional(Type.Array(Type.Object({ content: Type.String() }))),
  /** Speciality names. */
  specialities: Type.Optional(Type.Array(Type.String())),
  salary: Type.Optional(Id),
});
export type EntryApplication = Static<typeof EntryApplication>;

/** The own profile; the panels show further members. */
export const Profile = open({ avatar: Type.String(), name: Type.String(), tel_num: Type.String(), invite_code: Type.String() });
export type Profile = Static<typeof Profile>;

/** A room of a store; `img` a stored picture name. */
export const Room = Type.Object({ id: Type.Number(), name: Type.String(), img: Type.Optional(Type.String()) });
export type Room = Static<typeof Room>;

/** An announcement; `content` is rich text. */
export const Notice = Type.Object({ id: Id, title: Type.String(), time_str: Type.String(), content: Type.String() });
export type Notice = Static<typeof Notice>;

/** A day of the attendance calendar: clock texts, "未打卡" for a missing clock. */
export const AttendanceDay = open({
  day: Type.String(),
  /** 0 or absent: no mark; 1 on time; 2 late; 3 left early ("退班"). */
  type: Type.Optional(Type.Number()),
  start_at: Type.Optional(Type.String()),
  end_at: Type.Optional(Type.String()),
  /** Where a late card for the missing clock-in or clock-out starts, YYYY-MM-DD HH:mm. */
  start_card_at: Type.Optional(Type.String()),
  end_card_at: Type.Optional(Type.String()),
});
export type AttendanceDay = Static<typeof AttendanceDay>;

/** A calendar month (YYYY-MM) at one store. */
export const MonthAtStore = Type.Object({ month: Type.String(), store_id: Id });

/** A room the user is logged into on the day asked for. */
export const LoggedRoom = open({
  /** The room log id. */
  id: Id,
  box_id: Id,
  box_name: Type.String(),
  /** A stored picture name; may be empty. */
  box_img: Type.String(),
  /** 1 once the user has left the room. */
  status: Type.Number(),
  /** 1 while an exit-ticket application may be filed. */
  show_exit_btn: Type.Number(),
});
export type LoggedRoom = Static<typeof LoggedRoom>;

export const ClockInPage = open({ is_clocked: Truthy, boxes: Type.Array(LoggedRoom) });
export type ClockInPage = Static<typeof ClockInPage>;

/** What the staff member's own list and the approval lists both give of a room exit. */
export const exitMembers = {
  id: Id,
  work_day: Type.String(),
  off_at: Type.String(),
  off_desc: Type.String(),
  status: Type.Number(),
  vrf_desc: Type.String(),
};

/** An exit application (exit ticket or change of room) of the staff member. */
export const ExitApplication = open(exitMembers);
export type ExitApplication = Static<typeof ExitApplication>;

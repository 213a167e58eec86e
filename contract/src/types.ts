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

/** A record with the members screens read by name, open beyond them. */
export function open<const P extends TProperties>(properties: P) {
  return Type.Intersect([Type.Object(properties), Row]);
}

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

/** An approval list's page of one tab: `type` 0 waiting, 1 decided. */
export const TabPage = Type.Object({ type: Type.Optional(Id), ...PageFields });

/** A list sent as one field per element, `name[0]`, `name[1]`...; an empty list as the bare name, empty. */
export function indexed<const N extends string>(name: N) {
  return Type.Intersect([
    Type.Object({ [name]: Type.Optional(Type.Literal('')) } as { [K in N]: TOptional<TLiteral<''>> }),
    Type.Record(Type.TemplateLiteral(`${name}[\${number}]`), Id),
  ]);
}

/** Money as the service sends it; screens show it unchanged. */
export const Money = Type.Union([Type.String(), Type.Number()]);
export type Money = Static<typeof Money>;

/** Where the phone stands, as the browser reports it; the service says so itself when either is missing. */
export const Position = {
  longitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  latitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
};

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

export const ClockInPage = open({ is_clocked: Type.Union([Type.Boolean(), Type.Number()]), boxes: Type.Array(LoggedRoom) });
export type ClockInPage = Static<typeof ClockInPage>;

/** The own profile; the panels show further members. */
export const Profile = open({ avatar: Type.String(), name: Type.String(), tel_num: Type.String(), invite_code: Type.String() });
export type Profile = Static<typeof Profile>;

/** A room booking as the booking lists give it. */
export const BookingRecord = open({
  id: Id,
  box_id: Id,
  box_name: Type.Union([Type.String(), Type.Number()]),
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

/** An exit application (exit ticket or change of room) of the staff member. */
export const ExitApplication = open({
  id: Id,
  work_day: Type.String(),
  off_at: Type.String(),
  off_desc: Type.String(),
  status: Type.Number(),
  vrf_desc: Type.String(),
});
export type ExitApplication = Static<typeof ExitApplication>;

// Shapes several families share. Answers are typed as far as screens read them; the rest of a
// record stays open.
import { Type, type Static, type TArray, type TNumber, type TProperties, type TSchema } from 'typebox';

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

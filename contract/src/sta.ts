import { Type, type Static, type TProperties } from 'typebox';
import { fileOf, get, xlsxType } from './define.js';
import { Choice, Id, page, PageFields, Row } from './types.js';

/** A day (`type` 0) or a span of days (`type` 1), with the members the operation adds. */
function period<P extends TProperties>(extra: P) {
  return Type.Union([
    Type.Object({ type: Type.Literal(0), date: Type.String(), ...extra }),
    Type.Object({ type: Type.Literal(1), start_at: Type.String(), end_at: Type.String(), ...extra }),
  ]);
}

/** The division and group filters; left out, every one the caller reaches. */
const unitFilters = { div_id: Type.Optional(Id), group_id: Type.Optional(Id) };

export const StaPeriod = period({});
export type StaPeriod = Static<typeof StaPeriod>;

const staFigureNames = ['present', 'on_duty', 'late', 'absence', 'off_duty', 'complaint', 'amount'] as const;
export type StaFigureName = (typeof staFigureNames)[number];

const rowFigure = Type.Object({ total: Type.Number(), pie: Type.Array(Row) });
export const StaFigures = Type.Object(
  Object.fromEntries(staFigureNames.map((name) => [name, rowFigure])) as { [K in StaFigureName]: typeof rowFigure },
);
export type StaFigures = Static<typeof StaFigures>;

/** A slice of a statistics pie: its label, count and share in per cent. */
export const PieSlice = Type.Object({ text: Type.String(), count: Type.Number(), perc: Type.Number(), id: Id });
export type PieSlice = Static<typeof PieSlice>;

export const PieFigure = Type.Object({ total: Type.Number(), pie: Type.Array(PieSlice) });
export type PieFigure = Static<typeof PieFigure>;

const pieNames = ['present', 'on_duty', 'late', 'absence', 'box_order', 'complaint', 'off_duty', 'amount'] as const;
export type PieName = (typeof pieNames)[number];

/** The dashboard's eight figures for a range of days. */
export const PiesRecord = Type.Object(
  Object.fromEntries(pieNames.map((name) => [name, PieFigure])) as { [K in PieName]: typeof PieFigure },
);
export type PiesRecord = Static<typeof PiesRecord>;

/** One staff member's figures: her attendance counts and her complaint and tip-income pies. */
export const StaffFigures = Type.Object({
  sta: Type.Object({
    present: Type.Number(),
    on_duty: Type.Number(),
    late: Type.Number(),
    off_duty: Type.Number(),
    absence: Type.Number(),
  }),
  complaint: PieFigure,
  amount: PieFigure,
});
export type StaffFigures = Static<typeof StaffFigures>;

/** The head-count lists of the staff statistics, or the list filters of the statistics detail. */
export const StaListFields = Type.Object({
  date: Type.Optional(Type.String()),
  ...unitFilters,
  keyword: Type.Optional(Type.String()),
  type: Type.Optional(Id),
  start_at: Type.Optional(Type.String()),
  end_at: Type.Optional(Type.String()),
  date_type: Type.Optional(Type.Literal(1)),
  ...PageFields,
});
export type StaListFields = Static<typeof StaListFields>;

const figuresOfUnit = period(unitFilters);

export const staForMng = get('/api/v1/sta/staForMng', { fields: figuresOfUnit, answer: StaFigures });
export const staForDivMng = get('/api/v1/sta/staForDivMng', { fields: figuresOfUnit, answer: StaFigures });
export const staForGL = get('/api/v1/sta/staForGL', {
  fields: figuresOfUnit,
  answer: Type.Intersect([StaFigures, Type.Object({ sta: Row })]),
});
export const presentLists = get('/api/v1/sta/presentLists', { fields: StaListFields, answer: page('present_data') });
export const onDutyLists = get('/api/v1/sta/onDutyLists', { fields: StaListFields, answer: page('on_duty_data') });
export const absenceLists = get('/api/v1/sta/absenceLists', { fields: StaListFields, answer: page('absence_data') });
export const staForStaff = get('/api/v1/sta/staForStaff', {
  fields: period({ user_id: Id, group_id: Type.Optional(Id) }),
  answer: StaffFigures,
});
export const getGroups = get('/api/v1/sta/getGroups', {
  fields: Type.Object({ div_id: Type.Optional(Id) }),
  answer: Type.Array(Choice),
});
export const pies = get('/api/v1/sta/pies', {
  fields: Type.Object({ date_type: Type.Optional(Type.Literal(1)), start_at: Type.String(), end_at: Type.String(), ...unitFilters }),
  answer: PiesRecord,
});
// With a period, the statistics detail's staff complained about, spelt `compalint_data` (sic);
// without one, the complaints the caller filed.
export const complaintLists = get('/api/v1/sta/complaintLists', {
  fields: StaListFields,
  answer: Type.Object({
    compalint_data: Type.Optional(Type.Array(Row)),
    complaint_data: Type.Optional(Type.Array(Row)),
    total: Type.Number(),
  }),
});
export const amountLists = get('/api/v1/sta/amountLists', { fields: StaListFields, answer: page('amount_data') });
export const boxOrderListsCount = get('/api/v1/sta/boxOrderLists', { fields: StaListFields, answer: page('box_order_data') });
/** The month's payroll workbook of a unit: a sheet of each staff member's figures and one of her days. */
export const exportAttendance = get('/api/v1/sta/exportAttendance', {
  fields: Type.Object({ month: Type.String(), ...unitFilters }),
  answer: fileOf(xlsxType),
});

import { get } from './define';
import type { Id } from './define';
import type { Choice, Page, Row } from './types';

/** A day (`type` 0) or a span of days (`type` 1). */
export type StaPeriod = { type: 0; date: string } | { type: 1; start_at: string; end_at: string };

export type StaFigureName = 'present' | 'on_duty' | 'late' | 'absence' | 'off_duty' | 'complaint' | 'amount';

export type StaFigures = { [K in StaFigureName]: { total: number; pie: Row[] } };

/** A slice of a statistics pie: its label, count and share in per cent. */
export interface PieSlice {
  text: string;
  count: number;
  perc: number;
  id: Id;
}

export interface PieFigure {
  total: number;
  pie: PieSlice[];
}

export type PieName = 'present' | 'on_duty' | 'late' | 'absence' | 'box_order' | 'complaint' | 'off_duty' | 'amount';

/** The dashboard's eight figures for a range of days. */
export type PiesRecord = Record<PieName, PieFigure>;

/** One staff member's figures: her attendance counts and her complaint and tip-income pies. */
export interface StaffFigures {
  sta: { present: number; on_duty: number; late: number; off_duty: number; absence: number };
  complaint: PieFigure;
  amount: PieFigure;
}

/** The head-count lists of the staff statistics, or the list filters of the statistics detail. */
export type StaListFields = {
  date?: string;
  group_id?: Id;
  div_id?: Id;
  keyword?: string;
  type?: Id;
  start_at?: string;
  end_at?: string;
  date_type?: 1;
  page?: number;
};

type StaPage<Member extends string> = { [K in Member]: Row[] } & { total?: number };

export const staOperations = {
  staForMng: get<StaPeriod & { div_id: Id }, StaFigures>('/api/v1/sta/staForMng'),
  staForDivMng: get<StaPeriod & { div_id: Id }, StaFigures>('/api/v1/sta/staForDivMng'),
  staForGL: get<StaPeriod & { group_id: Id }, StaFigures & { sta: Row }>('/api/v1/sta/staForGL'),
  presentLists: get<StaListFields, StaPage<'present_data'>>('/api/v1/sta/presentLists'),
  onDutyLists: get<StaListFields, StaPage<'on_duty_data'>>('/api/v1/sta/onDutyLists'),
  absenceLists: get<StaListFields, StaPage<'absence_data'>>('/api/v1/sta/absenceLists'),
  staForStaff: get<StaPeriod & { user_id: Id; group_id: Id }, StaffFigures>('/api/v1/sta/staForStaff'),
  getGroups: get<{ div_id: Id }, Choice[]>('/api/v1/sta/getGroups'),
  pies: get<{ date_type: 1; div_id: Id; group_id: Id; start_at: string; end_at: string }, PiesRecord>('/api/v1/sta/pies'),
  // The statistics detail answers `compalint_data` (sic), the own complaints `complaint_data`.
  complaintLists: get<StaListFields, { compalint_data?: Row[]; complaint_data?: Row[]; total: number }>(
    '/api/v1/sta/complaintLists',
  ),
  amountLists: get<StaListFields, Page<'amount_data'>>('/api/v1/sta/amountLists'),
  boxOrderListsCount: get<StaListFields, Page<'box_order_data'>>('/api/v1/sta/boxOrderLists'),
};

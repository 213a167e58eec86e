import type { Id } from '@/api/catalogue/define';
import type { StaListFields } from '@/api/catalogue/sta';
import type { Row } from '@/api/catalogue/types';

/** A staff member counted in a dashboard figure. */
export interface DetailRecord extends Row {
  avatar?: string;
  name: string;
  tel_num: string;
  belong?: string;
  div_name?: string;
  group_name?: string;
  start_at?: string;
  end_at?: string;
  off_at?: string;
  salary?: string | number;
  work_count?: number;
  late_count?: number;
  absence_count?: number;
  box_order_count?: number;
  complaint_count?: number;
  order_count?: number;
  off_count?: number;
}

export type DetailOperation = 'presentLists' | 'onDutyLists' | 'absenceLists' | 'boxOrderListsCount' | 'complaintLists';
type CountField = 'work_count' | 'late_count' | 'absence_count' | 'box_order_count' | 'complaint_count';

export interface DetailKind {
  operation: DetailOperation;
  count?: { label: string; field: CountField };
  /** Which of the time lines the kind shows. */
  times: ReadonlyArray<'start_at' | 'end_at' | 'off_at'>;
  search: boolean;
  /** The employed staff's list takes no sub-kind and shows every count. */
  allCounts: boolean;
}

export const DETAIL_KINDS: Readonly<Record<string, DetailKind>> = {
  '1': { operation: 'presentLists', times: ['start_at', 'end_at'], search: true, allCounts: false },
  '2': { operation: 'onDutyLists', count: { label: '上班天数：', field: 'work_count' }, times: [], search: true, allCounts: true },
  '3': { operation: 'presentLists', count: { label: '迟到次数：', field: 'late_count' }, times: ['start_at'], search: false, allCounts: false },
  '4': { operation: 'absenceLists', count: { label: '未到次数：', field: 'absence_count' }, times: [], search: false, allCounts: false },
  '5': { operation: 'boxOrderListsCount', count: { label: '订房次数：', field: 'box_order_count' }, times: [], search: false, allCounts: false },
  '6': { operation: 'complaintLists', count: { label: '投诉次数：', field: 'complaint_count' }, times: [], search: false, allCounts: false },
  '7': { operation: 'presentLists', count: { label: '退卡次数：', field: 'late_count' }, times: ['start_at', 'off_at'], search: false, allCounts: false },
};

export const ALL_COUNTS: ReadonlyArray<{ label: string; field: keyof DetailRecord }> = [
  { label: '订房：', field: 'order_count' },
  { label: '投诉：', field: 'complaint_count' },
  { label: '出勤：', field: 'work_count' },
  { label: '迟到：', field: 'late_count' },
  { label: '未到：', field: 'absence_count' },
  { label: '退卡：', field: 'off_count' },
];

export interface DetailQuery {
  tp?: string;
  start_at?: string;
  end_at?: string;
  group_id?: Id;
  div_id?: Id;
}

/** The fields of one page: the filters passed on unchanged, and the sub-kind (1 without one) except for the employed staff. */
export function detailFields(kind: DetailKind, query: DetailQuery, keyword: string, page: number): StaListFields {
  const fields: StaListFields = {
    group_id: query.group_id ?? '',
    div_id: query.div_id ?? '',
    keyword,
    start_at: query.start_at ?? '',
    end_at: query.end_at ?? '',
    date_type: 1,
    page,
  };
  return kind.allCounts ? fields : { ...fields, type: query.tp || 1 };
}

const LISTS = ['present_data', 'on_duty_data', 'absence_data', 'compalint_data', 'box_order_data'] as const;

/** The answer's list, under whichever member the operation uses. */
export function detailRows(data: Partial<Record<(typeof LISTS)[number], readonly Row[]>> | null | undefined): DetailRecord[] {
  for (const member of LISTS) {
    const rows = data?.[member];
    // The service's staff records, as the drill-down reads them.
    if (rows) return rows as DetailRecord[];
  }
  return [];
}

/** Division and group: from `belong` ("division-group") when given, else the record's own names. */
export function unitNames(record: DetailRecord): { division: string; group: string } {
  const belong = record.belong ?? '';
  if (!belong) return { division: record.div_name ?? '', group: record.group_name ?? '' };
  const dash = belong.indexOf('-');
  return dash < 0 ? { division: belong, group: '' } : { division: belong.slice(0, dash), group: belong.slice(dash + 1) };
}

/** An avatar is drawn only when set, and never for the text "undefined". */
export const hasAvatar = (record: DetailRecord): record is DetailRecord & { avatar: string } => !!record.avatar && record.avatar !== 'undefined';

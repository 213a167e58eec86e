/*
 * Ties every figure of the statistics record to its chart title and, where there is one, to the
 * list page behind it. The blank record takes its keys from the same table, so table and record
 * must agree on the entry names. A chart's detail is joined with the filters in force to make the
 * route of its list.
 */
import type { Id } from '@/api/catalogue/define';
import type { PieName, PiesRecord } from '@/api/catalogue/sta';
import { routeTo } from '@/shell/route';

/** The drill-down list behind a chart: its page title, kind and sub-kind (empty: none). */
export interface ChartDetail {
  name: string;
  type: number;
  tp: number | '';
}

export interface PieChart {
  entry: PieName;
  title: string;
  detail?: ChartDetail;
}

/** The dashboard's eight charts in screen order; the income chart opens nothing. */
export const PIE_CHARTS: readonly PieChart[] = [
  { entry: 'present', title: '实到人数', detail: { name: '实到人数', type: 1, tp: 1 } },
  { entry: 'on_duty', title: '在职人数', detail: { name: '在职人数', type: 2, tp: '' } },
  { entry: 'late', title: '迟到人数', detail: { name: '迟到人数', type: 3, tp: 3 } },
  { entry: 'absence', title: '未到人数', detail: { name: '未到人数', type: 4, tp: '' } },
  { entry: 'box_order', title: '总订房数', detail: { name: '总订房数', type: 5, tp: '' } },
  { entry: 'complaint', title: '投诉人数', detail: { name: '总投诉数', type: 6, tp: '' } },
  { entry: 'off_duty', title: '退卡人数', detail: { name: '退卡人数', type: 7, tp: 4 } },
  { entry: 'amount', title: '总收入金额' },
];

export function emptyPies(): PiesRecord {
  // Builds new objects on each call, so callers share no state. Object.fromEntries loses the key
  // names, hence the cast: the compiler will not notice a PieName absent from the table.
  return Object.fromEntries(PIE_CHARTS.map((chart) => [chart.entry, { total: 0, pie: [] }])) as unknown as PiesRecord;
}

export interface ChartFilters {
  start_at: string;
  end_at: string;
  group_id: Id;
  div_id: Id;
}

export function detailRoute(detail: ChartDetail, filters: ChartFilters): string {
  return routeTo('index_lady/staticsDetail', { name: detail.name, type: detail.type, ...filters, tp: detail.tp });
}

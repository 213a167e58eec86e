/*
 * Binds the statistics operations to their service paths, with types from the contract, and
 * re-exports the record types that go with them. Nothing here is declared as a POST.
 */
import type * as sta from '@corvale/contract/sta';
import { get, getFile } from './declared';

export type { PieFigure, PieName, PieSlice, PiesRecord, StaffFigures, StaFigureName, StaFigures, StaListFields, StaPeriod } from '@corvale/contract/sta';

/**
 * `boxOrderListsCount` requests `sta/boxOrderLists`; the user family has its own `boxOrderLists`
 * key for a different path, so the two must not be confused. `exportAttendance` is the one entry
 * declared with `getFile`.
 */
export const staOperations = {
  staForMng: get<typeof sta.staForMng>('/api/v1/sta/staForMng'),
  staForDivMng: get<typeof sta.staForDivMng>('/api/v1/sta/staForDivMng'),
  staForGL: get<typeof sta.staForGL>('/api/v1/sta/staForGL'),
  presentLists: get<typeof sta.presentLists>('/api/v1/sta/presentLists'),
  onDutyLists: get<typeof sta.onDutyLists>('/api/v1/sta/onDutyLists'),
  absenceLists: get<typeof sta.absenceLists>('/api/v1/sta/absenceLists'),
  staForStaff: get<typeof sta.staForStaff>('/api/v1/sta/staForStaff'),
  getGroups: get<typeof sta.getGroups>('/api/v1/sta/getGroups'),
  pies: get<typeof sta.pies>('/api/v1/sta/pies'),
  complaintLists: get<typeof sta.complaintLists>('/api/v1/sta/complaintLists'),
  amountLists: get<typeof sta.amountLists>('/api/v1/sta/amountLists'),
  boxOrderListsCount: get<typeof sta.boxOrderListsCount>('/api/v1/sta/boxOrderLists'),
  exportAttendance: getFile<typeof sta.exportAttendance>('/api/v1/sta/exportAttendance'),
};

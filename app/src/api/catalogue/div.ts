/*
 * Describes the operations under the `div` paths, with field and answer types taken from the
 * contract. The descriptors are plain data, merged by key into the flat catalogue.
 */
import type * as div from '@corvale/contract/div';
import { get, post } from './declared';

export type { BoxOrderDecision, ComplaintStaff, RoomCheckRow, RoomDetail } from '@corvale/contract/div';

/**
 * Callers use the key and the server sees the path, and the two can differ: `boxOrderLists3`
 * requests `boxOrderLists`, `getEexitBoxLists` requests `exitBoxLists`.
 */
export const divOperations = {
  addGroupLeader: post<typeof div.addGroupLeader>('/api/v1/div/addGroupLeader'),
  boxLists: get<typeof div.boxLists>('/api/v1/div/boxLists'),
  boxDetail: get<typeof div.boxDetail>('/api/v1/div/boxDetail'),
  loginCheck: get<typeof div.loginCheck>('/api/v1/div/loginCheck'),
  vrfBoxOrder: post<typeof div.vrfBoxOrder>('/api/v1/div/vrfBoxOrder'),
  boxOrderLists3: get<typeof div.boxOrderLists3>('/api/v1/div/boxOrderLists'),
  boxOrderListsCertain: get<typeof div.boxOrderListsCertain>('/api/v1/div/boxOrderListsCertain'),
  addComplaint: post<typeof div.addComplaint>('/api/v1/div/addComplaint'),
  getEexitBoxLists: get<typeof div.getEexitBoxLists>('/api/v1/div/exitBoxLists'),
  vrfExitBox: post<typeof div.vrfExitBox>('/api/v1/div/vrfExitBox'),
  getStaffForComplaint: get<typeof div.getStaffForComplaint>('/api/v1/div/getStaffForComplaint'),
  loginCheckByScan: get<typeof div.loginCheckByScan>('/api/v1/div/loginCheckByScan'),
};

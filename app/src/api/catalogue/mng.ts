/*
 * Describes the operations under the `mng` paths, each bound to its contract declaration by type.
 */
import type * as mng from '@corvale/contract/mng';
import { get, post } from './declared';

export type { PendingApplicant } from '@corvale/contract/mng';

/**
 * The suffix in `vrfBoxOrder2` matters: without it the key would equal one in the `div` family,
 * which is spread later and would replace this descriptor in the flat catalogue.
 */
export const mngOperations = {
  editStore: post<typeof mng.editStore>('/api/v1/mng/editStore'),
  addDivMng: post<typeof mng.addDivMng>('/api/v1/mng/addDivMng'),
  applyLists: get<typeof mng.applyLists>('/api/v1/mng/applyLists'),
  delBox: get<typeof mng.delBox>('/api/v1/mng/delBox'),
  applyVrf: get<typeof mng.applyVrf>('/api/v1/mng/applyVrf'),
  applyDetail: get<typeof mng.applyDetail>('/api/v1/mng/applyDetail'),
  getStoreEditInfo: get<typeof mng.getStoreEditInfo>('/api/v1/mng/getStoreEditInfo'),
  addBox: post<typeof mng.addBox>('/api/v1/mng/addBox'),
  vrfBoxOrder2: post<typeof mng.vrfBoxOrder2>('/api/v1/mng/vrfBoxOrder'),
  boxOrderLists2: get<typeof mng.boxOrderLists2>('/api/v1/mng/boxOrderLists'),
  applyReject: get<typeof mng.applyReject>('/api/v1/mng/applyReject'),
};

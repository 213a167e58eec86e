/*
 * Describes the complaint list and detail reads as GET operations, with paths checked against the
 * contract.
 */
import type * as complaint from '@corvale/contract/complaint';
import { get } from './declared';

export const complaintOperations = {
  getComplaintLists: get<typeof complaint.getComplaintLists>('/api/v1/complaint/complaintLists'),
  complaintDetail: get<typeof complaint.complaintDetail>('/api/v1/complaint/complaintDetail'),
};

/*
 * Describes the reads of complaints: a page of one user's complaints, and a single complaint by
 * its id.
 */
import { get } from './define';
import type { Id } from './define';
import type { Complaint, Page } from './types';

export const complaintOperations = {
  // Paged like every list (page 1 when not sent).
  getComplaintLists: get<{ user_id: Id; type: Id; date: string; page: number }, Page<'complaint_data', Complaint>>('/api/v1/complaint/complaintLists'),
  complaintDetail: get<{ complaint_id: Id }, Complaint>('/api/v1/complaint/complaintDetail'),
};

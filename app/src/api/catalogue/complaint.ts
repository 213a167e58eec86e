import { get } from './define';
import type { Id } from './define';
import type { Page, Row } from './types';

export const complaintOperations = {
  getComplaintLists: get<{ user_id: Id; type: Id; date: string }, Page<'complaint_data'>>('/api/v1/complaint/complaintLists'),
  complaintDetail: get<{ complaint_id: Id }, Row>('/api/v1/complaint/complaintDetail'),
};

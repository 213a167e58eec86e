import { Type, type Static } from 'typebox';
import { get } from './define.js';
import { Id, page, PageFields } from './types.js';

/** A complaint recorded against a staff member; `imgs` are stored picture names. */
export const Complaint = Type.Object({ id: Id, created_at: Type.String(), content: Type.String(), imgs: Type.Array(Type.String()) });
export type Complaint = Static<typeof Complaint>;

/** `type` 0 a day, 1 a month, with `date` of that form; both left out for every complaint. */
export const getComplaintLists = get('/api/v1/complaint/complaintLists', {
  fields: Type.Object({ user_id: Id, type: Type.Optional(Id), date: Type.Optional(Type.String()), ...PageFields }),
  answer: page('complaint_data', Complaint),
});
export const complaintDetail = get('/api/v1/complaint/complaintDetail', {
  fields: Type.Object({ complaint_id: Id }),
  answer: Complaint,
});

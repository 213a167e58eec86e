/*
 * Pairs reads with a decision: a supervisor's client lists attendance or late cards, then posts a
 * verdict on one card; no `mode` is given, so each call needs a log-in token.
 */
import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { AttendanceDay, Id, MonthAtStore, open, page, TabPage } from './types.js';

/** A late card as the approval lists give it: the applicant, her division and her account. */
export const LateCardApproval = open({
  id: Id,
  work_day: Type.String(),
  name: Type.String(),
  div_name: Type.String(),
  replace_at: Type.String(),
  desc: Type.String(),
  status: Type.Number(),
  username: Type.String(),
  vrf_desc: Type.String(),
});
export type LateCardApproval = Static<typeof LateCardApproval>;

export const getAttendList = get('/api/v1/group/attendances', { fields: MonthAtStore, answer: Type.Array(AttendanceDay) });
export const getLateCardLists = get('/api/v1/group/lateCardLists', { fields: TabPage, answer: page('late_card_data', LateCardApproval) });
/**
 * `late_card_id` is the `id` of a listed row. `vrf_desc` is optional whatever the `status`, so the
 * type ties no reason to a verdict.
 */
export const vrfLateCard = post('/api/v1/group/vrfLateCard', {
  fields: Type.Object({ late_card_id: Id, status: Id, vrf_desc: Type.Optional(Type.String()) }),
  answer: Type.Null(),
});

/*
 * Describes the attendance and late card operations as typed descriptors, the reads as GET and
 * vrfLateCard as POST.
 */
import type * as group from '@corvale/contract/group';
import { get, post } from './declared';

export const groupOperations = {
  getAttendList: get<typeof group.getAttendList>('/api/v1/group/attendances'),
  getLateCardLists: get<typeof group.getLateCardLists>('/api/v1/group/lateCardLists'),
  vrfLateCard: post<typeof group.vrfLateCard>('/api/v1/group/vrfLateCard'),
};

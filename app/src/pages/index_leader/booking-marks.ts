import { bookingSteps } from '@corvale/contract/roles';
import type { StatusMark } from '@/components/review/review-status';
import { decidesBookingStep, type RoleName } from '@/shell/roles';

/** The two-step statuses as the supervisors read them. */
const stepMarks: Record<number, StatusMark> = {
  1: { text: '待总经理审批', tone: 'waiting' },
  2: { text: '部门经理审批未通过', tone: 'refused' },
  3: { text: '审批通过', tone: 'passed' },
  4: { text: '总经理审批不通过', tone: 'refused' },
};

/** The division manager decides step one; any other role step two. */
export const isDivisionLevel = (role: RoleName | null) => decidesBookingStep(role, 'division');

/** The status "处理" stands on: the one a booking waits on at the user's step. */
export const decidableStatus = (divisionLevel: boolean) => bookingSteps[divisionLevel ? 'division' : 'general'].waiting;

/** The waiting tab: "处理" on the status the user decides, else the step's text. */
export function waitingMark(status: number): StatusMark | null {
  return stepMarks[status] ?? null;
}

/** The record tab: the step texts for a division manager; for the other roles his own step's outcome. */
export function recordMark(status: number, divisionLevel: boolean): StatusMark | null {
  if (divisionLevel) return stepMarks[status] ?? null;
  if (status === 3) return { text: '已通过', tone: 'passed' };
  if (status === 4) return { text: '未通过', tone: 'refused' };
  return stepMarks[status] ?? null;
}

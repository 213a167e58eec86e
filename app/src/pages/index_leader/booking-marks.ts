import type { ApprovalMark } from '@/components/approval/approval-card.vue';

/** The two-step statuses as the supervisors read them. */
const stepMarks: Record<number, ApprovalMark> = {
  1: { text: '待总经理审批', tone: 'waiting' },
  2: { text: '部门经理审批未通过', tone: 'refused' },
  3: { text: '审批通过', tone: 'passed' },
  4: { text: '总经理审批不通过', tone: 'refused' },
};

/** A division manager (level 3) decides step one, on status 0; any other level step two, on status 1. */
export const isDivisionLevel = (level: number | null | undefined) => level === 3;

/** The status "处理" stands on, per level. */
export const decidableStatus = (divisionLevel: boolean) => (divisionLevel ? 0 : 1);

/** The waiting tab: "处理" on the status the user decides, else the step's text. */
export function waitingMark(status: number): ApprovalMark | null {
  return stepMarks[status] ?? null;
}

/** The record tab: the step texts for a division manager; for the other levels his own step's outcome. */
export function recordMark(status: number, divisionLevel: boolean): ApprovalMark | null {
  if (divisionLevel) return stepMarks[status] ?? null;
  if (status === 3) return { text: '已通过', tone: 'passed' };
  if (status === 4) return { text: '未通过', tone: 'refused' };
  return stepMarks[status] ?? null;
}

import { statusView, type StatusView } from '@/components/review/review-status';

const ownBookingViews: Record<number, StatusView> = {
  0: statusView('审批中', 'waiting', '编辑'),
  1: statusView('审核通过', 'passed'),
  2: statusView('审批未通过', 'refused', '重新提交', true),
};

/** The staff member's own bookings: 0 under review, 1 approved, 2 rejected. */
export function ownBookingStatus(status: number): StatusView {
  return ownBookingViews[status] ?? statusView('审批未通过', 'refused');
}

const recordViews: Record<number, StatusView> = {
  0: statusView('审批中', 'waiting'),
  1: statusView('待总经理审批', 'waiting'),
  2: statusView('部门经理审批未通过', 'refused', null, true),
  3: statusView('审批通过', 'passed'),
  4: statusView('总经理审批不通过', 'refused'),
};

/** A staff member's bookings as her supervisors see them, with both steps of the decision. */
export function bookingRecordStatus(status: number): StatusView {
  return recordViews[status] ?? statusView('', null);
}

const exitViews: Record<number, StatusView> = {
  2: statusView('审批中', 'waiting'),
  3: statusView('审核通过', 'passed'),
  4: statusView('审批未通过', 'refused', '重新提交', true),
};

export function exitStatus(status: number): StatusView {
  return exitViews[status] ?? statusView('审批未通过', 'refused');
}

/** Rooms are booked up to 90 days ahead. */
export const BOOKING_HORIZON_MS = 90 * 86_400_000;

/** The texts of the dialog before a resubmission. */
export const RESUBMIT_TEXTS = { confirmText: '确定', cancelText: '取消' };

/** Yellow while waiting, green once passed, red when not passed. */
export type StatusTone = 'waiting' | 'passed' | 'refused';

/** How an application's card reads its status. */
export interface StatusView {
  /** Empty for a status the list has no text for. */
  text: string;
  tone: StatusTone | null;
  /** The card's button, if any. */
  action: '编辑' | '重新提交' | null;
  /** "未通过原因：" stands before the rejection reason. */
  reasonLabel: boolean;
}

export const statusView = (
  text: string,
  tone: StatusTone | null,
  action: StatusView['action'] = null,
  reasonLabel = false,
): StatusView => ({ text, tone, action, reasonLabel });

/** A late card or an off-duty application: 0 under review, 1 approved, 2 rejected (resubmittable). */
export function reviewStatus(status: unknown): StatusView {
  switch (Number(status)) {
    case 0:
      return statusView('审批中', 'waiting');
    case 1:
      return statusView('审核通过', 'passed');
    case 2:
      return statusView('审批未通过', 'refused', '重新提交', true);
    default:
      return statusView('审批未通过', 'refused');
  }
}

/** The text of a day's clock that was never made. */
export const missingClockText = '未打卡';

/** Yellow while waiting, green once passed, red when not passed. */
export type StatusTone = 'waiting' | 'passed' | 'refused';

/** A status text with its colour, as the application cards print it. */
export interface StatusMark {
  /** Empty for a status the list has no text for. */
  text: string;
  tone: StatusTone | null;
}

/** How a card of the staff member's own applications reads its status. */
export interface StatusView extends StatusMark {
  /** The card's button, if any. */
  action: '编辑' | '重新提交' | null;
  /** What stands before the rejection reason: "未通过原因：", or nothing. */
  reasonLabel: string;
}

export const statusView = (
  text: string,
  tone: StatusTone | null,
  action: StatusView['action'] = null,
  reasonLabelled = false,
): StatusView => ({ text, tone, action, reasonLabel: reasonLabelled ? '未通过原因：' : '' });

/** The application card's status, button and last line for one of her own records: the reason is printed on every card. */
export const statusCard = (status: StatusView, reason: string) => ({ mark: status, action: status.action, reason, reasonLabel: status.reasonLabel });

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

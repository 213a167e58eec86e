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

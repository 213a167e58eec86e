/** How a late card or an off-duty application reads by its review status. */
export interface ReviewStatusView {
  text: string;
  tone: 'warning' | 'success' | 'danger';
  /** Only a rejected one (2) is resubmitted, and only it names the reason. */
  rejected: boolean;
}

export function reviewStatus(status: unknown): ReviewStatusView {
  switch (Number(status)) {
    case 0:
      return { text: '审批中', tone: 'warning', rejected: false };
    case 1:
      return { text: '审核通过', tone: 'success', rejected: false };
    case 2:
      return { text: '审批未通过', tone: 'danger', rejected: true };
    default:
      return { text: '审批未通过', tone: 'danger', rejected: false };
  }
}

/** The text of a day's clock that was never made. */
export const missingClockText = '未打卡';

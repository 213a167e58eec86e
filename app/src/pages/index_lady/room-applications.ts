import type { ApiResponse } from '@/api/types';
import { statusView, type StatusView } from '@/components/application-status';
import type { ListRefusal } from '@/api/catalogue/types';
import { showModal } from '@/shell/modal';
import { hideLoading, showLoading, toast } from '@/shell/toast';
import { usePagedList, type PageOfRows, type PagedList } from '@/shell/use-paged-list';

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

/**
 * One page of a list under the loading indicator "加载中" (left out where it would replace a
 * message just shown). An answer carrying its own `error_code` shows `err_msg` and leaves the
 * list as it was.
 */
export async function loadListPage<M extends string, T>(
  request: () => Promise<ApiResponse<{ [K in M]?: T[] } & { total?: number | string } & ListRefusal> | undefined>,
  member: M,
  { indicator = true }: { indicator?: boolean } = {},
): Promise<PageOfRows<T> | undefined> {
  if (indicator) showLoading('加载中');
  try {
    const answer = await request();
    if (!answer) return undefined;
    const { error_code: errorCode, err_msg: errMsg } = answer.data ?? {};
    if (errorCode !== undefined && errorCode !== null && Number(errorCode) !== 0) {
      toast(errMsg || '加载失败');
      return undefined;
    }
    return { rows: answer.data?.[member] ?? [], total: Number(answer.data?.total) || 0 };
  } finally {
    hideLoading();
  }
}

/** "确定重新提交吗？" — resolves true on "确定". */
export function confirmResubmit(): Promise<boolean> {
  return new Promise((resolve) => {
    showModal({
      title: '提示',
      content: '确定重新提交吗？',
      confirmText: '确定',
      cancelText: '取消',
      success: ({ confirm }) => resolve(confirm),
    });
  });
}

/** Rooms are booked up to 90 days ahead. */
export const BOOKING_HORIZON_MS = 90 * 86_400_000;

type ListRequest<M extends string, T> = (
  page: number,
  size: number,
) => Promise<ApiResponse<{ [K in M]?: T[] } & { total?: number | string } & ListRefusal> | undefined>;

/**
 * A paged list of applications; `reloadQuietly` starts it again from page 1 without the
 * indicator, which would replace the message of the submission just made.
 */
export function useApplicationList<M extends string, T>(
  request: ListRequest<M, T>,
  member: M,
): { list: PagedList<T>; reloadQuietly(): void } {
  let quiet = false;
  const list = usePagedList<T>((page, size) => {
    const indicator = !quiet;
    quiet = false;
    return loadListPage(() => request(page, size), member, { indicator });
  });
  return {
    list,
    reloadQuietly() {
      quiet = true;
      void list.reload();
    },
  };
}

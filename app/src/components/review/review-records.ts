import type { ApiResponse } from '@/api/types';
import { showModal } from '@/shell/modal';
import { useSubmitGuard } from '@/shell/submit-guard';
import { hideLoading, showLoading, toast } from '@/shell/toast';
import { usePagedList, type PagedList } from '@/shell/use-paged-list';

/** A list answer that may carry its own refusal beside a success code. */
type ListAnswer<Member extends string, T> = ApiResponse<{ [K in Member]?: T[] } & { total?: number | string }> & {
  error_code?: unknown;
  err_msg?: string;
};

export interface ReviewRecordsOptions<Member extends string, T> {
  member: Member;
  size: number;
  fetch(page: number, size: number): Promise<ListAnswer<Member, T> | undefined>;
  resubmit(record: T): Promise<ApiResponse | undefined>;
  /** Button texts of the confirmation; the dialog service's own when left out. */
  confirmTexts?: { confirmText: string; cancelText: string };
}

export interface ReviewRecords<T> {
  list: PagedList<T>;
  /** Asks "确定重新提交吗？" and resubmits on confirmation, then reloads from page 1. */
  resubmit(record: T): void;
}

/**
 * A paged list of records loaded under "加载中" (or only its first page, with `firstPageIndicator`);
 * an answer carrying its own `error_code` shows `err_msg` and changes nothing.
 */
export function useRecordList<Member extends string, T>(
  member: Member,
  fetch: (page: number, size: number) => Promise<ListAnswer<Member, T> | undefined>,
  size = 10,
  { firstPageIndicator = false }: { firstPageIndicator?: boolean } = {},
): PagedList<T> {
  return usePagedList<T>(async (page, pageSize) => {
    const indicated = !firstPageIndicator || page === 1;
    if (indicated) showLoading('加载中');
    const answer = await fetch(page, pageSize);
    if (indicated) hideLoading();
    if (!answer) return undefined;
    if (answer.error_code !== undefined && answer.error_code !== null && answer.error_code !== 0) {
      toast(answer.err_msg || '加载失败');
      return undefined;
    }
    return { rows: answer.data?.[member] ?? [], total: Number(answer.data?.total ?? 0) };
  }, size);
}

/** The record tab of an application page: pages loaded under "加载中", and resubmission of rejected ones. */
export function useReviewRecords<Member extends string, T>(options: ReviewRecordsOptions<Member, T>): ReviewRecords<T> {
  const list = useRecordList(options.member, options.fetch, options.size);

  const guard = useSubmitGuard();

  function resubmit(record: T): void {
    showModal({
      title: '提示',
      content: '确定重新提交吗？',
      ...options.confirmTexts,
      success: ({ confirm }) => {
        if (!confirm) return;
        void guard.submit(async () => {
          const answer = await options.resubmit(record);
          if (!answer) return;
          await list.reload();
          toast(answer.msg);
        });
      },
    });
  }

  return { list, resubmit };
}

import { ref, watch, type Ref } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { Id } from '@/api/catalogue/define';
import type { Page, TabPage } from '@/api/catalogue/types';
import type { ApiResponse } from '@/api/types';
import { useRecordList } from '@/components/review/review-records';
import { onPageReachBottom, onPageShow } from '@/shell/page-context';
import { toast } from '@/shell/toast';
import type { PagedList } from '@/shell/use-paged-list';
import { useSubmit } from '@/shell/use-submit';
import { useAppState } from '@/state/app-state';
import { LocalStore } from '@/state/local-store';

/** The codes a decision sends: pass and not pass. */
export interface DecisionCodes {
  pass: string;
  reject: string;
}

/** 0: "待审批", 1: "审批记录". */
export const WAITING = 0;

/** What stands before a rejection's reason on the approval records. */
export const REASON_LABEL = '不通过原因：';

export interface ApprovalOptions<Member extends string, T extends { id: Id }> {
  member: Member;
  fetch: (query: TabPage) => Promise<ApiResponse<Page<Member, T>> | undefined>;
  decide: (record: T, status: string, reason: string) => Promise<ApiResponse | undefined>;
  codes: DecisionCodes;
  /** A rejection without a reason stops at "请输入不通过原因". */
  reasonRequired: boolean;
  /** Reload whenever the page comes back to the front. */
  reloadOnShow: boolean;
  /** "加载中" only while the first page loads. */
  firstPageIndicator?: boolean;
}

export interface Approval<T> {
  tab: Ref<number>;
  list: PagedList<T>;
  dialogVisible: Ref<boolean>;
  check: Ref<string>;
  reason: Ref<string>;
  open(record: T): void;
  /** Sends the dialog's decision; resolves true once it is taken, for the dialog to close. */
  decide(): Promise<boolean>;
}

/**
 * One approval page's state: the tab's list, the decision dialog and the decision. After a
 * decision the list reloads from page 1 (the service moved the record) and the staff counters
 * are asked for again.
 */
export function useApproval<Member extends string, T extends { id: Id }>(options: ApprovalOptions<Member, T>): Approval<T> {
  const tab = ref(WAITING);
  const list = useRecordList<Member, T>(options.member, (page, size) => options.fetch({ page, size, type: tab.value }), 10, {
    firstPageIndicator: options.firstPageIndicator ?? false,
  });
  void list.reload();
  watch(tab, () => void list.reload());
  if (options.reloadOnShow) onPageShow(() => void list.reload());
  onPageReachBottom(() => void list.loadMore());

  const dialogVisible = ref(false);
  const check = ref(options.codes.pass);
  const reason = ref('');
  const chosen = ref<T | null>(null) as Ref<T | null>;

  function open(record: T): void {
    // What was typed for one card is never sent for another.
    if (chosen.value?.id !== record.id) {
      check.value = options.codes.pass;
      reason.value = '';
    }
    chosen.value = record;
    dialogVisible.value = true;
  }

  const appState = useAppState();
  async function refreshCounters(): Promise<void> {
    const answer = await ApiCatalogue.staffTopSta({ super_id: LocalStore.get('curSuperId') ?? '' });
    if (answer?.data) appState.setTeam(answer.data);
  }

  async function afterDecision(message: string): Promise<void> {
    await list.reload();
    toast(message);
    await refreshCounters();
  }

  const rejecting = () => check.value === options.codes.reject;
  const decision = useSubmit({
    problem: () => (options.reasonRequired && rejecting() && !reason.value.trim() ? '请输入不通过原因' : null),
    send: async () => chosen.value && options.decide(chosen.value, check.value, rejecting() ? reason.value : ''),
    // The dialog closes as the decision is taken, before the list has reloaded.
    done: (answer) => {
      check.value = options.codes.pass;
      reason.value = '';
      chosen.value = null;
      void afterDecision(answer.msg);
    },
  });

  return { tab, list, dialogVisible, check, reason, open, decide: decision.submit };
}

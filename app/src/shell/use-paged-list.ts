import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

/** One page as the screen's loader hands it over: its rows and the count over all pages. */
export interface PageOfRows<T> {
  rows: readonly T[];
  total: number;
}

/** Fetches one page; nothing when the request failed (the request layer has said why). */
export type PageLoader<T> = (page: number, size: number) => Promise<PageOfRows<T> | undefined>;

/**
 * What stands under the list: 'more' while rows remain, 'done' when all are held,
 * 'empty' when there are none, 'idle' before the first page arrived.
 */
export type PagedListState = 'idle' | 'more' | 'done' | 'empty';

export interface PagedList<T> {
  readonly rows: Readonly<ShallowRef<readonly T[]>>;
  readonly total: Readonly<Ref<number>>;
  /** The last page held. */
  readonly page: Readonly<Ref<number>>;
  readonly loading: Readonly<Ref<boolean>>;
  /** The last page asked for could not be had; the next reload or loadMore tries again. */
  readonly failed: Readonly<Ref<boolean>>;
  readonly state: ComputedRef<PagedListState>;
  /** Starts again from page 1 with an empty list; an answer still travelling for the old list is dropped. */
  reload(): Promise<void>;
  /** The next page, when fewer rows than `total` are held and no page is on its way. */
  loadMore(): Promise<void>;
  /** After a failure: the first page again, or the next one. */
  retry(): Promise<void>;
}

export const DEFAULT_PAGE_SIZE = 10;

export function usePagedList<T>(load: PageLoader<T>, size = DEFAULT_PAGE_SIZE): PagedList<T> {
  const rows = shallowRef<readonly T[]>([]);
  const total = ref(0);
  const page = ref(0);
  const loading = ref(false);
  const failed = ref(false);
  const loaded = ref(false);
  // Each reload starts a new generation; answers of an older one are stale.
  let generation = 0;

  async function fetchPage(next: number): Promise<void> {
    const mine = generation;
    loading.value = true;
    failed.value = false;
    try {
      const answer = await load(next, size);
      if (mine !== generation) return;
      if (!answer) {
        failed.value = true;
        return;
      }
      rows.value = [...rows.value, ...answer.rows];
      total.value = answer.total;
      page.value = next;
      loaded.value = true;
    } finally {
      if (mine === generation) loading.value = false;
    }
  }

  function reload(): Promise<void> {
    generation += 1;
    rows.value = [];
    total.value = 0;
    page.value = 0;
    loaded.value = false;
    return fetchPage(1);
  }

  function loadMore(): Promise<void> {
    if (loading.value || !loaded.value || rows.value.length >= total.value) return Promise.resolve();
    return fetchPage(page.value + 1);
  }

  /** After a failure: the first page again, or the next one. */
  function retry(): Promise<void> {
    if (loading.value) return Promise.resolve();
    return loaded.value ? loadMore() : reload();
  }

  const state = computed<PagedListState>(() => {
    if (!loaded.value) return 'idle';
    if (rows.value.length === 0) return 'empty';
    return rows.value.length < total.value ? 'more' : 'done';
  });

  return { rows, total, page, loading, failed, state, reload, loadMore, retry };
}

const FOOTER_TEXTS: Record<PagedListState, string> = { idle: '', more: '加载中...', done: '没有更多了', empty: '暂无数据' };

/** The line under a paged list: "加载中..." while the first page or more rows are on their way, then "没有更多了" or "暂无数据". */
export function pagedListFooter(list: Pick<PagedList<unknown>, 'state' | 'loading'>): string {
  return list.state.value === 'idle' && list.loading.value ? FOOTER_TEXTS.more : FOOTER_TEXTS[list.state.value];
}

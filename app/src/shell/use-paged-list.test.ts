/*
 * Tests the paged list through a loader that holds every request open until the test answers it,
 * in whatever order it chooses. This makes overlapping reloads, late answers and failures
 * repeatable without timers. Reload and loadMore are mostly started without awaiting, because
 * their promises settle only after the matching answer; the assertions then read the list's refs
 * and the recorded page numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList, type PageOfRows } from './use-paged-list';

interface Pending {
  page: number;
  size: number;
  answer(rows: PageOfRows<number> | undefined): Promise<void>;
}

/** A loader whose requests wait until the test answers them. */
function manualLoader() {
  const pending: Pending[] = [];
  const load = vi.fn(
    (page: number, size: number) =>
      new Promise<PageOfRows<number> | undefined>((resolve) => {
        // Requests are recorded in the order they were made, so `pending[1]` is the second call
        // even when it is answered first.
        pending.push({
          page,
          size,
          answer: async (rows) => {
            // Resolving only queues the code that waits in fetchPage; the turns awaited below let
            // it store the rows before the test looks at them.
            resolve(rows);
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  );
  return { load, pending };
}

/**
 * Consecutive numbers: `rowsFrom(11, 5)` gives 11 to 15, so a missing, repeated or misplaced page
 * shows in the comparison.
 */
const rowsFrom = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

describe('usePagedList', () => {
  it('starts at page 1 with 10 rows a page and appends the next pages until all are held', async () => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    expect(list.state.value).toBe('idle');

    void list.reload();
    expect(list.loading.value).toBe(true);
    await pending[0]?.answer({ rows: rowsFrom(1, 10), total: 15 });
    expect(list.rows.value).toEqual(rowsFrom(1, 10));
    expect(list.total.value).toBe(15);
    expect(list.state.value).toBe('more');

    void list.loadMore();
    await pending[1]?.answer({ rows: rowsFrom(11, 5), total: 15 });
    expect(list.rows.value).toEqual(rowsFrom(1, 15));
    expect(list.page.value).toBe(2);
    expect(list.state.value).toBe('done');

    // With 15 of 15 rows held loadMore resolves without loading, so awaiting it cannot hang.
    await list.loadMore();
    expect(pending.map(({ page, size }) => [page, size])).toEqual([
      [1, 10],
      [2, 10],
    ]);
  });

  it('sends nothing while a page is on its way', async () => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    void list.reload();
    await pending[0]?.answer({ rows: rowsFrom(1, 10), total: 30 });
    // The first call sets loading before it returns, so the next two end at that check: one load
    // from reload and one from here make 2.
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(load).toHaveBeenCalledTimes(2);
    await pending[1]?.answer({ rows: rowsFrom(11, 10), total: 30 });
    void list.loadMore();
    expect(pending.map(({ page }) => page)).toEqual([1, 2, 3]);
  });

  it('drops an answer that arrives after a reload', async () => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    void list.reload();
    void list.reload();
    await pending[1]?.answer({ rows: [7], total: 1 });
    // This answer belongs to the first generation while the list is at the second, so its 10 rows
    // and its total of 40 are dropped.
    await pending[0]?.answer({ rows: rowsFrom(1, 10), total: 40 });
    expect(list.rows.value).toEqual([7]);
    expect(list.total.value).toBe(1);
    expect(list.loading.value).toBe(false);
  });

  it('keeps loading on while only a stale answer has arrived', async () => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    void list.reload();
    void list.reload();
    await pending[0]?.answer({ rows: [1], total: 1 });
    // The stale request must not clear the flag in its finally, because the newer one is still
    // open.
    expect(list.loading.value).toBe(true);
    expect(list.rows.value).toEqual([]);
  });

  it('reload empties the list and starts from page 1 again', async () => {
    const { load, pending } = manualLoader();
    // A page size of 2 spreads the 4 rows over two pages, so the reload has a later page to come
    // back from.
    const list = usePagedList(load, 2);
    void list.reload();
    await pending[0]?.answer({ rows: [1, 2], total: 4 });
    void list.loadMore();
    await pending[1]?.answer({ rows: [3, 4], total: 4 });
    void list.reload();
    expect(list.rows.value).toEqual([]);
    // Emptied rows alone do not mean 'empty': that state needs an arrived answer, here the one
    // with total 0.
    expect(list.state.value).toBe('idle');
    await pending[2]?.answer({ rows: [], total: 0 });
    expect(pending.map(({ page, size }) => [page, size])).toEqual([
      [1, 2],
      [2, 2],
      [1, 2],
    ]);
    expect(list.state.value).toBe('empty');
  });

  it('keeps what it held when a page fails, and asks for the same page again later', async () => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    void list.reload();
    await pending[0]?.answer({ rows: rowsFrom(1, 10), total: 20 });
    void list.loadMore();
    // An undefined answer leaves the page number at 1, so the next loadMore works out page 2
    // again.
    await pending[1]?.answer(undefined);
    expect(list.rows.value).toEqual(rowsFrom(1, 10));
    expect(list.loading.value).toBe(false);
    void list.loadMore();
    expect(pending[2]?.page).toBe(2);
  });

  // With nothing held retry goes through reload and asks for page 1; with 10 of 20 rows held it
  // goes through loadMore and asks for page 2.
  it.each([
    { failing: 'the first page', held: 0, again: 1 },
    { failing: 'a later page', held: 10, again: 2 },
  ])('says when $failing failed, and retry asks for it again', async ({ held, again }) => {
    const { load, pending } = manualLoader();
    const list = usePagedList(load);
    void list.reload();
    if (held > 0) {
      await pending[0]?.answer({ rows: rowsFrom(1, held), total: 20 });
      void list.loadMore();
    }
    await pending.at(-1)?.answer(undefined);
    expect(list.failed.value).toBe(true);
    void list.retry();
    expect(list.failed.value).toBe(false);
    expect(pending.at(-1)?.page).toBe(again);
    // Continues after the held rows: 1 to 10 when none were held, 11 to 20 when 10 were.
    await pending.at(-1)?.answer({ rows: rowsFrom(held + 1, 10), total: 20 });
    expect(list.rows.value).toEqual(rowsFrom(1, held + 10));
  });

  it('asks for no next page before the first one arrived', async () => {
    const { load } = manualLoader();
    const list = usePagedList(load);
    await list.loadMore();
    expect(load).not.toHaveBeenCalled();
  });
});

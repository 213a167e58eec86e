import { ref, watch } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { Row } from '@/api/catalogue/types';
import { hideLoading, showLoading } from '@/shell/toast';
import { usePagedList } from '@/shell/use-paged-list';
import { useAppState } from '@/state/app-state';

/** The superior whose people a list shows; an empty name and id for none. */
export interface Superior {
  name: string;
  id: number | '';
}

/**
 * A page-by-page list of the people under the user, of one `staffLists` type, narrowed to a
 * superior and a search text. A new search or superior drops the answers still on their way.
 */
export function usePeopleList<T extends Row>(type: 0 | 1 | 2, superior: Superior, keyword?: () => string) {
  const superName = ref(superior.name);
  const superId = ref<number | ''>(superior.id || '');
  const appState = useAppState();

  const list = usePagedList<T>(async (page) => {
    showLoading('加载中');
    try {
      const answer = await ApiCatalogue.staffLists({ page, type, keyword: keyword?.(), super_id: superId.value });
      const data = answer?.data;
      return data ? { rows: (data.staff_data ?? []) as unknown as T[], total: Number(data.total) || 0 } : undefined;
    } finally {
      hideLoading();
    }
  });

  /** Shows every person the user may see again. */
  function dropSuperior(): void {
    superName.value = '';
    superId.value = '';
    void list.reload();
  }

  function showSuperior(next: Superior): void {
    superName.value = next.name;
    superId.value = next.id || '';
    void list.reload();
  }

  watch(() => appState.bottom, () => void list.loadMore());
  void list.reload();
  return { list, superName, superId, dropSuperior, showSuperior };
}

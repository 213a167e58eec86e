import { ref } from 'vue';
import type { ApiResponse } from '@/api/types';

/** An agreement's rich text, shown once fetched; it stays empty when the fetch failed. */
export function useAgreementText() {
  const content = ref('');
  const loading = ref(false);

  async function show(fetch: () => Promise<ApiResponse<unknown> | undefined>): Promise<void> {
    loading.value = true;
    try {
      const data = (await fetch())?.data;
      content.value = typeof data === 'string' ? data : '';
    } finally {
      loading.value = false;
    }
  }

  return { content, loading, show };
}

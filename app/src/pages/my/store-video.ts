import { ref } from 'vue';
import { uploadFile } from '@/api/upload';
import type { LocalFile } from '@/platform';
import { imgUrl } from '@/shell/helpers';

/**
 * The store's introduction video on its edit screen: what the player shows and the stored path
 * that "提交" sends. The loaded video goes back as it was, so saving without touching it keeps
 * it; only a delete sends the empty path.
 */
export function useStoreVideo() {
  const preview = ref('');
  const path = ref('');
  const uploading = ref(false);

  function load(stored: string): void {
    path.value = stored;
    preview.value = stored === '' ? '' : imgUrl + stored;
  }

  async function replace(file: LocalFile): Promise<void> {
    preview.value = file.uri;
    path.value = '';
    uploading.value = true;
    const stored = await uploadFile(file);
    uploading.value = false;
    // Deleted or replaced while going up: that answer is no longer wanted.
    if (preview.value === file.uri) path.value = stored ?? '';
  }

  function remove(): void {
    preview.value = '';
    path.value = '';
  }

  return { preview, path, uploading, load, replace, remove };
}

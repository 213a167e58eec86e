import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { uploadFile } from '@/api/upload';
import type { LocalFile } from '@/platform';

/** Going up, stored (its path is known), or refused / lost on the way (it will not be sent). */
export type PictureState = 'uploading' | 'stored' | 'failed';

/** One chosen picture: what the grid shows and what the form sends belong to the same entry. */
export interface PictureEntry {
  readonly key: number;
  /** The local address shown in the grid. */
  readonly local: string;
  readonly path: string | null;
  readonly state: PictureState;
}

export interface PictureList {
  readonly entries: Readonly<Ref<readonly PictureEntry[]>>;
  /** How many more may be chosen. */
  readonly room: ComputedRef<number>;
  /** True while any picture is still going up. */
  readonly pending: ComputedRef<boolean>;
  /** The stored paths of the pictures shown, in the grid's order. */
  readonly paths: ComputedRef<string[]>;
  /** Adds the pictures at the end and uploads each at once. */
  add(files: readonly LocalFile[]): Promise<void>;
  remove(key: number): void;
}

/** What the forms with up to three pictures say about them; only the count is enforced. */
export const PICTURE_HINT = '上传图片(最多三张，图片大小不可超过2M)';

let nextKey = 0;

/**
 * A form's pictures as one list. Uploads finish in any order and each lands on its own entry,
 * so removing a picture, even while it is going up, removes exactly its path.
 */
export function usePictureList(max: number): PictureList {
  const entries = ref<readonly PictureEntry[]>([]);

  function settle(key: number, path: string | null): void {
    entries.value = entries.value.map((entry) =>
      entry.key === key ? { ...entry, path, state: path === null ? 'failed' : 'stored' } : entry,
    );
  }

  async function add(files: readonly LocalFile[]): Promise<void> {
    const added = files
      .slice(0, Math.max(0, max - entries.value.length))
      .map((file) => ({ file, entry: { key: ++nextKey, local: file.uri, path: null, state: 'uploading' } as const }));
    entries.value = [...entries.value, ...added.map(({ entry }) => entry)];
    await Promise.all(added.map(async ({ file, entry }) => settle(entry.key, await uploadFile(file))));
  }

  function remove(key: number): void {
    entries.value = entries.value.filter((entry) => entry.key !== key);
  }

  return {
    entries,
    room: computed(() => max - entries.value.length),
    pending: computed(() => entries.value.some((entry) => entry.state === 'uploading')),
    paths: computed(() => entries.value.flatMap((entry) => (entry.path === null ? [] : [entry.path]))),
    add,
    remove,
  };
}

// One key per cash-out attempt: the service pays a key once, so a request repeated
// (a double tap, a retry after a lost answer) cannot pay twice.
import { ref, watch, type WatchSource } from 'vue';

function freshKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface RequestKey {
  /** The current attempt's key, made on first use. */
  take(): string;
  /** The attempt ended (paid): the next one gets a new key. */
  done(): void;
}

/** The key stays while what is sent stays the same; any change of it starts a new attempt. */
export function useRequestKey(sent: WatchSource | WatchSource[]): RequestKey {
  const key = ref<string | null>(null);
  watch(sent, () => {
    key.value = null;
  });
  return {
    take() {
      key.value ??= freshKey();
      return key.value;
    },
    done() {
      key.value = null;
    },
  };
}

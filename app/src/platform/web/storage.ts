import type { KeyValueStorage } from '../types';

// The app's keys live under a prefix of their own, so clearing them leaves
// anything else of this origin alone.
export const STORE_PREFIX = 'corvale.';

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

function usableLocalStorage(): Storage | null {
  try {
    const local = window.localStorage;
    const probe = `${STORE_PREFIX}probe`;
    local.setItem(probe, '1');
    local.removeItem(probe);
    return local;
  } catch {
    // Private modes and disabled storage throw on access.
    return null;
  }
}

function attempt<T>(action: () => T, otherwise: T): T {
  try {
    return action();
  } catch {
    return otherwise;
  }
}

function prefixedStorage(local: Storage, prefix: string): KeyValueStorage {
  // What a full storage refused stays readable for the rest of the run.
  const unsaved = new Map<string, string>();
  const ownKeys = () =>
    Array.from({ length: local.length }, (_, index) => local.key(index)).filter(
      (key): key is string => key !== null && key.startsWith(prefix),
    );
  return {
    getItem: (key) => unsaved.get(key) ?? attempt(() => local.getItem(prefix + key), null),
    setItem(key, value) {
      try {
        local.setItem(prefix + key, value);
        unsaved.delete(key);
      } catch {
        unsaved.set(key, value);
      }
    },
    removeItem(key) {
      unsaved.delete(key);
      attempt(() => local.removeItem(prefix + key), undefined);
    },
    clear() {
      unsaved.clear();
      attempt(() => ownKeys().forEach((key) => local.removeItem(key)), undefined);
    },
  };
}

/** localStorage under the prefix, or memory when the browser refuses storage. */
export function createWebStorage(): KeyValueStorage {
  const local = usableLocalStorage();
  return local ? prefixedStorage(local, STORE_PREFIX) : memoryStorage();
}

import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';

const GROUP = 'corvale';

/**
 * The app reads its storage synchronously, the phone's preferences answer asynchronously:
 * everything is read into memory before the first screen, and every change is written through.
 * A write the phone refused stays in memory for the rest of the run.
 */
export async function hydrateStorage(): Promise<KeyValueStorage> {
  const values = new Map<string, string>();
  try {
    await Preferences.configure({ group: GROUP });
    const { keys } = await Preferences.keys();
    const read = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of read) if (value !== null) values.set(key, value);
  } catch {
    // Start empty rather than not at all: the user logs in again.
  }
  const quietly = (write: Promise<unknown>) => void write.catch(() => undefined);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      quietly(Preferences.set({ key, value }));
    },
    removeItem(key) {
      values.delete(key);
      quietly(Preferences.remove({ key }));
    },
    clear() {
      values.clear();
      quietly(Preferences.clear());
    },
  };
}

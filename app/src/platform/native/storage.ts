import { Preferences } from '@capacitor/preferences';
import { isSecretKey, secretKeys } from '../secret-keys';
import type { KeyValueStorage } from '../types';
import { secureStore } from './secure-store';

const GROUP = 'corvale';

async function readPreferences(): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  try {
    await Preferences.configure({ group: GROUP });
    const { keys } = await Preferences.keys();
    const read = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of read) if (value !== null) values.set(key, value);
  } catch {
    // Start empty rather than not at all: the user logs in again.
  }
  return values;
}

/**
 * The secret as the secure storage keeps it. One that an older build left in the preferences moves
 * there once; should the secure storage refuse it, it serves from the preferences until a later start.
 */
async function readSecret(key: string, plain: string | undefined): Promise<string | undefined> {
  let kept: string | null;
  try {
    kept = await (await secureStore()).getItem(key);
  } catch {
    // Unreadable, as after a restore without its Keystore key: as good as none.
    kept = null;
    if (plain === undefined) return undefined;
  }
  if (plain === undefined) return kept ?? undefined;
  try {
    if (kept === null) await (await secureStore()).setItem(key, plain);
    await Preferences.remove({ key });
  } catch {
    // Moved at a later start.
  }
  return kept ?? plain;
}

/**
 * The app reads its storage synchronously, the phone answers asynchronously: everything is read
 * into memory before the first screen, and every change is written through, secrets to the secure
 * storage and the rest to the preferences. A write the phone refused stays in memory for the rest
 * of the run.
 */
export async function hydrateStorage(): Promise<KeyValueStorage> {
  const values = await readPreferences();
  const secrets = await Promise.all(secretKeys.map(async (key) => [key, await readSecret(key, values.get(key))] as const));
  for (const [key, value] of secrets) {
    if (value === undefined) values.delete(key);
    else values.set(key, value);
  }

  const quietly = (write: () => Promise<unknown>) => void write().catch(() => undefined);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      quietly(isSecretKey(key) ? async () => (await secureStore()).setItem(key, value) : () => Preferences.set({ key, value }));
    },
    removeItem(key) {
      values.delete(key);
      quietly(isSecretKey(key) ? async () => (await secureStore()).removeItem(key) : () => Preferences.remove({ key }));
    },
    clear() {
      values.clear();
      quietly(() => Preferences.clear());
      // The secure storage's other entries (the remembered password) stay.
      for (const key of secretKeys) quietly(async () => (await secureStore()).removeItem(key));
    },
  };
}

/*
 * Checks how the key-value storage and the remembered password use two mocked plugins that keep
 * their entries in memory: plain preferences, and a secure storage that records prefix and
 * keychain access. Tests seed the maps, call hydrateStorage as an app start would, and then
 * compare its synchronous answers with what reached the maps. The token and the password share the
 * secure storage under one prefix, so several tests guard the line between them. Writes finish
 * after the call returns, which is why many checks wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two plugins as the phone runs them: the preferences in plain files, the secure storage's
// entries under their prefixed key with the keychain access they were written with.
const { preferences, secure } = vi.hoisted(() => {
  const kept = new Map<string, string>();
  const entries = new Map<string, { data: string; access: number }>();
  // The starting prefix and access differ from the app's own. An entry written before the app has
  // set them lands under another key or with access 0, and the checks notice.
  const state = { prefix: 'capacitor-storage_', access: 0 };
  // The access level is copied into the entry at the moment of writing, so changing the default
  // later does not alter older entries.
  const setRaw = async (key: string, data: string) => void entries.set(state.prefix + key, { data, access: state.access });
  const getRaw = async (key: string) => entries.get(state.prefix + key)?.data ?? null;
  return {
    preferences: {
      kept,
      configure: vi.fn(async () => undefined),
      keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
      clear: vi.fn(async () => kept.clear()),
    },
    secure: {
      entries,
      state,
      setKeyPrefix: vi.fn(async (prefix: string) => void (state.prefix = prefix)),
      setDefaultKeychainAccess: vi.fn(async (access: number) => void (state.access = access)),
      getItem: vi.fn(getRaw),
      setItem: vi.fn(setRaw),
      removeItem: vi.fn(async (key: string) => void entries.delete(state.prefix + key)),
      get: vi.fn(async (key: string) => {
        const data = await getRaw(key);
        // get and set wrap values in JSON, while getItem and setItem pass text as it is. An entry
        // written through one pair looks different through the other.
        return data === null ? null : (JSON.parse(data) as unknown);
      }),
      set: vi.fn(async (key: string, value: unknown) => setRaw(key, JSON.stringify(value))),
      remove: vi.fn(async (key: string) => entries.delete(state.prefix + key)),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: secure,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1, afterFirstUnlock: 2, afterFirstUnlockThisDeviceOnly: 3 },
}));

const { hydrateStorage } = await import('./storage');
const { nativeCredentials } = await import('./credentials');

const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 3;
/**
 * Looks into the map directly with the full prefixed key, so it adds no plugin call to the counts
 * and does not depend on the current prefix.
 */
const secureData = (key: string) => secure.entries.get(`corvale.${key}`)?.data;

beforeEach(() => {
  preferences.kept.clear();
  // The prefix and access are left as they are. secureStore remembers its set-up for the life of
  // the module and would not repeat it, so resetting them here would break the later tests.
  secure.entries.clear();
  vi.clearAllMocks();
});

describe('key-value storage in the phone packages', () => {
  it('reads every stored key before the first screen and answers synchronously', async () => {
    preferences.kept.set('level', '3');
    // The inner quotes belong to the stored text: the storage hands back '"t1"' unparsed.
    secure.entries.set('corvale.token', { data: '"t1"', access: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
    const storage = await hydrateStorage();
    expect(preferences.configure).toHaveBeenCalledWith({ group: 'corvale' });
    // A key that was not stored reads as null, as in the browser's own storage.
    expect([storage.getItem('token'), storage.getItem('level'), storage.getItem('home')]).toEqual(['"t1"', '3', null]);
  });

  it('writes every change through to the phone, the token to the secure storage only', async () => {
    const storage = await hydrateStorage();
    storage.setItem('token', '"t2"');
    storage.setItem('level', '1');
    // setItem returns nothing to await, so the arrival on the phone has to be polled for.
    await vi.waitFor(() => expect(preferences.kept.get('level')).toBe('1'));
    await vi.waitFor(() => expect(secureData('token')).toBe('"t2"'));
    // Checked after the secure write has arrived, so a plain copy made along the way would show
    // here.
    expect(preferences.kept.has('token')).toBe(false);
    expect(secure.entries.get('corvale.token')?.access).toBe(AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);

    storage.removeItem('level');
    // No wait here: the preferences plugin is called within removeItem itself. The token's removal
    // below is waited for.
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'level' });
    storage.removeItem('token');
    await vi.waitFor(() => expect(secureData('token')).toBeUndefined());
  });

  it('clears the token with the other keys and leaves the remembered password alone', async () => {
    // The password lies under the same 'corvale.' prefix as the token, so clearing by prefix would
    // take it too. The clear may remove only the token's key.
    await nativeCredentials.savePassword('13800000001', 'secret-1');
    const storage = await hydrateStorage();
    storage.setItem('token', '"t3"');
    storage.clear();
    expect(storage.getItem('token')).toBeNull();
    expect(preferences.clear).toHaveBeenCalled();
    await vi.waitFor(() => expect(secureData('token')).toBeUndefined());
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBe('secret-1');
  });

  it('moves a plain token an older build left in the preferences into the secure storage, once', async () => {
    preferences.kept.set('token', '"old"').set('level', '2');
    const storage = await hydrateStorage();
    expect(storage.getItem('token')).toBe('"old"');
    // There is no waiting: the move is complete when hydrateStorage resolves, so the first screen
    // cannot start halfway through it.
    expect(secureData('token')).toBe('"old"');
    expect([...preferences.kept.keys()]).toEqual(['level']);

    const restarted = await hydrateStorage();
    expect(restarted.getItem('token')).toBe('"old"');
    // The count covers both starts. The second finds the token in the secure storage and has
    // nothing to move.
    expect(secure.setItem).toHaveBeenCalledTimes(1);
  });

  it('prefers the secure token to a plain one left behind, and removes the plain one', async () => {
    preferences.kept.set('token', '"stale"');
    // With both copies present the secure one wins. Moving the plain one over it would bring back
    // '"stale"'.
    secure.entries.set('corvale.token', { data: '"current"', access: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
    expect((await hydrateStorage()).getItem('token')).toBe('"current"');
    expect(preferences.kept.has('token')).toBe(false);
  });

  it('keeps a plain token for the run, and in the preferences for a later move, when the secure storage refuses it', async () => {
    preferences.kept.set('token', '"old"');
    secure.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    expect((await hydrateStorage()).getItem('token')).toBe('"old"');
    // The plain copy may go only after the secure write has succeeded. Removing it first would
    // lose the token at the next start.
    expect(preferences.kept.get('token')).toBe('"old"');
  });

  it('keeps a value the phone refused to write for the rest of the run', async () => {
    const storage = await hydrateStorage();
    preferences.set.mockRejectedValueOnce(new Error('disk full'));
    secure.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    storage.setItem('level', '4');
    storage.setItem('token', '"t4"');
    await Promise.resolve();
    // Reads come from memory, so a failed write does not undo the value; it lasts until the app is
    // started again.
    expect([storage.getItem('level'), storage.getItem('token')]).toEqual(['4', '"t4"']);
  });

  it('starts without the preferences when they cannot be read', async () => {
    preferences.kept.set('level', '3');
    preferences.keys.mockRejectedValueOnce(new Error('unavailable'));
    // The map still holds '3', so null shows that the failed read was taken as "nothing stored"
    // and did not stop the start.
    expect((await hydrateStorage()).getItem('level')).toBeNull();
  });

  it('starts signed out when the secure token cannot be read, as after a restore without its key', async () => {
    secure.entries.set('corvale.token', { data: '"t5"', access: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
    // The entry exists but reading it fails. The error must not escape from hydrateStorage, or the
    // app could not start.
    secure.getItem.mockRejectedValueOnce(new Error('invalidData'));
    expect((await hydrateStorage()).getItem('token')).toBeNull();
  });
});

describe('the remembered password in the phone packages', () => {
  it('keeps it under the app prefix, on this device only, bound to its account', async () => {
    await nativeCredentials.savePassword('13800000001', 'secret1');
    expect(secure.entries.get('corvale.password')?.access).toBe(AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBe('secret1');
    // There is one password entry, and it carries its account: another number gets null rather
    // than someone else's password.
    await expect(nativeCredentials.loadPassword('13800000002')).resolves.toBeNull();
    await nativeCredentials.deletePassword();
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBeNull();
  });

  // The password is JSON text wrapped in JSON once more by the plugin. The corrupt entry passes
  // the plugin's parse as the text '{not json' and fails only at the inner one; the second case
  // parses twice but has no password. The third fails before any parsing.
  it.each([
    ['a corrupt entry', () => secure.entries.set('corvale.password', { data: '"{not json"', access: 3 })],
    ['an entry of another shape', () => secure.entries.set('corvale.password', { data: JSON.stringify(JSON.stringify({ account: '13800000001' })), access: 3 })],
    ['an unreadable store', () => secure.get.mockRejectedValueOnce(new Error('keystore locked'))],
  ])('answers no password for %s', async (_case, arrange) => {
    arrange();
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBeNull();
  });
});

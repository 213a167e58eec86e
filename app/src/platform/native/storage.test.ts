/*
 * Exercises the phone's key-value storage and the remembered password on top of two in-memory Maps
 * that play the preferences and the secure store. Cases fill a Map directly or go through the
 * service, then compare what the service answers with what the Map or the mock calls show. Maps
 * and mocks are shared, so both are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { preferences, secure } = vi.hoisted(() => {
  // Created inside the hoisted callback because the mock functions close over them; exposing them
  // as `kept` lets a case seed or inspect the store without adding to the recorded calls.
  const kept = new Map<string, string>();
  const secureKept = new Map<string, unknown>();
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
      kept: secureKept,
      setKeyPrefix: vi.fn(async () => undefined),
      get: vi.fn(async (key: string) => secureKept.get(key) ?? null),
      set: vi.fn(async (key: string, value: unknown) => void secureKept.set(key, value)),
      remove: vi.fn(async (key: string) => secureKept.delete(key)),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }));

const { hydrateStorage } = await import('./storage');
const { nativeCredentials } = await import('./credentials');

beforeEach(() => {
  // `clearAllMocks` forgets calls only, so stored entries have to be emptied separately.
  preferences.kept.clear();
  secure.kept.clear();
  vi.clearAllMocks();
});

describe('key-value storage in the phone packages', () => {
  it('reads every stored key before the first screen and answers synchronously', async () => {
    preferences.kept.set('token', 't1').set('level', '3');
    const storage = await hydrateStorage();
    expect(preferences.configure).toHaveBeenCalledWith({ group: 'corvale' });
    // No await between the reads: the values are already in memory, and an absent key answers
    // null.
    expect([storage.getItem('token'), storage.getItem('level'), storage.getItem('home')]).toEqual(['t1', '3', null]);
  });

  it('writes every change through to the phone', async () => {
    const storage = await hydrateStorage();
    storage.setItem('token', 't2');
    storage.removeItem('level');
    // `setItem` returns nothing to wait on, so the write is polled for.
    await vi.waitFor(() => expect(preferences.kept.get('token')).toBe('t2'));
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'level' });
    storage.clear();
    expect(storage.getItem('token')).toBeNull();
    expect(preferences.clear).toHaveBeenCalled();
  });

  it('keeps a value the phone refused to write for the rest of the run', async () => {
    const storage = await hydrateStorage();
    // Memory is updated before the write starts and the rejection is swallowed, so 't3' stays
    // readable.
    preferences.set.mockRejectedValueOnce(new Error('disk full'));
    storage.setItem('token', 't3');
    await Promise.resolve();
    expect(storage.getItem('token')).toBe('t3');
  });

  it('starts empty when the preferences cannot be read', async () => {
    preferences.keys.mockRejectedValueOnce(new Error('unavailable'));
    const storage = await hydrateStorage();
    expect(storage.getItem('token')).toBeNull();
  });
});

describe('the remembered password in the phone packages', () => {
  it('keeps it under the app prefix, bound to its account', async () => {
    await nativeCredentials.savePassword('13800000001', 'secret1');
    expect(secure.setKeyPrefix).toHaveBeenCalledWith('corvale.');
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBe('secret1');
    // An entry does exist here; it belongs to the other account, so it must not be handed out.
    await expect(nativeCredentials.loadPassword('13800000002')).resolves.toBeNull();
    await nativeCredentials.deletePassword();
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBeNull();
  });

  // The three rows break at different steps: parsing, checking the shape, and reading the store.
  // Each must end in null and not in a rejection.
  it.each([
    ['a corrupt entry', () => secure.kept.set('password', '{not json')],
    ['an entry of another shape', () => secure.kept.set('password', JSON.stringify({ account: '13800000001' }))],
    ['an unreadable store', () => secure.get.mockRejectedValueOnce(new Error('keystore locked'))],
  ])('answers no password for %s', async (_case, arrange) => {
    arrange();
    await expect(nativeCredentials.loadPassword('13800000001')).resolves.toBeNull();
  });
});

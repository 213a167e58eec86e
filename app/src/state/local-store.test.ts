/*
 * Checks `LocalStore` against a fake platform whose plain and secured maps can be read directly,
 * so tests see both the raw text and the decoded value. Values go in through `set` or straight
 * into the maps, and `get` must return them with their type or as null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installFakePlatform } from '@/testing';
import { LocalStore, type StoreKey, type StoreValues } from './local-store';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Pairs each key with its own value type, so a sample such as ['level', '3'] does not compile.
 */
type Sample = { [K in StoreKey]: [K, StoreValues[K]] }[StoreKey];

/**
 * 0 and false are included on purpose: they are real values and must not read as empty.
 */
const samples: Sample[] = [
  ['token', 'eyJhbGciOi.abc'],
  ['level', 3],
  ['shop', 12],
  ['shops', '[{"name":"一号店","value":12}]'],
  ['home', '/pages/index_lady/index'],
  ['agree', 1],
  ['phone', '13812345678'],
  ['isChecking', 0],
  ['askForCall', true],
  ['askFormUploadBg', false],
];

describe('LocalStore', () => {
  it('reads every value back with its type after a restart over the same storage', async () => {
    // The loop separates key and value, so the compiler no longer knows that they match; `never`
    // gets past that.
    for (const [key, value] of samples) LocalStore.set(key, value as never);

    const restarted = createFakePlatform();
    fake.stored.forEach((raw, key) => restarted.stored.set(key, raw));
    fake.secured.forEach((raw, key) => restarted.secured.set(key, raw));
    // The modules imported next are fresh copies without the platform installed earlier, so the
    // new one must be installed through the fresh '@/platform' before `get` is called.
    vi.resetModules();
    const { installPlatform: install } = await import('@/platform');
    const { LocalStore: fresh } = await import('./local-store');
    install(restarted);

    for (const [key, value] of samples) expect(fresh.get(key)).toStrictEqual(value);
    // JSON text stays text: the staff home decodes it itself.
    expect(typeof fresh.get('shops')).toBe('string');
  });

  it.each([
    ['never written', undefined],
    ['stored as ""', ''],
    ['stored as JSON ""', '""'],
    ['stored as null', 'null'],
    ['corrupt', '{"level":'],
    ['of another type', '"3"'],
  ])('reads a value %s as empty', (_case, raw) => {
    // The first case leaves the key unwritten. '"3"' is valid JSON but decodes to a string, and
    // `level` must be a number.
    if (raw !== undefined) fake.stored.set('level', raw);
    expect(LocalStore.get('level')).toBeNull();
  });

  it('keeps the token apart from the plain values, and clears it with them', () => {
    LocalStore.set('token', 'eyJhbGciOi.abc');
    LocalStore.set('level', 3);
    // The raw token keeps its JSON quotes. `LocalStore` makes the same call for each key, so the
    // platform decides which map holds it.
    expect([fake.secured.get('token'), fake.stored.has('token')]).toEqual(['"eyJhbGciOi.abc"', false]);
    expect([...fake.stored.keys()]).toEqual(['level']);
    LocalStore.clear();
    expect([fake.secured.size, LocalStore.get('token')]).toEqual([0, null]);
  });

  it('reads a removed or cleared key as empty', () => {
    LocalStore.set('token', 'abc');
    LocalStore.set('uid', 7);
    LocalStore.remove('token');
    expect(LocalStore.get('token')).toBeNull();
    expect(LocalStore.get('uid')).toBe(7);
    LocalStore.clear();
    expect(LocalStore.get('uid')).toBeNull();
  });

  it('knows only its sixteen keys and their types', () => {
    // @ts-expect-error an unknown key does not compile
    LocalStore.get('tokens');
    // @ts-expect-error a value of the wrong type does not compile
    LocalStore.set('level', '3');
    // The rejected `set` above still runs and stores '"3"'; its type does not fit `level`, so null
    // comes back.
    const level: number | null = LocalStore.get('level');
    expect(level).toBeNull();
  });
});

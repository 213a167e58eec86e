/*
 * Exercises the password store over in-memory records, so a test can read, alter or copy what was
 * really written. Each case saves through encryptedCredentials, then touches the raw password or
 * key record and loads again. A refused load shows as null, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { encryptedCredentials } from './credentials';
import { memoryRecords } from './records';

const utf8 = new TextDecoder();

describe('the password sealed in the record store', () => {
  it('reads back only for its account and never lies there in clear', async () => {
    const records = memoryRecords();
    const credentials = encryptedCredentials(records);
    await credentials.savePassword('13800000001', 'corvale2026');

    expect(await credentials.loadPassword('13800000001')).toBe('corvale2026');
    expect(await credentials.loadPassword('13800000002')).toBeNull();
    const entry = (await records.get('password')) as { data: ArrayBuffer; account: string };
    // The bytes need their own check: JSON.stringify writes an ArrayBuffer as an empty object, so
    // the next assertion covers just the other fields.
    expect(utf8.decode(entry.data)).not.toContain('corvale2026');
    expect(JSON.stringify(entry)).not.toContain('corvale2026');
  });

  it('keeps its key inside WebCrypto, where it cannot be exported', async () => {
    const records = memoryRecords();
    await encryptedCredentials(records).savePassword('13800000001', 'corvale2026');
    const key = (await records.get('key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers nothing for an entry moved to another account or tampered with, and after deletion', async () => {
    const records = memoryRecords();
    const credentials = encryptedCredentials(records);
    await credentials.savePassword('13800000001', 'corvale2026');
    const entry = (await records.get('password')) as { account: string; data: ArrayBuffer };

    // The stored account now equals the requested one, so the plain comparison in loadPassword
    // passes. The null has to come from opening the box with an account other than the one it was
    // sealed for.
    await records.put('password', { ...entry, account: '13800000002' });
    expect(await credentials.loadPassword('13800000002')).toBeNull();

    // Works on a copy, so entry keeps its good bytes. Flipping one bit is enough, as AES-GCM
    // authenticates the whole ciphertext.
    const flipped = new Uint8Array(entry.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await records.put('password', { ...entry, data: flipped.buffer });
    expect(await credentials.loadPassword('13800000001')).toBeNull();

    // Puts a readable entry back first, so the null below is due to the deletion and not to the
    // flipped bit.
    await credentials.savePassword('13800000001', 'corvale2026');
    await credentials.deletePassword();
    expect(await credentials.loadPassword('13800000001')).toBeNull();
  });

  it('cannot be opened by another key, as in another browser profile', async () => {
    const records = memoryRecords();
    await encryptedCredentials(records).savePassword('13800000001', 'corvale2026');
    // Receives the password record but not the key record, so the sealed entry arrives without the
    // key that made it.
    const copied = memoryRecords();
    await copied.put('password', await records.get('password'));
    expect(await encryptedCredentials(copied).loadPassword('13800000001')).toBeNull();
  });
});

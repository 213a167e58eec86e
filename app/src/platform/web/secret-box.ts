import type { RecordStore } from './records';

// AES-GCM under a key that never leaves WebCrypto: it is created
// non-extractable and kept as a CryptoKey object, so the stored ciphertext is
// useless to anyone who copies the storage.

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_RECORD = 'key';
const IV_BYTES = 12;

function isSecretKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'secret';
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

const utf8 = new TextEncoder();

export interface SecretBox {
  /** `context` is bound to the ciphertext: opening under another context fails. */
  seal(text: string, context: string): Promise<Sealed>;
  /** The text, or null when the sealed value does not open under this key and context. */
  open(sealed: Sealed, context: string): Promise<string | null>;
}

export function createSecretBox(records: RecordStore, subtle: SubtleCrypto = crypto.subtle): SecretBox {
  let key: Promise<CryptoKey> | null = null;
  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await records.get(KEY_RECORD);
    if (isSecretKey(stored)) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await records.put(KEY_RECORD, created);
    return created;
  };
  // One key for the run, even when several calls race for it.
  const currentKey = () => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return {
    async seal(text, context) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(context) },
        await currentKey(),
        utf8.encode(text),
      );
      return { iv, data };
    },
    async open(sealed, context) {
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(context) },
          await currentKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

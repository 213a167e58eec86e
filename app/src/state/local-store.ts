import { platform } from '@/platform';

/** Every persisted key with the type its writers store. */
export interface StoreValues {
  token: string;
  level: number;
  shop: number;
  /** JSON text: the staff home's store list, decoded by the staff home itself. */
  shops: string;
  uid: number;
  home: string;
  agree: number;
  phone: string;
  isChecking: number;
  unPay: number;
  curSuperId: number;
  sign_store_id: number;
  qrcode: string;
  askForCall: boolean;
  askFormUploadSignup: boolean;
  askFormUploadBg: boolean;
}

export type StoreKey = keyof StoreValues;

type KindOf<T> = T extends string ? 'string' : T extends number ? 'number' : T extends boolean ? 'boolean' : never;

// A value of another type (an older build, a hand edit) reads as empty rather
// than reaching a screen with the wrong type.
const kinds: { readonly [K in StoreKey]: KindOf<StoreValues[K]> } = {
  token: 'string',
  level: 'number',
  shop: 'number',
  shops: 'string',
  uid: 'number',
  home: 'string',
  agree: 'number',
  phone: 'string',
  isChecking: 'number',
  unPay: 'number',
  curSuperId: 'number',
  sign_store_id: 'number',
  qrcode: 'string',
  askForCall: 'boolean',
  askFormUploadSignup: 'boolean',
  askFormUploadBg: 'boolean',
};

function decode(raw: string | null): unknown {
  if (raw === null || raw === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/** The values that survive a restart; synchronous, JSON-encoded so they keep their type. */
export const LocalStore = {
  /** The stored value, or null when empty (never written, removed, "" or null). */
  get<K extends StoreKey>(key: K): StoreValues[K] | null {
    const value = decode(platform().storage.getItem(key));
    if (value === null || value === '' || typeof value !== kinds[key]) return null;
    return value as StoreValues[K];
  },
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    platform().storage.setItem(key, JSON.stringify(value));
  },
  remove(key: StoreKey): void {
    platform().storage.removeItem(key);
  },
  clear(): void {
    platform().storage.clear();
  },
};

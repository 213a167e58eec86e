import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureCredentials } from '../types';

const PREFIX = 'corvale.';
const PASSWORD_KEY = 'password';

interface PasswordEntry {
  account: string;
  password: string;
}

function isPasswordEntry(value: unknown): value is PasswordEntry {
  const entry = value as Partial<PasswordEntry> | null;
  return typeof entry?.account === 'string' && typeof entry.password === 'string';
}

let prefixed: Promise<void> | null = null;
// A blank prefix would let `remove` reach other apps' entries of the shared keychain group.
const ready = () => (prefixed ??= SecureStorage.setKeyPrefix(PREFIX));

/** The password in the Keychain (iOS) or under a Keystore key (Android), bound to its account. */
export const nativeCredentials: SecureCredentials = {
  async savePassword(account, password) {
    await ready();
    await SecureStorage.set(PASSWORD_KEY, JSON.stringify({ account, password } satisfies PasswordEntry));
  },
  async loadPassword(account) {
    try {
      await ready();
      const stored = await SecureStorage.get(PASSWORD_KEY);
      const entry: unknown = typeof stored === 'string' ? JSON.parse(stored) : null;
      return isPasswordEntry(entry) && entry.account === account ? entry.password : null;
    } catch {
      // A corrupt or unreadable entry is as good as none: the user types the password again.
      return null;
    }
  },
  async deletePassword() {
    await ready();
    await SecureStorage.remove(PASSWORD_KEY);
  },
};

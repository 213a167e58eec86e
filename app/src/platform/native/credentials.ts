import type { SecureCredentials } from '../types';
import { secureStore } from './secure-store';

const PASSWORD_KEY = 'password';

interface PasswordEntry {
  account: string;
  password: string;
}

function isPasswordEntry(value: unknown): value is PasswordEntry {
  const entry = value as Partial<PasswordEntry> | null;
  return typeof entry?.account === 'string' && typeof entry.password === 'string';
}

/** The password in the Keychain (iOS) or under a Keystore key (Android), bound to its account. */
export const nativeCredentials: SecureCredentials = {
  async savePassword(account, password) {
    await (await secureStore()).set(PASSWORD_KEY, JSON.stringify({ account, password } satisfies PasswordEntry));
  },
  async loadPassword(account) {
    try {
      const stored = await (await secureStore()).get(PASSWORD_KEY);
      const entry: unknown = typeof stored === 'string' ? JSON.parse(stored) : null;
      return isPasswordEntry(entry) && entry.account === account ? entry.password : null;
    } catch {
      // A corrupt or unreadable entry is as good as none: the user types the password again.
      return null;
    }
  },
  async deletePassword() {
    await (await secureStore()).remove(PASSWORD_KEY);
  },
};

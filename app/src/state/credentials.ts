import { platform } from '@/platform';

// The remembered log-in password, kept in the platform's secure storage. A
// keychain that fails only costs the convenience, so nothing here rejects.

/** True when the password was stored. */
export async function writeRememberedPassword(account: string, password: string): Promise<boolean> {
  try {
    await platform().credentials.savePassword(account, password);
    return true;
  } catch {
    return false;
  }
}

/** The password remembered for this account, or null. */
export async function readRememberedPassword(account: string): Promise<string | null> {
  try {
    return await platform().credentials.loadPassword(account);
  } catch {
    return null;
  }
}

export async function deleteRememberedPassword(): Promise<void> {
  try {
    await platform().credentials.deletePassword();
  } catch {
    // Nothing left to do: the entry may not exist.
  }
}

import type { SecureCredentials } from '../types';
import { createRecordStore, type RecordStore } from './records';
import { createSecretBox, isSealed, type Sealed } from './secret-box';

const PASSWORD_RECORD = 'password';

interface PasswordEntry extends Sealed {
  account: string;
}

function isPasswordEntry(value: unknown): value is PasswordEntry {
  return isSealed(value) && typeof (value as Partial<PasswordEntry>).account === 'string';
}

/** The password sealed with AES-GCM in the record store, bound to its account. */
export function encryptedCredentials(records: RecordStore): SecureCredentials {
  const box = createSecretBox(records);
  return {
    async savePassword(account, password) {
      const entry: PasswordEntry = { account, ...(await box.seal(password, account)) };
      await records.put(PASSWORD_RECORD, entry);
    },
    async loadPassword(account) {
      const entry = await records.get(PASSWORD_RECORD);
      if (!isPasswordEntry(entry) || entry.account !== account) return null;
      return box.open(entry, account);
    },
    async deletePassword() {
      await records.delete(PASSWORD_RECORD);
    },
  };
}

/**
 * The sealed entry is the store of record: the browser's password manager keeps a
 * password only when the person accepts its prompt, and headless browsers keep none.
 * It may still offer its own through the log-in fields' autocomplete names.
 */
export function createWebCredentials(): SecureCredentials {
  return encryptedCredentials(createRecordStore('corvale-secure'));
}

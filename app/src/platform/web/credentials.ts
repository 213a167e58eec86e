import type { KeyValueStorage, SecureCredentials } from '../types';
import { createRecordStore, type RecordStore } from './records';
import { createSecretBox, isSealed, type Sealed } from './secret-box';
import { createWebStorage } from './storage';

// The Credential Management API is not in every DOM typing; only what is used here.
interface PasswordCredentialLike {
  readonly type: string;
  readonly id: string;
  readonly password?: string;
}
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => PasswordCredentialLike;
interface CredentialsContainerLike {
  store(credential: PasswordCredentialLike): Promise<unknown>;
  get(options: { password: true; mediation: 'silent' }): Promise<PasswordCredentialLike | null>;
}

const PASSWORD_RECORD = 'password';
const FORGOTTEN_FLAG = 'forgotten';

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
 * The browser's own password manager. It offers no deletion, so forgetting is
 * a flag of ours that keeps the saved password from being read back.
 */
export function browserCredentials(
  container: CredentialsContainerLike,
  Credential: PasswordCredentialConstructor,
  flags: KeyValueStorage,
): SecureCredentials {
  return {
    async savePassword(account, password) {
      await container.store(new Credential({ id: account, password }));
      flags.removeItem(FORGOTTEN_FLAG);
    },
    async loadPassword(account) {
      if (flags.getItem(FORGOTTEN_FLAG)) return null;
      const credential = await container.get({ password: true, mediation: 'silent' });
      return credential?.type === 'password' && credential.id === account ? (credential.password ?? null) : null;
    },
    async deletePassword() {
      flags.setItem(FORGOTTEN_FLAG, '1');
    },
  };
}

export function createWebCredentials(): SecureCredentials {
  const Credential = (globalThis as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  const container = (navigator as { credentials?: CredentialsContainerLike }).credentials;
  if (Credential && container) return browserCredentials(container, Credential, createWebStorage('corvale-credentials.'));
  return encryptedCredentials(createRecordStore('corvale-secure'));
}

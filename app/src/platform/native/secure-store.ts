import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

const PREFIX = 'corvale.';

let prepared: Promise<typeof SecureStorage> | null = null;

/**
 * The Keychain (iOS) or the Keystore-encrypted storage (Android) under the app's own prefix. On iOS
 * its items stay on this device, out of backups and transfers to a new phone, and open after the
 * first unlock.
 */
export function secureStore(): Promise<typeof SecureStorage> {
  prepared ??= (async () => {
    // A blank prefix would let `remove` reach other apps' entries of the shared keychain group.
    await SecureStorage.setKeyPrefix(PREFIX);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return SecureStorage;
  })();
  return prepared;
}

/** Storage keys holding secrets: the phone packages keep them in the Keychain / Keystore, never in plain preferences. */
export const secretKeys: readonly string[] = ['token'];

export function isSecretKey(key: string): boolean {
  return secretKeys.includes(key);
}

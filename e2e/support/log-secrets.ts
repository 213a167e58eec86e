import { hash } from 'node:crypto';

/** What the service was told or made during the browser tests, none of which its log may show. */
export interface Secrets {
  /** Passwords, text-message codes, identity numbers: found as they are. */
  values: string[];
  /** SHA-256 hashes (hex) of every session token the service gave out. */
  tokenHashes: ReadonlySet<string>;
}

// Keys a log object must never carry with a value: what reaches the log there was not hidden.
const secretKeys = /"(password|pwd|new_pwd|old_pwd|token|authorization|code|id_card|identity_no|bank_card)"\s*:\s*"(?!\[hidden\])[^"]+"/gi;
// A mainland identity number: 17 digits and a check character.
const identityNumber = /(?<!\d)\d{17}[\dXx](?!\d)/g;
// Session tokens are 32 random bytes in base64url.
const tokenShaped = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;

/** Each leak found in the log, described without repeating the secret in full. */
export function leaksIn(log: string, secrets: Secrets): string[] {
  const leaks: string[] = [];
  const masked = (value: string) => `${value.slice(0, 2)}…(${value.length})`;
  for (const value of new Set(secrets.values)) {
    if (value.length < 4) continue;
    // A code is digits: found only as a number of its own, not inside a time stamp.
    const found = /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(log) : log.includes(value);
    if (found) leaks.push(`a known secret ${masked(value)}`);
  }
  for (const match of log.matchAll(secretKeys)) leaks.push(`a "${match[1]}" field with a value`);
  for (const match of log.matchAll(identityNumber)) leaks.push(`an identity number ${masked(match[0])}`);
  for (const match of log.matchAll(tokenShaped)) {
    if (secrets.tokenHashes.has(hash('sha256', match[0], 'hex'))) leaks.push(`a session token ${masked(match[0])}`);
  }
  return leaks;
}

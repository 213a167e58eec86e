import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// Stored as "scrypt$N$r$p$salt$hash" (base64url): a hash of an older cost keeps verifying and is
// replaced at its holder's next log-in.
/** OWASP's figure for scrypt: 128 MiB of memory a hash. */
export const owaspCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
let cost = owaspCost;
const keyLength = 32;
const saltLength = 16;

/** Test suites hash at a lower cost, or they would spend their time in scrypt; the service never calls this. */
export function useCostForTests(next: ScryptCost): void {
  cost = next;
}

function derive(password: string, salt: Buffer, options: ScryptCost): Promise<Buffer> {
  // Node refuses above 32 MiB unless told: allow what these parameters need, and little more.
  const maxmem = 128 * options.r * (options.N + options.p) + 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface StoredHash {
  options: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): StoredHash | undefined {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  const options = { N: Number(N), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hash, 'base64url');
  if (![options.N, options.r, options.p].every(Number.isSafeInteger) || expected.length !== keyLength) return undefined;
  return { options, salt: Buffer.from(salt, 'base64url'), hash: expected };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  return timingSafeEqual(await derive(password, parsed.salt, parsed.options), parsed.hash);
}

/** Whether the hash was made at another cost than new hashes get, so that a log-in should replace it. */
export function isOutdatedHash(stored: string): boolean {
  const options = parse(stored)?.options;
  return !options || options.N !== cost.N || options.r !== cost.r || options.p !== cost.p;
}

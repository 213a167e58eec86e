import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';

/** The operations one client address may try only so often: each is counted on its own. */
export const addressFamilies = ['login', 'register', 'code', 'recovery'] as const;
export type AddressFamily = (typeof addressFamilies)[number];

export interface AddressLimits {
  windowMs: number;
  /** Attempts one address may make in one window. */
  max: Record<AddressFamily, number>;
}

/** What an address is counted under: an IPv4 address, or the /64 network an IPv6 subscriber is given whole. */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0] ?? ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  // A dotted IPv4 tail holds the last two groups.
  const groups = (part: string | undefined) => (part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : []);
  const [head, tail] = address.split('::');
  const left = groups(head);
  const right = groups(tail);
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Counts the attempt in the address's current window, in one statement so that attempts arriving
 * together cannot all pass; answers the milliseconds until the window ends once over the limit.
 */
export async function countAttempt(db: Db, address: string, family: AddressFamily, limits: AddressLimits, at: Date): Promise<number | null> {
  const start = Math.floor(at.getTime() / limits.windowMs) * limits.windowMs;
  const windowStart = new Date(start).toISOString();
  const row = await db
    .insertInto('address_attempts')
    .values({ window_start: windowStart, address, family, attempts: 1 })
    .onConflict((oc) => oc.columns(['window_start', 'address', 'family']).doUpdateSet({ attempts: sql<number>`address_attempts.attempts + 1` }))
    .returning('attempts')
    .executeTakeFirstOrThrow();
  // The first attempt of a window clears the ended ones: the table holds about one window.
  if (row.attempts === 1) await db.deleteFrom('address_attempts').where('window_start', '<', windowStart).execute();
  return row.attempts > limits.max[family] ? start + limits.windowMs - at.getTime() : null;
}

/** Refuses the request, saying when to try again, once its address has tried the operation too often. */
export async function limitAddress(db: Db, limits: AddressLimits, family: AddressFamily, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const wait = await countAttempt(db, addressKey(request.ip), family, limits, new Date());
  if (wait === null) return;
  reply.header('retry-after', String(Math.ceil(wait / 1000)));
  fail('tooManyRequests');
}

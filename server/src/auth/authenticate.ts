import type { FastifyRequest } from 'fastify';
import { fail } from '../http/errors.js';
import type { Caller } from './caller.js';
import type { Level } from '../db/schema.js';
import { findCaller } from './sessions.js';

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** preHandler of token-bound operations: sets `request.caller` or answers 401. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  const caller = token ? await findCaller(request.server.db, token) : null;
  if (!caller) fail('tokenExpired');
  request.caller = caller;
}

/** For operations served without a token that narrow their answer when one comes anyway; a stale token counts as none. */
export async function optionalCaller(request: FastifyRequest): Promise<Caller | null> {
  const token = bearerToken(request);
  return token ? findCaller(request.server.db, token) : null;
}

/** Staff who reach a supervisors' operation are sent back to their own home. */
export function requireLevel(request: FastifyRequest, allowed: readonly Level[]): void {
  const level = request.caller?.level;
  if (level === undefined || allowed.includes(level)) return;
  fail(level === 1 ? 'staffHome' : 'roleRefused');
}

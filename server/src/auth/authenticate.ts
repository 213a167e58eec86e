import type { FastifyRequest } from 'fastify';
import { fail } from '../http/errors.js';
import { hasRole, type Role } from './roles.js';
import { findCaller } from './sessions.js';

export function bearerToken(request: FastifyRequest): string | null {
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

/** Staff who reach a supervisors' operation are sent back to their own home. */
export function requireRole(request: FastifyRequest, allowed: readonly Role[]): void {
  const caller = request.caller;
  if (!caller || hasRole(caller, ...allowed)) return;
  fail(hasRole(caller, 'staff') ? 'staffHome' : 'roleRefused');
}

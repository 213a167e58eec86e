import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { maskPhone } from '../withdrawals/identity.js';
import { bearerToken } from './authenticate.js';
import { hashToken } from './sessions.js';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The member of the phone number, made at its first sign-in. The unique phone index keeps one
 * member per number when two sign-ins arrive at once.
 */
async function memberOfPhone(trx: Db, phone: string, at: Date): Promise<number> {
  await trx
    .insertInto('members')
    .values({ name: maskPhone(phone), phone, created_at: at.toISOString() })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  const row = await trx.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Signs the guest in as the member of the phone number and answers the session's token. Member
 * sessions live apart from the staff's: neither token opens the other's operations.
 */
export async function startMemberSession(trx: Db, phone: string, ttlDays: number, at: Date): Promise<string> {
  const memberId = await memberOfPhone(trx, phone, at);
  const token = randomBytes(32).toString('base64url');
  await trx.deleteFrom('member_sessions').where('member_id', '=', memberId).where('expires_at', '<=', at.toISOString()).execute();
  await trx
    .insertInto('member_sessions')
    .values({
      token_hash: hashToken(token),
      member_id: memberId,
      expires_at: new Date(at.getTime() + ttlDays * dayMs).toISOString(),
      created_at: at.toISOString(),
    })
    .execute();
  return token;
}

/** The member whose session the request's token is, or the refusal that sends the guest to sign in. */
export async function requireMember(db: Db, request: FastifyRequest): Promise<number> {
  const token = bearerToken(request);
  const row = token
    ? await db
        .selectFrom('member_sessions')
        .select('member_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', new Date().toISOString())
        .executeTakeFirst()
    : undefined;
  if (!row) fail('memberSignIn');
  return row.member_id;
}

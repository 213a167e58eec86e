import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';
import { now } from '../db/schema.js';
import { broughtInStoreIds } from '../sales/stores.js';
import type { Caller } from './caller.js';
import { hasRole } from './roles.js';

const dayMs = 24 * 60 * 60 * 1000;

/** Only the hash is stored: a leaked database does not hand out working tokens. */
export function hashToken(token: string): string {
  // No salt goes in: equal tokens give equal digests, which the lookup by equality needs.
  return hash('sha256', token, 'hex');
}

/** Starts a session and answers its token; the token is never stored or logged. */
export async function createSession(db: Db, userId: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const created = new Date();
  await db.transaction().execute(async (trx) => {
    // Sessions of this user that still run are kept, so several devices can stay logged in.
    await trx.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', created.toISOString()).execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        expires_at: new Date(created.getTime() + ttlDays * dayMs).toISOString(),
        created_at: created.toISOString(),
      })
      .execute();
  });
  return token;
}

/**
 * Ends one session of the user. Every instance reads sessions from the database on each request,
 * so the token stops working everywhere at once; ending it again changes nothing.
 */
export async function endSession(db: Db, userId: number, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).where('user_id', '=', userId).execute();
}

/** Ends every session of the user but the one of `keptToken`: the caller stays signed in, every other phone is signed out. */
export async function endOtherSessions(trx: Db, userId: number, keptToken: string): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', hashToken(keptToken)).execute();
}

// Runs on every token-bound request.
const callerByToken = preparedQuery(2, (db, value) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.level', 'users.store_id', 'users.division_id', 'users.group_id'])
    .where('sessions.token_hash', '=', value<string>(0))
    .where('sessions.expires_at', '>', value<string>(1)),
);

export async function findCaller(db: Db, token: string): Promise<Caller | null> {
  // Values go by position: digest 0, current time 1. Unknown and expired tokens both find no row.
  const [row] = await callerByToken(db, hashToken(token), now());
  if (!row) return null;
  return {
    id: row.id,
    level: row.level,
    storeId: row.store_id,
    divisionId: row.division_id,
    groupId: row.group_id,
    followedStoreIds: hasRole(row, 'salesperson') ? await broughtInStoreIds(db, row.id) : [],
  };
}

/*
 * Keeps likes and follows between users and members, at most one row per pair and table. An
 * unknown member is refused with notFound before any write.
 */
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';

async function requireMember(db: Db, memberId: number): Promise<void> {
  const member = await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
  if (!member) fail('notFound', '会员不存在');
}

/** A like counts once per staff member and member; a second one is refused and changes nothing. */
export async function like(db: Db, userId: number, memberId: number, at: Date): Promise<void> {
  await requireMember(db, memberId);
  // The insert itself decides whether the like is new. A separate read beforehand would let two
  // simultaneous likes both pass as the first.
  const result = await db
    .insertInto('member_likes')
    .values({ user_id: userId, member_id: memberId, created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'member_id']).doNothing())
    .executeTakeFirst();
  // A skipped conflict inserts no row, so a count of zero means the pair was already there.
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) fail('alreadyLiked');
}

/** Following twice is following once. */
export async function follow(db: Db, userId: number, memberId: number, at: Date): Promise<void> {
  await requireMember(db, memberId);
  await db
    .insertInto('member_follows')
    .values({ user_id: userId, member_id: memberId, created_at: at.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'member_id']).doNothing())
    .execute();
}

export async function unfollow(db: Db, userId: number, memberId: number): Promise<void> {
  await requireMember(db, memberId);
  // Without a matching follow this deletes nothing and still succeeds, so repeating it is
  // harmless.
  await db.deleteFrom('member_follows').where('user_id', '=', userId).where('member_id', '=', memberId).execute();
}

import type { Db } from '../db/connect.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';

export async function hasBoundWx(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('wx_bindings').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

const takenMsg = '该微信已绑定其他账号';

/** Binds the WeChat account to the user, replacing an earlier one; one WeChat account binds one user. */
export async function bindWx(db: Db, userId: number, provider: string, openid: string, at = new Date()): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const holder = await trx
        .selectFrom('wx_bindings')
        .select('user_id')
        .where('provider', '=', provider)
        .where('openid', '=', openid)
        .executeTakeFirst();
      if (holder && holder.user_id !== userId) fail('conflict', takenMsg);
      await trx
        .insertInto('wx_bindings')
        .values({ user_id: userId, provider, openid, created_at: at.toISOString() })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ provider, openid, created_at: at.toISOString() }))
        .execute();
    });
  } catch (error) {
    // Two users binding one WeChat account at once meet at its unique index.
    if (isUniqueViolation(error)) fail('conflict', takenMsg);
    throw error;
  }
}

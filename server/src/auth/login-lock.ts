import type { Db } from '../db/connect.js';

export interface LockRules {
  maxFailures: number;
  lockMs: number;
}

/** When the number's lock ends, or null while it may log in. */
export async function lockedUntil(db: Db, phone: string, at: Date): Promise<Date | null> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('phone', '=', phone).executeTakeFirst();
  if (!row?.locked_until) return null;
  const until = new Date(row.locked_until);
  return until.getTime() > at.getTime() ? until : null;
}

/**
 * Counts a failed log-in and answers the end of the lock it leads to, if any. Failures count
 * in a row: a pause as long as the lock starts the count again, and a lock resets it.
 */
export async function recordFailure(db: Db, phone: string, rules: LockRules, at: Date): Promise<Date | null> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_failures')
      .select(['failures', 'last_failed_at'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    const recent = row && Date.parse(row.last_failed_at) + rules.lockMs > at.getTime();
    const failures = (recent ? row.failures : 0) + 1;
    const locked = failures >= rules.maxFailures ? new Date(at.getTime() + rules.lockMs) : null;
    const values = {
      failures: locked ? 0 : failures,
      last_failed_at: at.toISOString(),
      locked_until: locked?.toISOString() ?? null,
    };
    await trx
      .insertInto('login_failures')
      .values({ phone, ...values })
      .onConflict((oc) => oc.column('phone').doUpdateSet(values))
      .execute();
    return locked;
  });
}

export async function clearFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}

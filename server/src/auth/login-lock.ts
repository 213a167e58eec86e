import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export interface LockRules {
  maxFailures: number;
  lockMs: number;
}

export type AttemptOutcome<T> =
  /** The check passed: the failures in a row start again. */
  | { kind: 'passed'; value: T }
  /** The check failed; `lockedUntil` is the lock this failure led to, if any. */
  | { kind: 'failed'; lockedUntil: Date | null }
  /** Not checked: the number is locked until then, or (null) its last free attempts are being checked. */
  | { kind: 'locked'; until: Date | null };

/** Gives back the attempt's place among those being checked. */
const oneLessChecking = sql<number>`case when checking > 0 then checking - 1 else 0 end`;

/**
 * Takes one of the number's free attempts, counted before the check so that a burst of requests
 * cannot check more passwords than the lock allows. Failures count in a row: a pause as long as
 * the lock starts the count again.
 */
async function reserveAttempt(db: Db, phone: string, rules: LockRules, at: Date): Promise<boolean> {
  const atText = at.toISOString();
  const recent = sql<boolean>`login_failures.last_failed_at > ${new Date(at.getTime() - rules.lockMs).toISOString()}`;
  const reserved = await db
    .insertInto('login_failures')
    .values({ phone, failures: 0, checking: 1, last_failed_at: atText, locked_until: null })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          failures: sql<number>`case when ${recent} then login_failures.failures else 0 end`,
          checking: sql<number>`case when ${recent} then login_failures.checking + 1 else 1 end`,
          last_failed_at: atText,
          locked_until: null,
        })
        .where((eb) =>
          eb.and([
            eb.or([eb('login_failures.locked_until', 'is', null), eb('login_failures.locked_until', '<=', atText)]),
            eb.or([
              eb.not(recent),
              eb(sql<number>`login_failures.failures + login_failures.checking`, '<', rules.maxFailures),
            ]),
          ]),
        ),
    )
    .returning('checking')
    .executeTakeFirst();
  return reserved !== undefined;
}

async function lockEnd(db: Db, phone: string, at: Date): Promise<Date | null> {
  const row = await db.selectFrom('login_failures').select('locked_until').where('phone', '=', phone).executeTakeFirst();
  return row?.locked_until && row.locked_until > at.toISOString() ? new Date(row.locked_until) : null;
}

/** Settles a reserved attempt as failed; the failure that completes the count locks the number. */
async function settleFailure(db: Db, phone: string, rules: LockRules, at: Date): Promise<Date | null> {
  const until = new Date(at.getTime() + rules.lockMs).toISOString();
  const completes = sql<boolean>`failures + 1 >= ${rules.maxFailures}`;
  const row = await db
    .updateTable('login_failures')
    .set({
      checking: oneLessChecking,
      failures: sql<number>`case when ${completes} then 0 else failures + 1 end`,
      locked_until: sql<string | null>`case when ${completes} then ${until} else locked_until end`,
      last_failed_at: at.toISOString(),
    })
    .where('phone', '=', phone)
    .returning('locked_until')
    .executeTakeFirst();
  return row?.locked_until === until ? new Date(until) : null;
}

async function settleAttempt(db: Db, phone: string, passed: boolean): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ checking: oneLessChecking, ...(passed ? { failures: 0 } : {}) })
    .where('phone', '=', phone)
    .execute();
}

/**
 * Runs the check of a log-in attempt within the number's lock: at most `maxFailures` failed
 * checks per lock period, however many attempts arrive together. `check` answers a value when
 * the attempt passes, undefined when it fails.
 */
export async function lockedAttempt<T>(
  db: Db,
  phone: string,
  rules: LockRules,
  at: Date,
  check: () => Promise<T | undefined>,
): Promise<AttemptOutcome<T>> {
  if (!(await reserveAttempt(db, phone, rules, at))) return { kind: 'locked', until: await lockEnd(db, phone, at) };
  let value: T | undefined;
  try {
    value = await check();
  } catch (error) {
    await settleAttempt(db, phone, false);
    throw error;
  }
  if (value === undefined) return { kind: 'failed', lockedUntil: await settleFailure(db, phone, rules, at) };
  await settleAttempt(db, phone, true);
  return { kind: 'passed', value };
}

/** Lifts the number's lock and forgets its failures: a new password starts afresh. */
export async function liftLock(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}

/*
 * Runs overlapping transactions through GroupCommitSqliteDialect on an in-memory database and
 * checks which rows stay, how many commits were issued and when callers got their answers. The
 * wrapped connection logs each statement as it is prepared, and the tests push their own marks
 * into the same array, so order is checked by comparing positions. Transactions are started
 * without awaiting one another, since that overlap is what lets them share a commit. Each test
 * registers its database in a shared list that is emptied after the test.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, type Generated, type Transaction } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCommitSqliteDialect } from '../src/db/group-commit.js';
import { isUniqueViolation } from '../src/db/unique-violation.js';

interface Tables {
  taps: { id: Generated<number>; phone: string };
}

/**
 * The body of one transaction. The table of cases passes it p0, p1 and so on by position, so a
 * row's phone tells which transaction wrote it.
 */
type Step = (trx: Transaction<Tables>, phone: string) => Promise<void>;

/** A database over one connection whose statements, and the moments callers got their answers, go into one log. */
function loggedDatabase() {
  const events: string[] = [];
  const database = new SqliteDatabase(':memory:');
  database.exec('create table taps (id integer primary key, phone text not null unique)');
  const prepare = database.prepare.bind(database);
  // The wrapper inherits everything else from the real connection and replaces only prepare. The
  // log therefore shows preparing, not running: a statement prepared once and run twice would
  // appear once.
  const logged = Object.assign(Object.create(database) as SqliteDatabase.Database, {
    prepare(source: string) {
      // Lower case lets the tests look for 'commit' by exact match, whatever case the dialect
      // writes.
      events.push(source.toLowerCase());
      return prepare(source);
    },
  });
  const db = new Kysely<Tables>({ dialect: new GroupCommitSqliteDialect(logged) });
  return { db, events, database };
}

const open: Kysely<Tables>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so none is destroyed a second time
  // after a later test.
  await Promise.all(open.splice(0).map((db) => db.destroy()));
});

const insert: Step = async (trx, phone) => {
  await trx.insertInto('taps').values({ phone }).execute();
};
/**
 * Throws only after its insert, so there is a real row that has to be undone without touching its
 * neighbours' rows.
 */
const refuse: Step = async (trx, phone) => {
  await insert(trx, phone);
  throw new Error('refused');
};
/**
 * Ignores its own phone and repeats p0, so it fails only where the transaction at index 0 has
 * inserted that row and kept it.
 */
const duplicate: Step = async (trx) => {
  await insert(trx, 'p0');
};
/**
 * Rolling back to a savepoint leaves the savepoint itself in place, hence the release after it.
 * The transaction then succeeds with its outer row alone.
 */
const nestedUndone: Step = async (trx, phone) => {
  await insert(trx, phone);
  await sql`savepoint inner`.execute(trx);
  await insert(trx, `${phone}-inner`);
  await sql`rollback to inner`.execute(trx);
  await sql`release inner`.execute(trx);
};

describe('group commit on SQLite', () => {
  // The numbers in failing are indexes into steps. With five steps and failing [2], p0, p1, p3 and
  // p4 must remain and the third caller must get the rejection.
  it.each([
    { name: 'every transaction succeeds', steps: [insert, insert, insert, insert, insert], failing: [] as number[] },
    { name: 'one refuses midway', steps: [insert, insert, refuse, insert, insert], failing: [2] },
    { name: 'the first refuses', steps: [refuse, insert, insert], failing: [0] },
    { name: 'the last refuses', steps: [insert, insert, refuse], failing: [2] },
    { name: 'one breaks a unique index', steps: [insert, insert, duplicate, insert], failing: [2] },
    { name: 'one undoes a nested savepoint', steps: [insert, nestedUndone, insert], failing: [] },
  ])('commits concurrent transactions together when $name, keeping only the others', async ({ steps, failing }) => {
    const { db, events } = loggedDatabase();
    open.push(db);
    const outcomes = await Promise.allSettled(
      steps.map((step, index) =>
        db
          .transaction()
          .execute((trx) => step(trx, `p${index}`))
          .finally(() => events.push(`answer ${index}`)),
      ),
    );

    expect(outcomes.map((outcome) => outcome.status)).toEqual(steps.map((_, index) => (failing.includes(index) ? 'rejected' : 'fulfilled')));
    if (steps.includes(duplicate)) {
      // The caller must get the original kind of error, still recognisable as a unique violation
      // after passing through the batch.
      expect(isUniqueViolation((outcomes[steps.indexOf(duplicate)] as PromiseRejectedResult).reason)).toBe(true);
    }
    const phones = (await db.selectFrom('taps').select('phone').orderBy('phone').execute()).map((row) => row.phone);
    expect(phones).toEqual(steps.map((_, index) => `p${index}`).filter((_, index) => !failing.includes(index)));

    const commits = events.flatMap((event, at) => (event === 'commit' ? [at] : []));
    // One commit for the whole batch, even when one of its transactions was undone.
    expect(commits).toHaveLength(1);
    // Only the successful transactions are held to this order: none may hear of success before the
    // commit that stores its row. A refused one may be answered earlier.
    const stored = steps.flatMap((_, index) => (failing.includes(index) ? [] : [events.indexOf(`answer ${index}`)]));
    expect(stored.every((at) => at > commits[0]!)).toBe(true);
  });

  it("keeps a controlled transaction's savepoints to itself inside a batch", async () => {
    const { db, events } = loggedDatabase();
    open.push(db);
    const controlled = await db.startTransaction().execute();
    // Left unawaited, because its answer may have to wait for the controlled transaction, which is
    // still open.
    const other = db.transaction().execute((trx) => insert(trx, 'p1'));
    await controlled.insertInto('taps').values({ phone: 'p0' }).execute();
    const inner = await controlled.savepoint('inner').execute();
    await inner.insertInto('taps').values({ phone: 'p0-inner' }).execute();
    await inner.rollbackToSavepoint('inner').execute();
    await controlled.commit().execute();
    await other;

    expect((await db.selectFrom('taps').select('phone').orderBy('phone').execute()).map((row) => row.phone)).toEqual(['p0', 'p1']);
    expect(events.filter((event) => event === 'commit')).toHaveLength(1);
  });

  it('holds a statement outside a transaction until the open batch commits', async () => {
    const { db, events } = loggedDatabase();
    open.push(db);
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const first = db.transaction().execute(async (trx) => {
      await insert(trx, 'p0');
      await gate;
    });
    // Issued while the first transaction waits at the gate, so this read, the second transaction
    // and the lone write all arrive during an open batch.
    const read = db.selectFrom('taps').select('phone').execute();
    const second = db.transaction().execute((trx) => insert(trx, 'p1'));
    const write = db.insertInto('taps').values({ phone: 'p2' }).execute();
    letGo();
    const [, seen, , ] = await Promise.all([first, read.finally(() => events.push('read')), second, write.finally(() => events.push('write'))]);

    // The read saw both transactions, committed by then, and the lone write was committed on its own.
    expect(seen.map((row) => row.phone).sort()).toEqual(['p0', 'p1']);
    const firstCommit = events.indexOf('commit');
    expect(events.indexOf('read')).toBeGreaterThan(firstCommit);
    expect(events.indexOf('write')).toBeGreaterThan(firstCommit);
    // Both transactions share this one commit. The lone write adds none to the log, since SQLite
    // commits a statement outside a transaction without a separate COMMIT.
    expect(events.filter((event) => event === 'commit')).toHaveLength(1);
  });

  it('answers a transaction alone, with nobody waiting, after its own commit', async () => {
    const { db, events } = loggedDatabase();
    open.push(db);
    // Each transaction is awaited before the next begins, so no two can share a batch and commits
    // and answers must alternate.
    for (const phone of ['p0', 'p1']) {
      await db.transaction().execute((trx) => insert(trx, phone));
      events.push(`answer ${phone}`);
    }
    expect(events.filter((event) => event === 'commit' || event.startsWith('answer'))).toEqual(['commit', 'answer p0', 'commit', 'answer p1']);
  });

  it('fails every transaction of a batch that a statement rolled back whole', async () => {
    const { db, database } = loggedDatabase();
    open.push(db);
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => insert(trx, 'p0')),
      db.transaction().execute(async (trx) => {
        await insert(trx, 'p1');
        // On a conflict, SQLite's OR ROLLBACK ends the whole enclosing transaction, not just the
        // statement. The p0 written by the first caller goes with it, so that caller must be
        // rejected although its own insert worked.
        await sql`insert or rollback into taps (phone) values ('p0')`.execute(trx);
      }),
      db.transaction().execute((trx) => insert(trx, 'p2')),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // Reads through the unwrapped connection. Only p2 is there, so the third transaction was
    // really stored after the batch was lost.
    expect(database.prepare('select phone from taps').pluck().all()).toEqual(['p2']);
  });
});

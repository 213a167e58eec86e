import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { GroupCommitSqliteDialect, type ConnectionFigures } from './group-commit.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export type DatabaseTarget =
  | { dialect: 'sqlite'; file: string }
  | { dialect: 'postgres'; url: string; searchPath?: string };

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
}

export type Db = Kysely<Database>;

const int8Oid = 20;
/** Distinct statements kept prepared; the service issues far fewer shapes than this. */
const statementCacheSize = 500;
/** How often SQLite's planner statistics are checked for tables that changed much. */
const optimizeEveryMs = 3_600_000;

/**
 * Preparing dominates the cost of a small query, and Kysely prepares on every call;
 * the same SQL text reuses its statement. Queries run one at a time on the connection.
 */
function withStatementCache(database: SqliteDatabase.Database): SqliteDatabase.Database {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepare = database.prepare.bind(database);
  return Object.assign(Object.create(database) as SqliteDatabase.Database, {
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) {
        if (statements.size >= statementCacheSize) statements.delete(statements.keys().next().value!);
        statement = prepare(source);
        statements.set(source, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      return database.close();
    },
  });
}

/** The SQLite connection under each database opened here, for the hot reads' direct path. */
const sqliteConnections = new WeakMap<Db, SqliteDatabase.Database>();

/**
 * Runs a read on the database's own SQLite connection at once, skipping Kysely's queue for the
 * connection: with no transaction open on it, nothing could run in between anyway. Undefined
 * when a transaction holds the connection, on PostgreSQL, or for any other Kysely instance.
 */
export function readDirectly(db: Db, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  const database = sqliteConnections.get(db);
  if (!database || database.inTransaction) return undefined;
  return database.prepare(sql).all(parameters);
}

const connectionFiguresOf = new WeakMap<Db, () => ConnectionFigures>();

/** The connections of a database opened here: in use, idle, and callers waiting for one. */
export function connectionFigures(db: Db): ConnectionFigures {
  return connectionFiguresOf.get(db)?.() ?? { inUse: 0, idle: 0, waiting: 0 };
}

/** Refreshes SQLite's planner statistics as the tables grow, until the database is closed. */
function keepStatisticsFresh(db: Db): void {
  const timer = setInterval(() => {
    sql`pragma optimize`.execute(db).catch(() => clearInterval(timer));
  }, optimizeEveryMs);
  // Never what keeps the process running.
  timer.unref();
}

export function databaseTarget(config: { databaseUrl: string | null; dataDir: string }): DatabaseTarget {
  return config.databaseUrl
    ? { dialect: 'postgres', url: config.databaseUrl }
    : { dialect: 'sqlite', file: `${config.dataDir}/corvale.sqlite` };
}

export function openDatabase(target: DatabaseTarget): OpenDatabase {
  if (target.dialect === 'sqlite') {
    if (target.file !== ':memory:') mkdirSync(dirname(target.file), { recursive: true });
    const database = new SqliteDatabase(target.file);
    database.pragma('journal_mode = WAL');
    // An acknowledged write must survive a power loss: a payout that vanished would be paid twice.
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // The planner's statistics, bounded in cost, so indexes are weighed on what the tables hold.
    database.pragma('analysis_limit = 400');
    database.pragma('optimize = 0x10002');
    const cached = withStatementCache(database);
    const dialect = new GroupCommitSqliteDialect(cached);
    const db = new Kysely<Database>({ dialect });
    sqliteConnections.set(db, cached);
    connectionFiguresOf.set(db, () => dialect.figures());
    keepStatisticsFresh(db);
    return { db, dialect: 'sqlite' };
  }

  const pool = new pg.Pool({
    connectionString: target.url,
    ...(target.searchPath ? { options: `-c search_path=${target.searchPath}` } : {}),
    // Counts and integer sums come back as int8; they fit a JS number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8Oid ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection the database dropped (a restart, a failover) fails its query, if one runs, and
  // the pool throws it away and opens another when needed; unheard, its error would end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  connectionFiguresOf.set(db, () => ({ inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return { db, dialect: 'postgres' };
}

import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/** Transactions sharing one flush at most; past it the batch commits and the next starts a new one. */
const batchCap = 64;
/** Each transaction of a batch is a savepoint of the outer one, so its rollback undoes only its own writes. */
const memberSavepoint = 'group_commit_member';

interface Batch {
  members: number;
  /** Settles once the outer COMMIT returned (the writes are on disk) or failed. */
  durable: Promise<void>;
  settle(error?: unknown): void;
}

function openBatch(): Batch {
  let settle!: (error?: unknown) => void;
  const durable = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // A batch whose members all rolled back has nobody waiting on it.
  durable.catch(() => undefined);
  return { members: 0, durable, settle };
}

interface Turn {
  lease: Lease;
  grant(): void;
}

/** One caller's hold on the single connection, from acquiring it to releasing it. */
class Lease implements DatabaseConnection {
  /** The batch this lease's transaction joined, until the transaction ends. */
  member: Batch | null = null;

  constructor(private readonly group: GroupCommitDriver) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    await this.group.ready(this);
    return this.group.connection.executeQuery<R>(compiledQuery);
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    await this.group.ready(this);
    yield* this.group.connection.streamQuery<R>(compiledQuery, chunkSize);
  }
}

/**
 * With `synchronous = FULL` every COMMIT waits for a flush of its own. Transactions that queue for
 * the connection while one runs join its outer transaction as savepoints, still one at a time, and
 * the outer COMMIT comes when nobody else is waiting; each transaction's commit returns only after
 * that COMMIT did, so no answer goes out before its write is durable. A statement outside any
 * transaction that gets the connection while a batch is open waits for the batch to commit, so it
 * sees only durable writes and its own write is committed alone, as without batching.
 */
class GroupCommitDriver implements Driver {
  connection!: DatabaseConnection;
  #holder: Lease | null = null;
  #waiting: Turn[] = [];
  /** Statements outside a transaction held back until the open batch commits. */
  #parked: Turn[] = [];
  #batch: Batch | null = null;

  constructor(
    private readonly inner: SqliteDriver,
    private readonly database: SqliteDatabase.Database,
  ) {}

  async init(): Promise<void> {
    await this.inner.init();
    this.connection = await this.inner.acquireConnection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const lease = new Lease(this);
    if (this.#holder) await new Promise<void>((grant) => this.#waiting.push({ lease, grant }));
    else this.#holder = lease;
    return lease;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    if (!this.#batch) {
      await this.#run('begin');
      this.#batch = openBatch();
    }
    await this.#run(`savepoint ${memberSavepoint}`);
    lease.member = this.#batch;
    this.#batch.members++;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    const batch = lease.member!;
    await this.#run(`release ${memberSavepoint}`);
    lease.member = null;
    await this.#passOn(batch);
    await batch.durable;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    const batch = lease.member;
    // Its commit already handed the connection on and then failed with the whole batch.
    if (!batch) return;
    lease.member = null;
    if (this.database.inTransaction) {
      await this.#run(`rollback to ${memberSavepoint}`);
      await this.#run(`release ${memberSavepoint}`);
    }
    await this.#passOn(batch);
  }

  savepoint(connection: DatabaseConnection, name: string, compileQuery: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint(connection, name, compileQuery);
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compileQuery: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint(connection, name, compileQuery);
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compileQuery: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint(connection, name, compileQuery);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    // A transaction's end already passed the connection on.
    if (this.#holder !== lease) return;
    // A statement that made SQLite roll back the whole transaction: the transaction ends here.
    if (lease.member) {
      const batch = lease.member;
      lease.member = null;
      await this.#passOn(batch);
      return;
    }
    this.#handOver();
  }

  /** The one connection, held or not, and the callers queued for it. */
  figures(): ConnectionFigures {
    const held = this.#holder ? 1 : 0;
    return { inUse: held, idle: 1 - held, waiting: this.#waiting.length + this.#parked.length };
  }

  async destroy(): Promise<void> {
    await this.inner.releaseConnection();
    await this.inner.destroy();
  }

  /** Before a statement: one outside a transaction waits while a batch is open. */
  async ready(lease: Lease): Promise<void> {
    const batch = this.#batch;
    if (lease.member || !batch) return;
    const turn = new Promise<void>((grant) => this.#parked.push({ lease, grant }));
    await this.#passOn(batch);
    await turn;
  }

  /** The holder is done with the batch: the next waiting transaction joins it, or it commits. */
  async #passOn(batch: Batch): Promise<void> {
    if (this.#waiting.length > 0 && batch.members < batchCap && this.database.inTransaction) {
      this.#handOver();
      return;
    }
    await this.#commitBatch();
    this.#handOver();
  }

  async #commitBatch(): Promise<void> {
    const batch = this.#batch!;
    this.#batch = null;
    if (!this.database.inTransaction) {
      batch.settle(new Error('the batch was rolled back by a statement of one of its transactions'));
      return;
    }
    try {
      await this.#run('commit');
      batch.settle();
    } catch (error) {
      if (this.database.inTransaction) await this.#run('rollback');
      batch.settle(error);
    }
  }

  #handOver(): void {
    const next = (this.#batch ? undefined : this.#parked.shift()) ?? this.#waiting.shift();
    this.#holder = next?.lease ?? null;
    next?.grant();
  }

  #run(statement: string): Promise<QueryResult<unknown>> {
    return this.connection.executeQuery(CompiledQuery.raw(statement));
  }
}

/** Connections in use and idle, and callers waiting for one. */
export interface ConnectionFigures {
  inUse: number;
  idle: number;
  waiting: number;
}

/** Kysely's SQLite dialect whose transactions commit in groups. */
export class GroupCommitSqliteDialect extends SqliteDialect {
  #driver: GroupCommitDriver | null = null;

  constructor(private readonly database: SqliteDatabase.Database) {
    super({ database });
  }

  override createDriver(): Driver {
    this.#driver = new GroupCommitDriver(new SqliteDriver({ database: this.database }), this.database);
    return this.#driver;
  }

  figures(): ConnectionFigures {
    return this.#driver?.figures() ?? { inUse: 0, idle: 0, waiting: 0 };
  }
}

import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

/** A migration sees an untyped database: it runs against whatever shape the previous ones left. */
export interface DialectMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

/** Adds the auto-increment primary key `id` in the form each dialect understands. */
export function withId(dialect: DialectName) {
  return <T extends string>(table: CreateTableBuilder<T, never>) =>
    dialect === 'sqlite'
      ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity());
}

/*
 * Creates one table that logs decisions on three sorts of application, and an index to find those
 * of one application. Nothing makes a record unique, so a resubmitted application can gather
 * several decisions.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Every supervisor's decision on a staff application: who, when, what and why. */
export const decisions: DialectMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('application_decisions')
      .$call(withId(dialect))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('record_id', 'integer', (col) => col.notNull())
      .addColumn('decided_by', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('decided_at', 'text', (col) => col.notNull())
      .addCheckConstraint('application_decisions_kind', sql`kind in ('late_card', 'room_exit', 'room_booking')`)
      .execute();
    // Ids repeat across the three sorts, so late card 7 and booking 7 are told apart only by kind.
    await db.schema
      .createIndex('application_decisions_record')
      .on('application_decisions')
      .columns(['kind', 'record_id'])
      .execute();
  },
};

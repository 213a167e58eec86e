/*
 * Creates two tables of attendance applications, with checks and indexes that let the database
 * itself refuse malformed or repeated rows. Each table is made first and then indexed by person
 * and day and by store and status, so the awaited order matters. The two differ in what a
 * rejection does: a rejected late card no longer blocks a new row, while an off-duty row holds its
 * day whatever its status.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Late cards for missing clocks and off-duty applications, each kept once by the database. */
export const attendanceApplications: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);

    // The decider and the time of decision may be null, because a card starts at status 0 with
    // nobody having decided it. The clock is part of the open-card rule below, so someone who
    // missed both clocks on one day can hold two open cards, one 'in' and one 'out'.
    await db.schema
      .createTable('late_cards')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('work_day', 'text', (col) => col.notNull())
      .addColumn('clock', 'text', (col) => col.notNull())
      .addColumn('replace_at', 'text', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('vrf_desc', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('decided_by', 'integer', (col) => col.references('users.id'))
      .addColumn('decided_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('late_cards_clock', sql`clock in ('in', 'out')`)
      .addCheckConstraint('late_cards_status', sql`status in (0, 1, 2)`)
      .execute();
    await db.schema.createIndex('late_cards_user_day').on('late_cards').columns(['user_id', 'work_day']).execute();
    await db.schema.createIndex('late_cards_store_status').on('late_cards').columns(['store_id', 'status']).execute();
    // One card under review or approved per missing clock; a rejected one leaves room for another.
    await db.schema
      .createIndex('late_cards_one_open')
      .unique()
      .on('late_cards')
      .columns(['user_id', 'store_id', 'work_day', 'clock'])
      .where(sql<boolean>`status <> 2`)
      .execute();

    // An application must point at an attendance row, so it cannot be stored for a day without
    // one. Since the day stays taken after a rejection, sending it again has to update the
    // existing row; a second insert fails even when the first has status 2.
    await db.schema
      .createTable('off_duty_applies')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('attendance_id', 'integer', (col) => col.notNull().references('attendance.id'))
      .addColumn('work_day', 'text', (col) => col.notNull())
      .addColumn('off_at', 'text', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('vrf_desc', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('decided_by', 'integer', (col) => col.references('users.id'))
      .addColumn('decided_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('off_duty_applies_status', sql`status in (0, 1, 2)`)
      // Once a working day, whatever became of it: a rejected one is resubmitted.
      .addUniqueConstraint('off_duty_applies_user_store_day', ['user_id', 'store_id', 'work_day'])
      .execute();
    await db.schema.createIndex('off_duty_applies_user_day').on('off_duty_applies').columns(['user_id', 'work_day']).execute();
    await db.schema.createIndex('off_duty_applies_store_status').on('off_duty_applies').columns(['store_id', 'status']).execute();
  },
};

/*
 * Extends the base schema from the first contact by phone to a staff place in a store. The phone
 * tables stand alone, keyed or indexed by number, since they can be written before any account
 * exists. An entry application links a user to a store, its detail tables hang off it, and a staff
 * row points back to the application it came from. The order of statements follows those
 * references, so the look-up lists and applications must exist before the tables that point at
 * them.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Sign-in and onboarding: text-message codes, log-in locks, look-up lists, agreements, entry applications. */
export const onboarding: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);
    const created = 'created_at';

    // The column has to stay nullable: existing users have no inviter to fill in, and SQLite, with
    // foreign keys on, refuses to add a referencing column whose default is not null.
    await db.schema
      .alterTable('users')
      .addColumn('inviter_id', 'integer', (col) => col.references('users.id'))
      .execute();

    // The phone is not unique, so several codes for one number can coexist and a reader has to
    // choose among them. A code starts with 0 attempts and a null used_at.
    await db.schema
      .createTable('sms_codes')
      .$call(id)
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('used_at', 'text')
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    // Phone first, then time, so the newest code for one number is found without scanning that
    // number's older rows.
    await db.schema.createIndex('sms_codes_phone_created').on('sms_codes').columns(['phone', created]).execute();

    await db.schema
      .createTable('sms_outbox')
      .$call(id)
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('text', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();

    // Keyed by phone with no reference to users, so failures can be counted for a number that has
    // no account. There is one row per number, so a further failure has to update it; a null
    // locked_until means no lock is recorded.
    await db.schema
      .createTable('login_failures')
      .addColumn('phone', 'text', (col) => col.primaryKey())
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('last_failed_at', 'text', (col) => col.notNull())
      .addColumn('locked_until', 'text')
      .execute();

    // Rows inserted without a sort value all share 0, so a query that needs a stable order must
    // add a second key. The same holds for roles.
    await db.schema
      .createTable('specialities')
      .$call(id)
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();

    // A name may be used once per level: the same name can stand at level 2 and again at level 3,
    // but a second one at level 2 is refused. The two levels are a subset of those users may have.
    await db.schema
      .createTable('roles')
      .$call(id)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('level', 'integer', (col) => col.notNull())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint('roles_level', sql`level in (2, 3)`)
      .addUniqueConstraint('roles_level_name', ['level', 'name'])
      .execute();

    // The kind is the key, so new wording overwrites the row and earlier text is not kept. Adding
    // a fourth kind means changing the check as well.
    await db.schema
      .createTable('app_agreements')
      .addColumn('kind', 'text', (col) => col.primaryKey())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('app_agreements_kind', sql`kind in ('register', 'privacy', 'entry')`)
      .execute();

    // The store id is both key and reference, which limits a store to one agreement and removes it
    // together with the store.
    await db.schema
      .createTable('store_agreements')
      .addColumn('store_id', 'integer', (col) => col.primaryKey().references('stores.id').onDelete('cascade'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();

    // No unique constraint covers user and store, so one person can have several applications to
    // the same store. Status has no default and must be given on insert, while decided_by and
    // decided_at stay null until filled. The area ids carry no foreign key; the area names are
    // stored beside them, so a row can be read without a look-up table.
    await db.schema
      .createTable('entry_applies')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('alt_div_id', 'integer', (col) => col.references('divisions.id'))
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('age', 'integer', (col) => col.notNull())
      .addColumn('id_card', 'text', (col) => col.notNull())
      .addColumn('type_marry', 'integer', (col) => col.notNull())
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('birth_place', 'text', (col) => col.notNull())
      .addColumn('politics', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('height', 'double precision', (col) => col.notNull())
      .addColumn('nation', 'text', (col) => col.notNull())
      .addColumn('health', 'text', (col) => col.notNull())
      .addColumn('school', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('spec', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('tel_num', 'text', (col) => col.notNull())
      .addColumn('ic_card', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('emergency_contact', 'text', (col) => col.notNull())
      .addColumn('emergency_contact_num', 'text', (col) => col.notNull())
      .addColumn('area_id', 'integer', (col) => col.notNull())
      .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('addr', 'text', (col) => col.notNull())
      .addColumn('reg_area_id', 'integer', (col) => col.notNull())
      .addColumn('reg_area_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('reg_addr', 'text', (col) => col.notNull())
      .addColumn('wx_img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('salary', 'double precision', (col) => col.notNull())
      .addColumn('reject_reason', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('decided_by', 'integer', (col) => col.references('users.id'))
      .addColumn('decided_at', 'text')
      .addColumn(created, 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint('entry_applies_status', sql`status in (0, 1, 2)`)
      .addCheckConstraint('entry_applies_type_marry', sql`type_marry in (0, 1)`)
      .execute();
    await db.schema.createIndex('entry_applies_user_id').on('entry_applies').column('user_id').execute();
    // Finds a store's applications in one status; because store_id leads, it also serves queries
    // by store alone.
    await db.schema
      .createIndex('entry_applies_store_status')
      .on('entry_applies')
      .columns(['store_id', 'status'])
      .execute();

    // The paired key stops a speciality from being listed twice on one application. Deleting the
    // application removes its links, but a speciality still in use cannot be deleted.
    await db.schema
      .createTable('entry_apply_specialities')
      .addColumn('apply_id', 'integer', (col) => col.notNull().references('entry_applies.id').onDelete('cascade'))
      .addColumn('speciality_id', 'integer', (col) => col.notNull().references('specialities.id'))
      .addPrimaryKeyConstraint('entry_apply_specialities_pk', ['apply_id', 'speciality_id'])
      .execute();

    // Positions are unique within an application: application 7 may have positions 1 and 2, but
    // not a second 1. Swapping two entries with separate updates therefore collides on the first
    // update unless one is moved to a free position beforehand.
    await db.schema
      .createTable('entry_apply_work_history')
      .$call(id)
      .addColumn('apply_id', 'integer', (col) => col.notNull().references('entry_applies.id').onDelete('cascade'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addUniqueConstraint('entry_apply_work_history_position', ['apply_id', 'position'])
      .execute();

    // A user can be on the staff of several stores but only once in each. Division and group are
    // required here, though nullable on users, and each foreign key is checked on its own, so the
    // writer must pick a group that belongs to the division. The application cannot be deleted
    // while this row refers to it.
    await db.schema
      .createTable('store_staff')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('division_id', 'integer', (col) => col.notNull().references('divisions.id'))
      .addColumn('group_id', 'integer', (col) => col.notNull().references('groups.id'))
      .addColumn('apply_id', 'integer', (col) => col.notNull().references('entry_applies.id'))
      .addColumn('salary', 'double precision', (col) => col.notNull())
      .addColumn('ic_card', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn(created, 'text', (col) => col.notNull())
      .addUniqueConstraint('store_staff_user_store', ['user_id', 'store_id'])
      .execute();
    // The unique constraint starts with user_id, so it cannot serve look-ups by store.
    await db.schema.createIndex('store_staff_store_id').on('store_staff').column('store_id').execute();
    await db.schema.createIndex('store_staff_group_id').on('store_staff').column('group_id').execute();

    // One signature image per user and store; signing again has to update the row, as a second
    // insert fails.
    await db.schema
      .createTable('entry_signs')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('img', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .addUniqueConstraint('entry_signs_user_store', ['user_id', 'store_id'])
      .execute();
  },
};

/*
 * Creates the base tables that later migrations reference: the store hierarchy, the users attached
 * to it, and the sessions and uploads that belong to users. Each statement is awaited before the
 * next, parents first, because PostgreSQL refuses a foreign key to a table that does not exist
 * yet. One set of builder calls serves both dialects, and the dialect matters only to the shared
 * id helper.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/**
 * Kysely records a migration by name once it has run, so an edit here does not reach a database
 * that already has it; changing these tables takes a new migration.
 */
export const core: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);
    // Timestamps are text without a default, so every insert must supply one. Text compares
    // character by character ('9:00' sorts after '10:00'), so time order holds only if all writers
    // use one fixed-width format.
    const created = 'created_at';

    await db.schema
      .createTable('stores')
      .$call(id)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('addr', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('area_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('longitude', 'double precision', (col) => col.notNull())
      .addColumn('latitude', 'double precision', (col) => col.notNull())
      .addColumn('corporate_culture', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('video', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();

    await db.schema
      .createTable('divisions')
      .$call(id)
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('divisions_store_id').on('divisions').column('store_id').execute();

    await db.schema
      .createTable('groups')
      .$call(id)
      .addColumn('division_id', 'integer', (col) => col.notNull().references('divisions.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('groups_division_id').on('groups').column('division_id').execute();

    await db.schema
      .createTable('rooms')
      .$call(id)
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rooms_store_id').on('rooms').column('store_id').execute();

    // Store, division and group are nullable, so an account can exist before it belongs anywhere.
    // The level check accepts just the listed numbers: 4 passes, 5 is refused.
    await db.schema
      .createTable('users')
      .$call(id)
      .addColumn('phone', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('level', 'integer', (col) => col.notNull())
      .addColumn('store_id', 'integer', (col) => col.references('stores.id'))
      .addColumn('division_id', 'integer', (col) => col.references('divisions.id'))
      .addColumn('group_id', 'integer', (col) => col.references('groups.id'))
      .addColumn('invite_code', 'text', (col) => col.notNull().unique())
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint('users_level', sql`level in (1, 2, 3, 4, 8, 9)`)
      .execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself.
    for (const column of ['store_id', 'division_id', 'group_id']) {
      await db.schema.createIndex(`users_${column}`).on('users').column(column).execute();
    }

    // Deleting a user takes the sessions along.
    await db.schema
      .createTable('sessions')
      .$call(id)
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

    // No cascade here, unlike sessions: a user who still owns uploads cannot be deleted.
    await db.schema
      .createTable('uploads')
      .$call(id)
      .addColumn('stored_name', 'text', (col) => col.notNull().unique())
      .addColumn('owner_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('mime', 'text', (col) => col.notNull())
      .addColumn('size', 'integer', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('uploads_owner_id').on('uploads').column('owner_id').execute();
  },
};

/*
 * Adds tables for app suggestions with their pictures, account closing requests and WeChat
 * bindings, then extends two existing tables. Rows in the new tables disappear with the user they
 * belong to; pictures follow through their opinion.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** Suggestions about the app, cancellation requests, WeChat bindings; a staff card's age; one card item per stored file. */
export const accountProfile: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);

    await db.schema
      .createTable('opinions')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('opinion_pictures')
      .addColumn('opinion_id', 'integer', (col) => col.notNull().references('opinions.id').onDelete('cascade'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addColumn('stored_name', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('opinion_pictures_pk', ['opinion_id', 'position'])
      .execute();

    // One open request per account: asking again changes nothing.
    await db.schema
      .createTable('account_cancellations')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();

    // The two keys work in both directions: a user has at most one binding, and one openid of a
    // provider belongs to at most one user.
    await db.schema
      .createTable('wx_bindings')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('provider', 'text', (col) => col.notNull())
      .addColumn('openid', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addUniqueConstraint('wx_bindings_openid', ['provider', 'openid'])
      .execute();

    // Null passes the check, so existing cards stay valid without an age; 16 and 99 are both
    // allowed, 15 is not.
    await db.schema
      .alterTable('staff_profiles')
      .addColumn('age', 'integer', (col) => col.check(sql`age between 16 and 99`))
      .execute();
    // Members' media have a null user_id and so never clash here. Creating the index fails if a
    // user already has the same path twice.
    await db.schema.createIndex('profile_media_user_path').on('profile_media').columns(['user_id', 'path']).unique().execute();
  },
};

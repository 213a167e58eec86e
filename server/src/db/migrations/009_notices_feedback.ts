/*
 * Creates the tables for announcements, room suggestions and complaints, then one picture table
 * for each of the last two. The picture tables come from a shared loop that builds their names
 * from the owner's name, and it runs last because their foreign keys point at the tables made
 * before it.
 */
import { withId, type DialectMigration } from './kit.js';

/** Announcements, staff members' suggestions about rooms, and the complaints recorded against staff. */
export const noticesFeedback: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);

    await db.schema
      .createTable('notices')
      .$call(id)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('published_at', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // The id follows the time so that notices published at the same moment still have a fixed
    // order, which keeps paging steady.
    await db.schema.createIndex('notices_published').on('notices').columns(['published_at', 'id']).execute();

    await db.schema
      .createTable('suggestions')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('room_id', 'integer', (col) => col.notNull().references('rooms.id'))
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('suggestions_store_created').on('suggestions').columns(['store_id', 'created_at']).execute();

    // Two users are named in each row: user_id is the person complained about and author_id the
    // one who recorded it.
    await db.schema
      .createTable('complaints')
      .$call(id)
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('author_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('content', 'text', (col) => col.notNull())
      // The store's calendar day of filing, which the day and month filters read.
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('complaints_user_day').on('complaints').columns(['user_id', 'day', 'id']).execute();
    await db.schema.createIndex('complaints_store_day').on('complaints').columns(['store_id', 'day']).execute();

    // Pictures in the order they were sent; a stored file belongs to one form at most once.
    for (const [table, owner] of [
      ['suggestion_pictures', 'suggestion'],
      ['complaint_pictures', 'complaint'],
    ] as const) {
      // For 'suggestion' this gives the column suggestion_id, pointing at suggestions.id. The
      // primary key allows one picture per position in a form, and deleting the form deletes its
      // picture rows. The second constraint covers only one form, so the same stored name may
      // still appear under another one.
      await db.schema
        .createTable(table)
        .addColumn(`${owner}_id`, 'integer', (col) => col.notNull().references(`${owner}s.id`).onDelete('cascade'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('stored_name', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, [`${owner}_id`, 'position'])
        .addUniqueConstraint(`${table}_once`, [`${owner}_id`, 'stored_name'])
        .execute();
    }
  },
};

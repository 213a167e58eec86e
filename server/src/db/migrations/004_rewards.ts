/*
 * Adds the tables behind tipping: who gives, who receives, what can be given and what was given.
 * Members are a separate set of people from users, and a reward log joins one of each with a store
 * and a gift. Rows that merely decorate a person disappear with that person, while reward logs
 * block the deletion of whatever they refer to.
 */
import { sql } from 'kysely';
import { withId, type DialectMigration } from './kit.js';

/** The tipping service: members, public cards, gifts, reward logs, likes, follows, media, reward QR codes. */
export const rewards: DialectMigration = {
  async up(db, dialect) {
    const id = withId(dialect);
    const created = 'created_at';
    // Returns the name and expression as a tuple; without "as const" the type would be a plain
    // array, which TypeScript will not spread into the two parameters. For 'members' the
    // constraint is named members_sex.
    const sexCheck = (table: string) => [`${table}_sex`, sql`sex in (0, 1, 2)`] as const;

    await db.schema
      .createTable('members')
      .$call(id)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('background', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('area_merger_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('profile', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint(...sexCheck('members'))
      .execute();

    // Holds the same card fields as members, but keyed by user, so there is at most one per user.
    // A user may have no row yet, so readers need to allow for that.
    await db.schema
      .createTable('staff_profiles')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('background', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('area_merger_name', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('profile', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .addCheckConstraint(...sexCheck('staff_profiles'))
      .execute();

    // A gift must cost at least 1 cent but may add 0 popularity.
    await db.schema
      .createTable('gifts')
      .$call(id)
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('dynamic', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('price_cents', 'integer', (col) => col.notNull())
      .addColumn('popularity', 'integer', (col) => col.notNull())
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint('gifts_price', sql`price_cents > 0`)
      .addCheckConstraint('gifts_popularity', sql`popularity >= 0`)
      .execute();

    // Amount and popularity are stored with the log rather than read from the gift, so a row with
    // num 3 and 1500 cents still says 1500 after the gift's price changes. With no cascade, a
    // gift, member, user or store that appears here cannot be deleted.
    await db.schema
      .createTable('reward_logs')
      .$call(id)
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
      .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
      .addColumn('gift_id', 'integer', (col) => col.notNull().references('gifts.id'))
      .addColumn('num', 'integer', (col) => col.notNull())
      .addColumn('amount_cents', 'integer', (col) => col.notNull())
      .addColumn('popularity', 'integer', (col) => col.notNull())
      .addColumn('shown_at', 'text')
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint('reward_logs_num', sql`num > 0`)
      .addCheckConstraint('reward_logs_amount', sql`amount_cents > 0`)
      .execute();
    // Equality on the store or user comes first and the time last, so a period for one of them is
    // a single index range.
    await db.schema.createIndex('reward_logs_store_created').on('reward_logs').columns(['store_id', created]).execute();
    await db.schema.createIndex('reward_logs_user_created').on('reward_logs').columns(['user_id', created]).execute();

    // Likes and follows have the same shape. The paired key makes each a yes-or-no fact: a second
    // like of the same member by the same user is refused, so the writer must handle the repeat.
    for (const table of ['member_likes', 'member_follows']) {
      await db.schema
        .createTable(table)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
        .addColumn(created, 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'member_id'])
        .execute();
      // The primary key leads with user_id, so finding or counting the rows of one member needs
      // this index.
      await db.schema.createIndex(`${table}_member_id`).on(table).column('member_id').execute();
    }

    // The owner check demands exactly one owner. With member 5 and no user it compares false with
    // true and passes; with both set or both null the two sides are equal and the row is refused.
    await db.schema
      .createTable('profile_media')
      .$call(id)
      .addColumn('member_id', 'integer', (col) => col.references('members.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
      .addColumn('type', 'integer', (col) => col.notNull())
      .addColumn('path', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .addCheckConstraint('profile_media_type', sql`type in (1, 2)`)
      .addCheckConstraint('profile_media_owner', sql`(member_id is null) <> (user_id is null)`)
      .execute();
    // Either column can be the owner, so each has an index, which also helps the cascades find
    // their rows.
    await db.schema.createIndex('profile_media_member_id').on('profile_media').column('member_id').execute();
    await db.schema.createIndex('profile_media_user_id').on('profile_media').column('user_id').execute();

    // One code per user: issuing another means replacing the row, and the unique stored_name keeps
    // two users from sharing a file name.
    await db.schema
      .createTable('reward_qr_codes')
      .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('stored_name', 'text', (col) => col.notNull().unique())
      .addColumn('address', 'text', (col) => col.notNull())
      .addColumn(created, 'text', (col) => col.notNull())
      .execute();
  },
};

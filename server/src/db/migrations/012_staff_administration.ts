import type { DialectMigration } from './kit.js';

/** Managers add divisions and groups with their heads: names are unique where they are chosen from, and a head keeps the title given. */
export const staffAdministration: DialectMigration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('role_id', 'integer', (col) => col.references('roles.id')).execute();
    await db.schema.createIndex('divisions_store_name').on('divisions').columns(['store_id', 'name']).unique().execute();
    await db.schema.createIndex('groups_division_name').on('groups').columns(['division_id', 'name']).unique().execute();
  },
};

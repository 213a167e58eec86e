import { sql } from 'kysely';
import { areaTree } from '../areas/tree.js';
import type { Caller } from '../auth/caller.js';
import type { Db } from '../db/connect.js';
import { ok } from '../http/envelope.js';
import { fail } from '../http/errors.js';
import { defineRoute, routeModule } from '../http/route.js';

/** A LIKE pattern matching the text anywhere, with the text's own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const storeArray = defineRoute({
  method: 'GET',
  path: '/common/getStoreArray',
  mode: 2,
  async handler({ db, fields }) {
    const keyword = fields.opt.string('keyword', '门店名称', { max: 30 });
    let query = db.selectFrom('stores').select(['id', 'name']).orderBy('id');
    if (keyword !== undefined) query = query.where(sql<boolean>`name like ${containing(keyword)} escape '\\'`).limit(50);
    return ok(await query.execute());
  },
});

const specialityArray = defineRoute({
  method: 'GET',
  path: '/common/getSpecialityArray',
  mode: 1,
  async handler({ db }) {
    return ok(await db.selectFrom('specialities').select(['id', 'name']).orderBy('sort').orderBy('id').execute());
  },
});

const divisionArray = defineRoute({
  method: 'GET',
  path: '/common/getDivArray',
  mode: 1,
  async handler({ db, fields, caller }) {
    const storeId = fields.opt.id('store_id', '门店') ?? caller.storeId;
    if (storeId === null) return ok([]);
    return ok(
      await db.selectFrom('divisions').select(['id', 'name']).where('store_id', '=', storeId).orderBy('id').execute(),
    );
  },
});

/** Groups of a division of the caller's store, or by default those the caller's role oversees. */
async function groupsFor(db: Db, caller: Caller, divisionId: number | undefined) {
  const query = db
    .selectFrom('groups')
    .innerJoin('divisions', 'divisions.id', 'groups.division_id')
    .select(['groups.id', 'groups.name'])
    .orderBy('groups.division_id')
    .orderBy('groups.id');
  if (divisionId !== undefined) {
    const division = await db.selectFrom('divisions').select('store_id').where('id', '=', divisionId).executeTakeFirst();
    if (!division) fail('notFound', '部门不存在');
    if (division.store_id !== caller.storeId) fail('forbidden', '只能查看本门店的部门');
    return query.where('groups.division_id', '=', divisionId).execute();
  }
  switch (caller.level) {
    case 2:
      return caller.groupId === null ? [] : query.where('groups.id', '=', caller.groupId).execute();
    case 3:
      return caller.divisionId === null ? [] : query.where('groups.division_id', '=', caller.divisionId).execute();
    case 1:
    case 4:
      return caller.storeId === null ? [] : query.where('divisions.store_id', '=', caller.storeId).execute();
    case 8:
    case 9:
      return [];
  }
}

const groupArray = defineRoute({
  method: 'GET',
  path: '/common/getGroupArray',
  mode: 1,
  async handler({ db, fields, caller }) {
    return ok(await groupsFor(db, caller, fields.opt.id('div_id', '部门')));
  },
});

/** Titles for a new group leader (the default) or, with `level` 3, a new division manager. */
const roleArray = defineRoute({
  method: 'GET',
  path: '/common/getRoleArray',
  mode: 1,
  levels: [3, 4],
  async handler({ db, fields }) {
    const level = fields.opt.enumOf('level', '角色级别', [2, 3] as const) ?? 2;
    return ok(
      await db.selectFrom('roles').select(['id', 'name']).where('level', '=', level).orderBy('sort').orderBy('id').execute(),
    );
  },
});

const areaWithChildren = defineRoute({
  method: 'GET',
  path: '/common/getAreaWithChildren',
  mode: 2,
  async handler() {
    return ok(areaTree());
  },
});

const version = defineRoute({
  method: 'GET',
  path: '/common/getVersion',
  mode: 2,
  async handler({ config }) {
    return ok(config.release);
  },
});

export const lookupRoutes = routeModule([
  storeArray,
  specialityArray,
  divisionArray,
  groupArray,
  roleArray,
  areaWithChildren,
  version,
]);

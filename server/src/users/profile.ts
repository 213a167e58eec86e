/*
 * Reads one user's account for display, either bare or with the names of the units around it, and
 * answers undefined when the id has no row.
 */
import type { Db } from '../db/connect.js';
import { preparedQuery } from '../db/prepared.js';

/** The signed-in person's own account as the "my" panels show it. */
export interface OwnAccount {
  id: number;
  avatar: string;
  name: string;
  tel_num: string;
  invite_code: string;
  level: number;
}

export async function ownAccount(db: Db, userId: number): Promise<OwnAccount | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'avatar', 'name', 'phone as tel_num', 'invite_code', 'level'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/**
 * Left joins keep a user who has no store, division or group. The division is found by the user's
 * own `division_id` or by the group's, so a row holding just a group still gets its division name.
 * Where both are set they must agree, or the join yields two rows.
 */
const profileById = preparedQuery(1, (db, value) =>
  db
    .selectFrom('users')
    .leftJoin('stores', 'stores.id', 'users.store_id')
    .leftJoin('groups', 'groups.id', 'users.group_id')
    .leftJoin('divisions', (join) =>
      join.on((eb) => eb.or([eb('divisions.id', '=', eb.ref('users.division_id')), eb('divisions.id', '=', eb.ref('groups.division_id'))])),
    )
    .select([
      'users.id',
      'users.avatar',
      'users.name',
      'users.phone as tel_num',
      'users.invite_code',
      'users.level',
      'users.store_id',
      'stores.name as store_name',
      'divisions.name as division_name',
      'groups.name as group_name',
    ])
    .where('users.id', '=', value<number>(0)),
);

/** The account with the store it is placed at and its place there as the panels word it ("一部 一部一组"). */
export async function placedAccount(db: Db, userId: number) {
  const [profile] = await profileById(db, userId);
  if (!profile) return undefined;
  const { division_name, group_name, ...account } = profile;
  // Null or empty names drop out before joining, so a division alone gives "一部" with no trailing
  // space. With neither division nor group the store name stands in, and without a store the text
  // is empty.
  const belong = [division_name, group_name].filter(Boolean).join(' ') || (profile.store_name ?? '');
  return { ...account, store_name: profile.store_name ?? '', belong };
}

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

const profileById = preparedQuery(1, (db, value) =>
  db
    .selectFrom('users')
    .leftJoin('stores', 'stores.id', 'users.store_id')
    .select([
      'users.id',
      'users.avatar',
      'users.name',
      'users.phone as tel_num',
      'users.invite_code',
      'users.level',
      'users.store_id',
      'stores.name as store_name',
    ])
    .where('users.id', '=', value<number>(0)),
);

/** The account with the name of the store it is placed at. */
export async function placedAccount(db: Db, userId: number) {
  const [profile] = await profileById(db, userId);
  return profile && { ...profile, store_name: profile.store_name ?? '' };
}

import { sql } from 'kysely';
import { roleLevels } from '../auth/roles.js';
import type { Db } from '../db/connect.js';
import type { MediaType } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Page } from '../http/fields.js';
import { pagedRows } from '../db/paged.js';
import { filePath } from '../uploads/addresses.js';

/** The public card of a member or a staff member; pictures are stored upload names. */
interface Card {
  id: number;
  name: string;
  avatar: string;
  background: string;
  sex: number;
  area_merger_name: string;
  profile: string;
}

export interface MemberCard extends Card {
  member_id: number;
  /** Whether the viewer follows the member. */
  has_follow: boolean;
  has_like: boolean;
  follow_count: number;
  like_count: number;
}

export interface StaffCard extends Card {
  employee_id: number;
  /**
   * Null when the staff member has no profile row or has left her age unset.
   */
  age: number | null;
  /** Popularity from every reward so far. */
  popularity: number;
}

export async function memberCard(db: Db, memberId: number, viewerId: number): Promise<MemberCard> {
  const member = await db
    .selectFrom('members')
    .select(['id', 'name', 'avatar', 'background', 'sex', 'area_merger_name', 'profile'])
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!member) fail('notFound', '会员不存在');
  // One aggregate answers both how many rows there are and whether the viewer's is among them:
  // three likes, one of them hers, give total 3 and mine 1. Without rows the sum is null, which
  // Number turns into 0, so the flag reads false.
  const count = (table: 'member_likes' | 'member_follows') =>
    db
      .selectFrom(table)
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        eb.fn.sum<number>(sql<number>`case when user_id = ${viewerId} then 1 else 0 end`).as('mine'),
      ])
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
  const [likes, follows] = await Promise.all([count('member_likes'), count('member_follows')]);
  return {
    ...member,
    member_id: member.id,
    has_follow: Number(follows.mine) > 0,
    has_like: Number(likes.mine) > 0,
    follow_count: Number(follows.total),
    like_count: Number(likes.total),
  };
}

/**
 * The name a staff member goes by in public: her card's, else the stage name of her first
 * admission, else the account's. Reads `users as u` and `staff_profiles as p`.
 */
export const publicStaffName = sql<string>`coalesce(
  nullif(p.name, ''),
  (select a.nickname from store_staff s inner join entry_applies a on a.id = s.apply_id
    where s.user_id = u.id and a.nickname <> '' order by s.id limit 1),
  u.name
)`;

/** Staff only: other accounts have no public card. */
export async function staffCard(db: Db, employeeId: number): Promise<StaffCard> {
  // The left join keeps staff who never edited their card; the coalesce defaults then fill the
  // gaps. The aliases u and p must stay, because publicStaffName refers to them inside its raw
  // SQL.
  const staff = await db
    .selectFrom('users as u')
    .leftJoin('staff_profiles as p', 'p.user_id', 'u.id')
    .select([
      'u.id',
      publicStaffName.as('name'),
      sql<string>`coalesce(nullif(p.avatar, ''), u.avatar)`.as('avatar'),
      sql<string>`coalesce(p.background, '')`.as('background'),
      sql<number>`coalesce(p.sex, 2)`.as('sex'),
      sql<string>`coalesce(p.area_merger_name, '')`.as('area_merger_name'),
      sql<string>`coalesce(p.profile, '')`.as('profile'),
      'p.age',
    ])
    .where('u.id', '=', employeeId)
    .where('u.level', '=', roleLevels.staff)
    .executeTakeFirst();
  if (!staff) fail('notFound', '员工不存在');
  const points = await db
    .selectFrom('reward_logs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('popularity'), sql<number>`0`).as('total'))
    .where('user_id', '=', employeeId)
    .executeTakeFirstOrThrow();
  return { ...staff, sex: Number(staff.sex), age: staff.age ?? null, employee_id: staff.id, popularity: Number(points.total) };
}

/**
 * Her own card as her profile editor reads it: its pictures as paths on the file store
 * ("/upload/<name>"), which that editor puts right after the file origin. The cards others see
 * keep the stored names, which their screens put after "/upload/".
 */
export async function ownStaffCard(db: Db, employeeId: number): Promise<StaffCard> {
  const card = await staffCard(db, employeeId);
  return { ...card, avatar: filePath(card.avatar), background: filePath(card.background) };
}

/** A staff member's media asked for by kind (her own media screens) carry file-store paths, as her own card does. */
export function withFilePaths<T extends { path: string }>(lists: T[]): T[] {
  return lists.map((item) => ({ ...item, path: filePath(item.path) }));
}

/**
 * Told apart by whether the memberId key is present, not by its value, so an employee owner must
 * not carry that key at all.
 */
export type MediaOwner = { memberId: number } | { employeeId: number };

export interface MediaItem {
  id: number;
  /** Stored upload name. */
  path: string;
  type: MediaType;
  created_at: string;
}

/** A card's pictures and videos, newest first. */
export async function mediaList(
  db: Db,
  owner: MediaOwner,
  type: MediaType | undefined,
  page: Page,
): Promise<{ lists: MediaItem[]; total: number }> {
  let query = db.selectFrom('profile_media');
  query = 'memberId' in owner ? query.where('member_id', '=', owner.memberId) : query.where('user_id', '=', owner.employeeId);
  if (type !== undefined) query = query.where('type', '=', type);
  const { rows, total } = await pagedRows(query, page, (media) =>
    media.select(['id', 'path', 'type', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
  );
  return { lists: rows, total };
}

/** The owner must exist: a member, or a staff member. */
export async function requireMediaOwner(db: Db, owner: MediaOwner): Promise<void> {
  if ('memberId' in owner) {
    const member = await db.selectFrom('members').select('id').where('id', '=', owner.memberId).executeTakeFirst();
    if (!member) fail('notFound', '会员不存在');
    return;
  }
  // The level is part of the condition, so an account that isn't staff gets the same answer as a
  // missing one.
  const staff = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', owner.employeeId)
    .where('level', '=', roleLevels.staff)
    .executeTakeFirst();
  if (!staff) fail('notFound', '员工不存在');
}

/*
 * Answers how many users someone brought in, directly and at one remove, what promotion has earned
 * them, and a page of those users. Totals and list share one query builder, so they count by the
 * same rule.
 */
import { localMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { countRows } from '../db/count.js';
import { pagedRows } from '../db/paged.js';
import type { Page } from '../http/fields.js';
import { yuanNumber } from '../money/amounts.js';

/** Who registered with the user's code ("一级"), and who registered with one of theirs ("二级"). */
function invited(db: Db, userId: number, step: 0 | 1) {
  const base = db.selectFrom('users as u').innerJoin('users as i', 'i.id', 'u.inviter_id');
  // If A invited B and B invited C, then for A step 0 finds B through u.inviter_id, and step 1
  // finds C, because C's inviter row i has A as its inviter.
  return step === 0 ? base.where('u.inviter_id', '=', userId) : base.where('i.inviter_id', '=', userId);
}

export async function invitationTotals(db: Db, userId: number) {
  // Only cancelled entries are left out, so pending ones count; a sum over no rows is null, hence
  // the coalesce to 0.
  const promoted = await db
    .selectFrom('balance_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('sum'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'promotion')
    .where('status', '<>', 'cancelled')
    .executeTakeFirstOrThrow();
  return {
    first: await countRows(invited(db, userId, 0)),
    second: await countRows(invited(db, userId, 1)),
    total_reward: yuanNumber(Number(promoted.sum)),
  };
}

export async function invitationList(db: Db, userId: number, step: 0 | 1, page: Page, zone: string) {
  // The id breaks ties between equal created_at values, keeping the order fixed from page to page.
  const { rows, total } = await pagedRows(invited(db, userId, step), page, (users) =>
    users.select(['u.id', 'u.name', 'u.avatar', 'u.created_at', 'i.name as inviter_name']).orderBy('u.created_at', 'desc').orderBy('u.id', 'desc'),
  );
  return {
    invitation_data: rows.map((row) => ({
      id: row.id,
      name: row.name,
      avatar: row.avatar,
      inviter_name: row.inviter_name,
      create_at: localMoment(new Date(row.created_at), zone),
    })),
    total,
  };
}

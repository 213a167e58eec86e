/*
 * Reads one page of the rewards given to one staff member and shapes each row for the client. One
 * joined query supplies reward, guest and gift together; the paging helper returns its rows with a
 * total, and the last step turns cents into yuan and stored times into the local time of the zone.
 */
import { localMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { pagedRows } from '../db/paged.js';
import type { Page } from '../http/fields.js';
import { yuan } from '../money/amounts.js';

/** The rewards guests gave a staff member, newest first, each with the guest and the gifts. */
export async function tipList(db: Db, employeeId: number, page: Page, zone: string) {
  // Both joins are inner, so a reward without its member or gift row drops out of the list.
  const query = db
    .selectFrom('reward_logs as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .innerJoin('gifts as g', 'g.id', 'r.gift_id')
    .where('r.user_id', '=', employeeId);
  // The id settles the order of rewards with the same created_at, so a row does not wander between
  // pages.
  const { rows, total } = await pagedRows(query, page, (rewards) =>
    rewards
      .select([
        'r.id',
        'r.num',
        'r.amount_cents',
        'r.created_at',
        'm.name as member_name',
        'm.avatar as member_avatar',
        'm.sex as member_sex',
        'm.area_merger_name as member_address',
        'g.name as gift_name',
        'g.img as gift_image',
      ])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc'),
  );
  // detail_list has exactly one entry, because a reward row points to one gift.
  return {
    lists: rows.map((row) => ({
      id: row.id,
      member_info: { name: row.member_name, avatar: row.member_avatar, sex: row.member_sex, address: row.member_address },
      order_amount: yuan(row.amount_cents),
      detail_list: [{ name: row.gift_name, image: row.gift_image, num: row.num }],
      created_at: localMoment(new Date(row.created_at), zone),
    })),
    total,
  };
}

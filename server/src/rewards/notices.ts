import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { resolveZone } from '../calendar/zone.js';
import { localMoment } from '../calendar/zoned-time.js';
import { fail } from '../http/errors.js';
import { filePath } from '../uploads/addresses.js';
import { yuanNumber } from '../money/amounts.js';

/** Rewards one notice carries at most; older ones come first. */
const noticeSize = 20;

export interface NoticeReward {
  reward_log_id: number;
  gift_id: number;
  gift_name: string;
  /** Stored name of the gift's picture. */
  gift_img: string;
  /** Path of the gift's SVGA animation on the file store ("/upload/..."); the client puts the origin before it. */
  gift_dynamic: string;
  num: number;
  amount: number;
  popularity: number;
  member_id: number;
  member_name: string;
  member_avatar: string;
  /** In the store's time zone. */
  created_at: string;
}

export interface RewardNotice {
  show_modal: boolean;
  reward_list: NoticeReward[];
  reward_log_ids: number[];
}

async function unshownRewards(db: Db, config: Config, userId: number): Promise<NoticeReward[]> {
  const rows = await db
    .selectFrom('reward_logs as r')
    .innerJoin('gifts as g', 'g.id', 'r.gift_id')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .innerJoin('stores as s', 's.id', 'r.store_id')
    .select([
      'r.id',
      'r.num',
      'r.amount_cents',
      'r.popularity',
      'r.created_at',
      'g.id as gift_id',
      'g.name as gift_name',
      'g.img as gift_img',
      'g.dynamic',
      'm.id as member_id',
      'm.name as member_name',
      'm.avatar as member_avatar',
      's.time_zone',
    ])
    .where('r.user_id', '=', userId)
    .where('r.shown_at', 'is', null)
    .orderBy('r.id')
    .limit(noticeSize)
    .execute();
  return rows.map((row) => ({
    reward_log_id: row.id,
    gift_id: row.gift_id,
    gift_name: row.gift_name,
    gift_img: row.gift_img,
    gift_dynamic: filePath(row.dynamic),
    num: row.num,
    amount: yuanNumber(row.amount_cents),
    popularity: row.popularity,
    member_id: row.member_id,
    member_name: row.member_name,
    member_avatar: row.member_avatar,
    created_at: localMoment(new Date(row.created_at), resolveZone(row.time_zone, config)),
  }));
}

function notice(rewards: NoticeReward[]): RewardNotice {
  return { show_modal: rewards.length > 0, reward_list: rewards, reward_log_ids: rewards.map((r) => r.reward_log_id) };
}

/** The rewards still to be shown to the staff member; nothing changes until she reports them shown. */
export async function pendingNotice(db: Db, config: Config, userId: number): Promise<RewardNotice> {
  return notice(await unshownRewards(db, config, userId));
}

/**
 * The notice the board plays when it opens. The board reports nothing back, so handing the
 * notice out is what shows it: its rewards are marked shown at once.
 */
export async function takeNotice(trx: Db, config: Config, userId: number, at: Date): Promise<RewardNotice> {
  const rewards = await unshownRewards(trx, config, userId);
  if (rewards.length === 0) return notice(rewards);
  // Only the rewards this call marked are its own: a board opening at the same moment took the rest.
  const taken = await trx
    .updateTable('reward_logs')
    .set({ shown_at: at.toISOString() })
    .where('id', 'in', rewards.map((r) => r.reward_log_id))
    .where('shown_at', 'is', null)
    .returning('id')
    .execute();
  const ids = new Set(taken.map((row) => row.id));
  return notice(rewards.filter((r) => ids.has(r.reward_log_id)));
}

/** Marks the staff member's own rewards shown; a reward already shown stays as it was. */
export async function markShown(trx: Db, userId: number, ids: number[], at: Date): Promise<void> {
  const rows = await trx.selectFrom('reward_logs').select(['id', 'user_id']).where('id', 'in', ids).execute();
  if (rows.length < new Set(ids).size) fail('notFound', '打赏记录不存在');
  if (rows.some((row) => row.user_id !== userId)) fail('forbidden', '只能操作本人的打赏记录');
  await trx
    .updateTable('reward_logs')
    .set({ shown_at: at.toISOString() })
    .where('id', 'in', ids)
    .where('shown_at', 'is', null)
    .execute();
}

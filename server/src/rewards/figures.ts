import { localDay } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { storeTimeZone } from '../stores/lookups.js';
import { periodOf } from './periods.js';
import { bounds } from './rankings.js';

/** The staff figures of the board, all for the current month in the staff member's store zone. */
export interface RewardFigures {
  /** 1 rewarded today, 0 not yet. */
  res: 0 | 1;
  /** Working days this month without a reward. */
  un_reward_time: number;
  /** Working days this month: the days with a clock-in. */
  clock_time: number;
  popularity: number;
}

/**
 * Her figures at the stores given (null: every store, her own view). The month is that of the
 * first store given, else of the store she is placed at.
 */
export async function rewardFigures(db: Db, config: Config, userId: number, storeIds: number[] | null, at: Date): Promise<RewardFigures> {
  const user = await db.selectFrom('users').select('store_id').where('id', '=', userId).executeTakeFirst();
  if (!user) fail('notFound', '员工不存在');
  const zone = await storeTimeZone(db, config, storeIds?.[0] ?? user.store_id);
  const month = periodOf(2, at, zone);
  const [from, to] = bounds(month);
  let rewardQuery = db
    .selectFrom('reward_logs')
    .select(['created_at', 'popularity'])
    .where('user_id', '=', userId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to);
  let dayQuery = db
    .selectFrom('attendance')
    .select('work_day')
    .distinct()
    .where('user_id', '=', userId)
    .where('work_day', '>=', localDay(month.from, zone))
    .where('work_day', '<', localDay(month.to, zone));
  if (storeIds) {
    rewardQuery = rewardQuery.where('store_id', 'in', storeIds);
    dayQuery = dayQuery.where('store_id', 'in', storeIds);
  }
  const rewards = await rewardQuery.execute();
  const workDays = await dayQuery.execute();
  const rewardDays = new Set(rewards.map((reward) => localDay(new Date(reward.created_at), zone)));
  return {
    res: rewardDays.has(localDay(at, zone)) ? 1 : 0,
    un_reward_time: workDays.filter((day) => !rewardDays.has(day.work_day)).length,
    clock_time: workDays.length,
    popularity: rewards.reduce((sum, reward) => sum + reward.popularity, 0),
  };
}

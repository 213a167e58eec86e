/*
 * Picks a gift and a giving member for one staff account, then hands them to recordReward and
 * returns what was recorded in a form fit for display. The look-ups and the recording share a
 * single transaction, so an error at any step leaves nothing behind. Staff, gift and members are
 * checked in that order, and the first one missing decides the message.
 */
import { hasRole } from '../auth/roles.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { ApiError } from '../http/errors.js';
import { recordReward } from './give.js';
import { yuanNumber } from '../money/amounts.js';

export interface DemoRewardResult {
  rewardLogId: number;
  staffName: string;
  memberName: string;
  giftName: string;
  /**
   * In yuan, converted from the recorded reward's cents.
   */
  amount: number;
  popularity: number;
  /**
   * May be empty when the gift was asked for by name or number, as only the default choice
   * requires an animation.
   */
  animation: string;
}

/**
 * A reward from a demo member to the staff member with that phone number, so the board's
 * animation can be watched. The gift is named or numbered; by default the dearest with an animation.
 * Members take turns by the count of rewards so far. Failures are thrown as Errors with the reason.
 */
export async function sendDemoReward(db: Db, settings: Pick<Config, 'storeTimeZone'>, phone: string, gift?: string): Promise<DemoRewardResult> {
  return db.transaction().execute(async (trx) => {
    const staff = await trx.selectFrom('users').select(['id', 'name', 'level']).where('phone', '=', phone).executeTakeFirst();
    if (!staff) throw new Error(`No account has the phone number ${phone}.`);
    if (!hasRole(staff, 'staff')) throw new Error(`${phone} is not a staff account (level ${staff.level}); only staff are rewarded.`);

    let giftQuery = trx.selectFrom('gifts').select(['id', 'name', 'dynamic']);
    // Text made only of digits is taken as an id: "12" looks for gift 12, never for a gift named
    // "12". An empty string counts as no choice, like undefined.
    giftQuery = gift
      ? /^\d+$/.test(gift)
        ? giftQuery.where('id', '=', Number(gift))
        : giftQuery.where('name', '=', gift)
      : giftQuery.where('dynamic', '<>', '').orderBy('price_cents', 'desc');
    const chosen = await giftQuery.executeTakeFirst();
    if (!chosen) {
      const names = (await trx.selectFrom('gifts').select('name').orderBy('sort').execute()).map((row) => row.name);
      throw new Error(
        names.length === 0
          ? 'There are no gifts yet: start the service once with --demo to create the demo data.'
          : `No gift "${gift}". Gifts: ${names.join(', ')}.`,
      );
    }

    const members = await trx.selectFrom('members').select(['id', 'name']).orderBy('id').execute();
    if (members.length === 0) throw new Error('There are no members yet: start the service once with --demo to create the demo data.');
    const given = await trx.selectFrom('reward_logs').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    // With 3 members and 7 rewards logged, 7 % 3 is 1, so the second member by id gives. The count
    // covers the rewards of all staff, not just this one's. The check for an empty list above
    // keeps the index in range.
    const member = members[Number(given.count) % members.length]!;

    try {
      const reward = await recordReward(trx, settings, { memberId: member.id, employeeId: staff.id, giftId: chosen.id, num: 1, at: new Date() });
      return {
        rewardLogId: reward.id,
        staffName: staff.name,
        memberName: member.name,
        giftName: chosen.name,
        amount: yuanNumber(reward.amountCents),
        popularity: reward.popularity,
        animation: chosen.dynamic,
      };
    } catch (error) {
      // Both paths throw, which rolls the transaction back. An ApiError without a message is
      // reported by its code name, and the first error stays attached as the cause.
      if (error instanceof ApiError) throw new Error(error.message || error.codeName, { cause: error });
      throw error;
    }
  });
}

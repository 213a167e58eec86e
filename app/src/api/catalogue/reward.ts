import type * as reward from '@corvale/contract/reward';
import { get, post } from './declared';

/** The guests' reward page: served apart from the staff app, which calls none of these. */
export const rewardOperations = {
  getRewardPage: get<typeof reward.getRewardPage>('/api/v1/reward/page', 2),
  memberSignIn: post<typeof reward.memberSignIn>('/api/v1/reward/signIn', 2),
  orderReward: post<typeof reward.orderReward>('/api/v1/reward/order', 2),
  sandboxPayReward: post<typeof reward.sandboxPayReward>('/api/v1/reward/sandboxPay', 2),
};

/*
 * Seeds the demo reward board through seedRewardDemo: gifts and members first, then staff cards,
 * then the rewards that join them. ensureGifts and ensureMembers find or insert their rows and
 * answer maps from gift key and member name to row id; with the caller's map from phone to user
 * id, these resolve the references in demoRewards. Pictures and animations are drawn from the
 * colour of each entry. Reward times are worked out from the current moment, so the list suits
 * whichever day it is first run.
 */
import { storeTimeZone } from '../stores/lookups.js';
import { loadConfig } from '../config.js';
import type { Db } from '../db/connect.js';
import type { Sex } from '../db/schema.js';
import { recordReward } from '../rewards/give.js';
import { discAnimation } from '../rewards/gift-animation.js';
import { periodOf } from '../rewards/periods.js';
import { discPicture, gradientPicture, type Rgb } from '../rewards/png.js';
import type { FileStore } from '../uploads/file-store.js';
import { pngType, putDemoFile, svgaType } from './files.js';

/**
 * Demo data of the reward board: gifts with their animations, members with their cards, the
 * demo staff's cards, and rewards spread over today, earlier this week and earlier this month.
 */

interface DemoGift {
  /**
   * Used inside this code only: it keys the id map, is what `gift` in demoRewards refers to, and
   * forms the file names. The database row is found by `name` instead.
   */
  key: string;
  name: string;
  priceCents: number;
  /**
   * In the list below this is the price divided by 100: 18800 cents go with 188.
   */
  popularity: number;
  colour: Rgb;
}

export const demoGifts: readonly DemoGift[] = [
  { key: 'rose', name: '玫瑰', priceCents: 100, popularity: 1, colour: [230, 57, 70] },
  { key: 'beer', name: '啤酒', priceCents: 1000, popularity: 10, colour: [244, 180, 0] },
  { key: 'car', name: '跑车', priceCents: 18800, popularity: 188, colour: [52, 120, 246] },
  { key: 'rocket', name: '火箭', priceCents: 52000, popularity: 520, colour: [155, 89, 182] },
];

interface DemoMember {
  name: string;
  /**
   * In the list below 1 goes with 先生 (Mr) and 2 with 女士 (Ms).
   */
  sex: Sex;
  area: string;
  profile: string;
  colour: Rgb;
}

export const demoMembers: readonly DemoMember[] = [
  { name: '陈先生', sex: 1, area: '北京市 东城区', profile: '周末常来唱歌', colour: [41, 128, 185] },
  { name: '李先生', sex: 1, area: '北京市 朝阳区', profile: '喜欢老歌', colour: [39, 174, 96] },
  { name: '王女士', sex: 2, area: '北京市 海淀区', profile: '爱听民谣', colour: [231, 76, 60] },
  { name: '张先生', sex: 1, area: '天津市 和平区', profile: '', colour: [243, 156, 18] },
  { name: '刘先生', sex: 1, area: '河北省 石家庄市', profile: '生意伙伴聚会', colour: [142, 68, 173] },
  { name: '赵女士', sex: 2, area: '北京市 西城区', profile: '闺蜜聚会常客', colour: [22, 160, 133] },
];

/**
 * Keyed by phone, which ensureStaffCards turns into a user id; a phone without an account gets no
 * card.
 */
const demoStaffCards: Record<string, { profile: string; area: string; colour: Rgb }> = {
  '13800000001': { profile: '唱跳俱佳，欢迎点歌', area: '北京市 东城区', colour: [236, 112, 160] },
  '13800000005': { profile: '新人报到，请多关照', area: '北京市 朝阳区', colour: [250, 140, 100] },
};

type Span = 'today' | 'week' | 'month';

interface DemoReward {
  member: string;
  staff: string;
  gift: string;
  num: number;
  span: Span;
}

/**
 * `member` must be a name in demoMembers, `staff` a phone in the accounts map and `gift` a key in
 * demoGifts; ensureRewards skips an entry that fails to match. The position in the list also sets
 * the time within the span, so reordering moves the rewards.
 */
const demoRewards: readonly DemoReward[] = [
  { member: '陈先生', staff: '13800000001', gift: 'rocket', num: 1, span: 'today' },
  { member: '王女士', staff: '13800000005', gift: 'car', num: 1, span: 'today' },
  { member: '李先生', staff: '13800000001', gift: 'rose', num: 9, span: 'today' },
  { member: '李先生', staff: '13800000005', gift: 'rocket', num: 2, span: 'week' },
  { member: '张先生', staff: '13800000001', gift: 'beer', num: 5, span: 'week' },
  { member: '刘先生', staff: '13800000001', gift: 'rocket', num: 3, span: 'month' },
  { member: '赵女士', staff: '13800000005', gift: 'car', num: 2, span: 'month' },
  { member: '陈先生', staff: '13800000005', gift: 'beer', num: 3, span: 'month' },
];

async function ensureGifts(db: Db, files?: FileStore): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [sort, gift] of demoGifts.entries()) {
    // Both files are put on every run, also for a gift that already has its row; the answered
    // paths are stored only when the row is inserted.
    const img = await putDemoFile(files, `demo-gift-${gift.key}.png`, pngType, () => discPicture(96, gift.colour));
    const dynamic = await putDemoFile(files, `demo-gift-${gift.key}.svga`, svgaType, () => discAnimation(gift.colour));
    // Found by name alone, as gifts carry no store id. A row already there keeps its price,
    // popularity and sort.
    const existing = await db.selectFrom('gifts').select('id').where('name', '=', gift.name).executeTakeFirst();
    const id =
      existing?.id ??
      (
        await db
          .insertInto('gifts')
          .values({
            name: gift.name,
            img,
            dynamic,
            price_cents: gift.priceCents,
            popularity: gift.popularity,
            sort,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    ids.set(gift.key, id);
  }
  return ids;
}

async function ensureMembers(db: Db, files?: FileStore): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [index, member] of demoMembers.entries()) {
    const existing = await db.selectFrom('members').select('id').where('name', '=', member.name).executeTakeFirst();
    // Skipping here also keeps a second start from adding another pair of profile_media rows.
    if (existing) {
      ids.set(member.name, existing.id);
      continue;
    }
    // Numbered by list position, so new members belong at the end: one put in the middle would
    // take a file name that an earlier member already uses.
    const prefix = `demo-member-${index + 1}`;
    const avatar = await putDemoFile(files, `${prefix}.png`, pngType, () => discPicture(128, member.colour));
    const background = await putDemoFile(files, `${prefix}-bg.png`, pngType, () =>
      gradientPicture(375, 180, member.colour, [255, 255, 255]),
    );
    const at = new Date().toISOString();
    const { id } = await db
      .insertInto('members')
      .values({ name: member.name, avatar, background, sex: member.sex, area_merger_name: member.area, profile: member.profile, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The avatar and background are also listed as the member's media. A row has either member_id
    // or user_id set and the other null; ensureStaffCards fills them the other way round.
    await db
      .insertInto('profile_media')
      .values([avatar, background].map((path) => ({ member_id: id, user_id: null, type: 1 as const, path, created_at: at })))
      .execute();
    ids.set(member.name, id);
  }
  return ids;
}

async function ensureStaffCards(db: Db, accounts: Map<string, number>, files?: FileStore): Promise<void> {
  for (const [phone, card] of Object.entries(demoStaffCards)) {
    const userId = accounts.get(phone);
    if (userId === undefined) continue;
    const existing = await db.selectFrom('staff_profiles').select('user_id').where('user_id', '=', userId).executeTakeFirst();
    // An existing profile is left as it is, including one the staff member has edited.
    if (existing) continue;
    const avatar = await putDemoFile(files, `demo-staff-${userId}.png`, pngType, () => discPicture(128, card.colour));
    const background = await putDemoFile(files, `demo-staff-${userId}-bg.png`, pngType, () =>
      gradientPicture(375, 180, card.colour, [255, 240, 245]),
    );
    const at = new Date().toISOString();
    await db
      .insertInto('staff_profiles')
      .values({ user_id: userId, avatar, background, sex: 2, area_merger_name: card.area, profile: card.profile, updated_at: at })
      .execute();
    await db
      .insertInto('profile_media')
      .values([avatar, background].map((path) => ({ member_id: null, user_id: userId, type: 1 as const, path, created_at: at })))
      .execute();
  }
}

/** Where a span lies: earlier this month, earlier this week, or today so far; a span that has no time yet falls back to a later one. */
function spanBounds(span: Span, now: Date, zone: string): [Date, Date] {
  // Starts of today, this week and this month, in that order, in the store's zone.
  const [today, week, month] = ([0, 1, 2] as const).map((tab) => periodOf(tab, now, zone).from) as [Date, Date, Date];
  if (span === 'month') {
    // With the month starting on the 1st, the week on the 15th and today the 17th, this gives the
    // 1st to the 15th. If the week began on the 29th of last month and today is the 3rd, the next
    // line gives the 1st to the 3rd; on the 1st itself only today is left.
    if (month < week) return [month, week];
    if (month < today) return [month, today];
    return [today, now];
  }
  // The week may have begun in the previous month, so a 'week' reward can fall outside this month.
  if (span === 'week' && week < today) return [week, today];
  return [today, now];
}

/** A moment `share` of the way through the span. */
function momentIn(span: Span, share: number, now: Date, zone: string): Date {
  // With today running from 00:00 to now at 18:00, a share of 1/9 gives 02:00.
  const [from, to] = spanBounds(span, now, zone);
  return new Date(from.getTime() + (to.getTime() - from.getTime()) * share);
}

async function ensureRewards(
  db: Db,
  storeId: number,
  accounts: Map<string, number>,
  gifts: Map<string, number>,
  members: Map<string, number>,
): Promise<void> {
  // One reward in the store, seeded or not, stops the whole step, so a restart never adds the list
  // twice.
  const any = await db.selectFrom('reward_logs').select('id').where('store_id', '=', storeId).executeTakeFirst();
  if (any) return;
  const settings = loadConfig();
  const zone = await storeTimeZone(db, settings, storeId);
  const now = new Date();
  for (const [index, reward] of demoRewards.entries()) {
    const employeeId = accounts.get(reward.staff);
    const memberId = members.get(reward.member);
    const giftId = gifts.get(reward.gift);
    if (employeeId === undefined || memberId === undefined || giftId === undefined) continue;
    // Eight rewards give shares from 1/9 to 8/9, strictly inside the span, so none falls on its
    // bounds or after now.
    const at = momentIn(reward.span, (index + 1) / (demoRewards.length + 1), now, zone);
    const recorded = await recordReward(db, settings, { memberId, employeeId, giftId, num: reward.num, at });
    // Seeded rewards are history: the board does not play them.
    await db.updateTable('reward_logs').set({ shown_at: at.toISOString() }).where('id', '=', recorded.id).execute();
  }
}

export interface RewardSeed {
  storeId: number;
  accounts: Map<string, number>;
  files?: FileStore | undefined;
}

export async function seedRewardDemo(db: Db, { storeId, accounts, files }: RewardSeed): Promise<void> {
  // The rewards come last because they need the ids that the gift and member steps answer.
  const gifts = await ensureGifts(db, files);
  const members = await ensureMembers(db, files);
  await ensureStaffCards(db, accounts, files);
  await ensureRewards(db, storeId, accounts, gifts, members);
}

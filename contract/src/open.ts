/*
 * Describes the calls under `/api/v1/open`: rankings, a staff member's card, media and tips, and
 * members' cards. Record schemas come first, then field and answer pieces that several operations
 * share, then the operations built from them. The two rankings are served without a token; the
 * rest fall back to mode 1. Some answers feed later calls: a listed media `id` goes to
 * `removeMedia`, and the ids of a pending reward notice go back through `endCurrentRewardModal`.
 */
import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { Id, indexed, NumberOrText, page, PageFields, Truthy } from './types.js';

export const Reward = Type.Object({
  /** The SVGA animation's path on the file store, from its origin. */
  gift_dynamic: Type.String(),
});
export type Reward = Static<typeof Reward>;

/**
 * Both members are optional, so `{}` is a valid answer; a reader must cope with a missing flag and
 * a missing list.
 */
export const RewardModal = Type.Object({ show_modal: Type.Optional(Truthy), reward_list: Type.Optional(Type.Array(Reward)) });
export type RewardModal = Static<typeof RewardModal>;

/** A notice of rewards not yet shown to the signed-in staff member. */
export const CurrentRewardModal = Type.Intersect([RewardModal, Type.Object({ reward_log_ids: Type.Optional(Type.Array(Id)) })]);
export type CurrentRewardModal = Static<typeof CurrentRewardModal>;

/** An entry of a ranking: a member (customers) or a staff member (staff). */
export const RankEntry = Type.Object({
  avatar: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  sex: Type.Optional(NumberOrText),
  amount: Type.Optional(NumberOrText),
  popularity: Type.Optional(NumberOrText),
  member_id: Type.Optional(Id),
  employee_id: Type.Optional(Id),
});
export type RankEntry = Static<typeof RankEntry>;

/** A member's or a staff member's public card. */
export const PublicProfile = Type.Object({
  background: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  sex: Type.Optional(NumberOrText),
  area_merger_name: Type.Optional(Type.String()),
  profile: Type.Optional(Type.String()),
  /** Whether the viewer follows this member. */
  has_follow: Type.Optional(Truthy),
});
export type PublicProfile = Static<typeof PublicProfile>;

export const Media = Type.Object({ id: Id, path: Type.String() });
export type Media = Static<typeof Media>;

/** The staff member's own figures; `res` 0 or 1 lights the badge. */
export const RewardToday = Type.Object({
  res: Type.Optional(NumberOrText),
  un_reward_time: Type.Optional(NumberOrText),
  clock_time: Type.Optional(NumberOrText),
  popularity: Type.Optional(NumberOrText),
});
export type RewardToday = Static<typeof RewardToday>;

/** An earning or a withdrawal of the tips. */
export const TipRecord = Type.Object({ id: Type.Optional(Id), title: Type.String(), amount: NumberOrText, created_at: Type.String() });
export type TipRecord = Static<typeof TipRecord>;

/** A reward a guest gave: the guest, the staff member's share and the gifts. */
export const GiftRecord = Type.Object({
  id: Type.Optional(Id),
  member_info: Type.Object({ avatar: Type.String(), name: Type.String(), sex: NumberOrText, address: Type.String() }),
  order_amount: NumberOrText,
  detail_list: Type.Array(Type.Object({ image: Type.String(), name: Type.String(), num: NumberOrText })),
  created_at: Type.String(),
});
export type GiftRecord = Static<typeof GiftRecord>;

/**
 * The amounts are typed `NumberOrText`, not `Type.Number()`, so convert them before adding or
 * comparing.
 */
export const RewardSummary = Type.Object({
  can_withdraw_amount: NumberOrText,
  history_income: NumberOrText,
  has_withdraw_amount: NumberOrText,
});
export type RewardSummary = Static<typeof RewardSummary>;

/** Of her own card, by kind. */
const mediaType = Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)]));

/** The ranking's period tab, and its store (every store when left out). */
const rankFields = Type.Object({ tab: Type.Optional(Id), store_id: Type.Optional(Id) });
/**
 * Shared by both rankings. `rank_list` may be absent, which a reader has to handle as well as an
 * empty array.
 */
const rankAnswer = Type.Object({ rank_list: Type.Optional(Type.Array(RankEntry)) });
/**
 * Names `log_data` alone, so callers that page through it have no declared total to tell them
 * where to stop.
 */
const tipPage = Type.Object({ log_data: Type.Array(TipRecord) });
/**
 * Shared by `getUserProfile`, `getRewardModal` and `hasRewardToday`; a member added here becomes
 * part of all three requests.
 */
const employee = Type.Object({ employee_id: Id });
const member = Type.Object({ member_id: Id });

/**
 * Mode 2 has to be written out, because `declare` turns a missing mode into 1 and the ranking
 * would then ask for a token. `{}` is a valid request, as both fields are optional.
 */
export const getPayRank = get('/api/v1/open/rank/getPayRank', { fields: rankFields, answer: rankAnswer, mode: 2 });
export const getPopRank = get('/api/v1/open/rank/getPopRank', { fields: rankFields, answer: rankAnswer, mode: 2 });

/**
 * Takes the id of the person to show, while `getProfile` sends none; both answer the same
 * `PublicProfile`, so one view can render either.
 */
export const getUserProfile = get('/api/v1/open/employee/othMain', { fields: employee, answer: PublicProfile });
/** Her own tips only; the employee left out is the caller. */
export const getGiftList = get('/api/v1/open/employee/getRewardList', {
  fields: Type.Object({ employee_id: Type.Optional(Id), ...PageFields }),
  answer: page('lists', GiftRecord),
});
/** A member's media (`user_type` 1) or a staff member's (`user_type` 2). */
export const getMediaList = get('/api/v1/open/employee/getPhotoList', {
  fields: Type.Union([
    Type.Object({ user_type: Type.Literal(1), member_id: Id, type: mediaType, ...PageFields }),
    Type.Object({ user_type: Type.Literal(2), employee_id: Id, type: mediaType, ...PageFields }),
  ]),
  answer: Type.Object({ lists: Type.Array(Media) }),
});
/**
 * `TipRecord` has no member for its kind, so the operation called is what separates these
 * `cashLogs` rows from the `withdrawLogs` rows of `getTList`. Keep the two lists apart once
 * loaded.
 */
export const getSList = get('/api/v1/open/employee/cashLogs', { fields: Type.Object(PageFields), answer: tipPage });
export const getTList = get('/api/v1/open/employee/withdrawLogs', { fields: Type.Object(PageFields), answer: tipPage });
/**
 * With `fields` left out, `declare` puts in the empty object schema, so the request carries no
 * employee id.
 */
export const shareRewardInfos = get('/api/v1/open/employee/shareRewardInfo', { answer: RewardSummary });
/** Asked with the viewer's own id. */
export const getRewardModal = get('/api/v1/open/employee/getRewardModal', { fields: employee, answer: RewardModal });
export const getCurrentRewardModal = get('/api/v1/open/employee/getMyRewardModal', { answer: CurrentRewardModal });
/**
 * The ids come from `reward_log_ids` in the answer of `getCurrentRewardModal`. They are optional
 * there, so check that they are present before calling this.
 */
export const endCurrentRewardModal = post('/api/v1/open/employee/myRewardModalShowed', {
  fields: indexed('reward_log_ids'),
  answer: Type.Null(),
});
export const getProfile = get('/api/v1/open/employee/main', { answer: PublicProfile });
export const removeMedia = get('/api/v1/open/employee/deletePhoto', { fields: Type.Object({ id: Id }), answer: Type.Null() });
/**
 * `type` is required here, unlike in `mediaType`: a listing may leave the kind out, but an upload
 * has to name 1 or 2.
 */
export const uploadMedia = post('/api/v1/open/employee/addPhoto', {
  fields: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(2)]), path: Type.String() }),
  answer: Type.Null(),
});
/**
 * This and the setters below each send one value and answer null, so the changed card has to be
 * read again with `getProfile` or updated by the client itself.
 */
export const setArea = post('/api/v1/open/employee/setArea', { fields: Type.Object({ ad_code: Id }), answer: Type.Null() });
export const setCover = post('/api/v1/open/employee/setBackground', { fields: Type.Object({ background: Type.String() }), answer: Type.Null() });
export const setAvatar = post('/api/v1/open/employee/setAvatar', { fields: Type.Object({ avatar: Type.String() }), answer: Type.Null() });
/**
 * `sex` goes out as an `Id` but comes back in `PublicProfile` as an optional `NumberOrText`, so a
 * value read from the card may need converting before it is sent.
 */
export const setSex = post('/api/v1/open/employee/setSex', { fields: Type.Object({ sex: Id }), answer: Type.Null() });
export const setName = post('/api/v1/open/employee/setName', { fields: Type.Object({ name: Type.String() }), answer: Type.Null() });
export const setProfile = post('/api/v1/open/employee/setProfile', { fields: Type.Object({ profile: Type.String() }), answer: Type.Null() });
/**
 * `PublicProfile` names no age, so reading the card again does not confirm this change through a
 * declared member.
 */
export const setAge = post('/api/v1/open/employee/setAge', { fields: Type.Object({ age: Id }), answer: Type.Null() });
export const hasRewardToday = get('/api/v1/open/employee/hasReward', { fields: employee, answer: RewardToday });

export const getUserDetail = get('/api/v1/open/member/info', { fields: member, answer: PublicProfile });
/**
 * Answers null, so the new state shows only in `has_follow` when `getUserDetail` is asked again;
 * the same holds for `unfollow`.
 */
export const follow = get('/api/v1/open/member/follow', { fields: member, answer: Type.Null() });
export const unfollow = get('/api/v1/open/member/cancelFollow', { fields: member, answer: Type.Null() });
export const like = get('/api/v1/open/member/like', { fields: member, answer: Type.Null() });

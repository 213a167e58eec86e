/*
 * Describes the requests under the open paths: rankings, public cards, media, gifts, tips and the
 * reward notices. Single-id reads are mostly built with getWithPathId, which takes a bare id,
 * while the others take a fields object. Answer members are often optional or typed as number or
 * text, so a screen has to handle both forms and absence.
 */
import type { IndexedFields } from '../encode';
import { get, getWithFieldId, getWithPathId, post } from './define';
import type { Id, NoFields } from './define';
import type { GiftRecord, RewardSummary, Row, TipRecord } from './types';

export interface Reward extends Row {
  /** The SVGA animation's path on the file store, from its origin. */
  gift_dynamic: string;
}

export interface RewardModal {
  /**
   * Either form works in a plain truth test, since false, 0 and an absent value are all falsy.
   */
  show_modal?: boolean | number;
  reward_list?: Reward[];
}

/** A notice of rewards not yet shown to the signed-in staff member. */
export interface CurrentRewardModal extends RewardModal {
  /**
   * endCurrentRewardModal takes a field of this name, but typed as IndexedFields instead of a
   * plain array.
   */
  reward_log_ids?: Id[];
}

/** An entry of a ranking: a member (customers) or a staff member (staff). */
export interface RankEntry {
  avatar?: string;
  name?: string;
  sex?: number | string;
  amount?: number | string;
  popularity?: number | string;
  member_id?: Id;
  employee_id?: Id;
}

/** A member's or a staff member's public card. */
export interface PublicProfile {
  background?: string;
  avatar?: string;
  name?: string;
  sex?: number | string;
  area_merger_name?: string;
  profile?: string;
  /** Whether the viewer follows this member. */
  has_follow?: boolean | number;
}

export interface Media extends Row {
  id: Id;
  path: string;
}

/** The staff member's own figures; `res` 0 or 1 lights the badge. */
export interface RewardToday {
  /**
   * Convert before testing: the text "0" is truthy in JavaScript although the number 0 is not.
   */
  res?: number | string;
  un_reward_time?: number | string;
  clock_time?: number | string;
  popularity?: number | string;
}

/**
 * Both members are required, so the caller picks the page size. The media list adds a union keyed
 * on user_type, so that 1 compiles only with member_id and 2 only with employee_id.
 */
type AllAtOnce = { page: number; per_page: number };

/** A member's media (`user_type` 1) or a staff member's (`user_type` 2). */
type MediaListFields = AllAtOnce & ({ user_type: 1; member_id: Id } | { user_type: 2; employee_id: Id });

/**
 * Paths given to getWithPathId must end in "name=", because the encoded id is appended directly:
 * id 12 gives "employee_id=12" for getUserProfile. removeMedia names its field separately instead.
 * getMediaList and getMedia share one path; the latter is limited to staff media and also requires
 * a type. The rankings pass mode 2, the rest keep the default mode 1. Operations without an answer
 * type, such as follow, complete with data typed unknown.
 */
export const openOperations = {
  getPayRank: get<{ tab: Id }, { rank_list?: RankEntry[] }>('/api/v1/open/rank/getPayRank', 2),
  getPopRank: get<{ tab: Id }, { rank_list?: RankEntry[] }>('/api/v1/open/rank/getPopRank', 2),

  getUserProfile: getWithPathId<PublicProfile>('/api/v1/open/employee/othMain?employee_id='),
  getGiftList: get<AllAtOnce & { employee_id: Id }, { lists: GiftRecord[]; total: number }>('/api/v1/open/employee/getRewardList'),
  getMediaList: get<MediaListFields, { lists?: Media[] }>('/api/v1/open/employee/getPhotoList'),
  getSList: get<AllAtOnce, { log_data: TipRecord[] }>('/api/v1/open/employee/cashLogs'),
  getTList: get<AllAtOnce, { log_data: TipRecord[] }>('/api/v1/open/employee/withdrawLogs'),
  shareRewardInfos: get<NoFields, RewardSummary>('/api/v1/open/employee/shareRewardInfo'),
  getRewardModal: getWithPathId<RewardModal>('/api/v1/open/employee/getRewardModal?employee_id='),
  getCurrentRewardModal: get<NoFields, CurrentRewardModal>('/api/v1/open/employee/getMyRewardModal'),
  endCurrentRewardModal: post<IndexedFields<'reward_log_ids'>>('/api/v1/open/employee/myRewardModalShowed'),
  getProfile: get<NoFields, PublicProfile>('/api/v1/open/employee/main'),
  getMedia: get<AllAtOnce & { user_type: 2; employee_id: Id; type: 1 | 2 }, { lists: Media[] }>(
    '/api/v1/open/employee/getPhotoList',
  ),
  removeMedia: getWithFieldId('/api/v1/open/employee/deletePhoto', 'id'),
  uploadMedia: post<{ type: 1 | 2; path: string }>('/api/v1/open/employee/addPhoto'),
  setArea: post<{ ad_code: Id }>('/api/v1/open/employee/setArea'),
  setCover: post<{ background: string }>('/api/v1/open/employee/setBackground'),
  setAvatar: post<{ avatar: string }>('/api/v1/open/employee/setAvatar'),
  setSex: post<{ sex: Id }>('/api/v1/open/employee/setSex'),
  setName: post<{ name: string }>('/api/v1/open/employee/setName'),
  setProfile: post<{ profile: string }>('/api/v1/open/employee/setProfile'),
  setAge: post<{ age: Id }>('/api/v1/open/employee/setAge'),
  hasRewardToday: get<{ employee_id: Id }, RewardToday>('/api/v1/open/employee/hasReward'),

  getUserDetail: getWithPathId<PublicProfile>('/api/v1/open/member/info?member_id='),
  follow: getWithPathId('/api/v1/open/member/follow?member_id='),
  unfollow: getWithPathId('/api/v1/open/member/cancelFollow?member_id='),
  like: getWithPathId('/api/v1/open/member/like?member_id='),
};

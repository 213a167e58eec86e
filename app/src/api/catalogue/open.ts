/*
 * Describes the operations under the `open` paths: rankings, employee pages and member actions.
 * Most take an object of fields, but some take a bare id, and the descriptor's kind decides how
 * `callable` sends it. The contract import is type-only, so the paths are checked while compiling
 * and only the descriptors remain at run time.
 */
import type * as open from '@corvale/contract/open';
import { get, getWithFieldId, getWithPathId, post } from './declared';

export type { Media, PublicProfile, RankEntry, RewardModal, RewardToday } from '@corvale/contract/open';

/**
 * With getWithPathId the path must end in the declared field and an equals sign, because the
 * encoded id is appended as it is: getUserProfile(42) requests `othMain?employee_id=42`. With
 * getWithFieldId the path stays bare and the id travels as a named field, so removeMedia(42) sends
 * `id` as the string 42. A missing id becomes an empty string in both cases.
 */
export const openOperations = {
  getPayRank: get<typeof open.getPayRank>('/api/v1/open/rank/getPayRank', 2),
  getPopRank: get<typeof open.getPopRank>('/api/v1/open/rank/getPopRank', 2),

  getUserProfile: getWithPathId<typeof open.getUserProfile>('/api/v1/open/employee/othMain?employee_id='),
  getGiftList: get<typeof open.getGiftList>('/api/v1/open/employee/getRewardList'),
  getMediaList: get<typeof open.getMediaList>('/api/v1/open/employee/getPhotoList'),
  getSList: get<typeof open.getSList>('/api/v1/open/employee/cashLogs'),
  getTList: get<typeof open.getTList>('/api/v1/open/employee/withdrawLogs'),
  shareRewardInfos: get<typeof open.shareRewardInfos>('/api/v1/open/employee/shareRewardInfo'),
  getRewardModal: getWithPathId<typeof open.getRewardModal>('/api/v1/open/employee/getRewardModal?employee_id='),
  getCurrentRewardModal: get<typeof open.getCurrentRewardModal>('/api/v1/open/employee/getMyRewardModal'),
  endCurrentRewardModal: post<typeof open.endCurrentRewardModal>('/api/v1/open/employee/myRewardModalShowed'),
  getProfile: get<typeof open.getProfile>('/api/v1/open/employee/main'),
  // Her own media by kind: the same operation as any card's media.
  getMedia: get<typeof open.getMediaList>('/api/v1/open/employee/getPhotoList'),
  removeMedia: getWithFieldId<typeof open.removeMedia>('/api/v1/open/employee/deletePhoto', 'id'),
  uploadMedia: post<typeof open.uploadMedia>('/api/v1/open/employee/addPhoto'),
  setArea: post<typeof open.setArea>('/api/v1/open/employee/setArea'),
  setCover: post<typeof open.setCover>('/api/v1/open/employee/setBackground'),
  setAvatar: post<typeof open.setAvatar>('/api/v1/open/employee/setAvatar'),
  setSex: post<typeof open.setSex>('/api/v1/open/employee/setSex'),
  setName: post<typeof open.setName>('/api/v1/open/employee/setName'),
  setProfile: post<typeof open.setProfile>('/api/v1/open/employee/setProfile'),
  setAge: post<typeof open.setAge>('/api/v1/open/employee/setAge'),
  hasRewardToday: get<typeof open.hasRewardToday>('/api/v1/open/employee/hasReward'),

  getUserDetail: getWithPathId<typeof open.getUserDetail>('/api/v1/open/member/info?member_id='),
  follow: getWithPathId<typeof open.follow>('/api/v1/open/member/follow?member_id='),
  unfollow: getWithPathId<typeof open.unfollow>('/api/v1/open/member/cancelFollow?member_id='),
  like: getWithPathId<typeof open.like>('/api/v1/open/member/like?member_id='),
};

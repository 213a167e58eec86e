/*
 * Binds the user operations to their service paths, by two routes. Entries made with `get` and
 * `post` take their type from a contract declaration; those made with `undeclaredGet` and
 * `undeclaredPost` are given their field types directly. For the second kind the compiler does not
 * compare the entry with a contract operation, so a change to such an operation has to be carried
 * over here by hand.
 */
import type * as user from '@corvale/contract/user';
import type { EntryApplicationFields, FiledApplication } from '@corvale/contract/user';
import { get, post } from './declared';
import { get as undeclaredGet, post as undeclaredPost, type Id } from './define';
import type { ClockFields } from './types';

export type {
  EntryApplication,
  EntryApplicationFields,
  EntryState,
  FeeDue,
  FiledApplication,
  GuestRecord,
  WorkingBox,
  WxBinding,
} from '@corvale/contract/user';

/**
 * Look an operation up by its path as well as its key, since several differ: `signIn` requests
 * `clockIn`, `getInfo` requests `mine`, `customerAdd` requests `addCus`. The path of `signIn` also
 * stands literally in `WHOLE_BODY_PATHS` in request.ts, which lets a refusal through with its code
 * and msg; change one without the other and `globalRequest` would toast the refusal and answer
 * nothing. `signIn`, `signOut`, `loginBox` and `customerSwitch` are declared as GET despite their
 * names, so switching one to `post` changes the method the service sees.
 */
export const userOperations = {
  logout: post<typeof user.logout>('/api/v1/user/logout'),
  addEntrySign: post<typeof user.addEntrySign>('/api/v1/user/addEntrySign'),
  getAttendLadyList: get<typeof user.getAttendLadyList>('/api/v1/user/attendances'),
  signIn: undeclaredGet<ClockFields>('/api/v1/user/clockIn'),
  signOut: undeclaredGet<ClockFields>('/api/v1/user/clockOut'),
  addOffDutyApply: undeclaredPost<{ store_id: Id; off_at: string; desc: string }>('/api/v1/user/addOffDutyApply'),
  offDutyLists: get<typeof user.offDutyLists>('/api/v1/user/offDutyLists'),
  addBoxOrder: post<typeof user.addBoxOrder>('/api/v1/user/addBoxOrder'),
  boxOrderLists: get<typeof user.boxOrderLists>('/api/v1/user/boxOrderLists'),
  clockInPage: get<typeof user.clockInPage>('/api/v1/user/clockInPage'),
  loginBox: undeclaredGet<{ store_id: Id; box_id: Id }>('/api/v1/user/loginBox'),
  getInfo: get<typeof user.getInfo>('/api/v1/user/mine'),
  customerLists: get<typeof user.customerLists>('/api/v1/user/customerLists'),
  customerSwitch: get<typeof user.customerSwitch>('/api/v1/user/customerSwitch'),
  customerAdd: post<typeof user.customerAdd>('/api/v1/user/addCus'),
  isEntry: get<typeof user.isEntry>('/api/v1/user/isEntry'),
  addEntryApply: post<typeof user.addEntryApply>('/api/v1/user/addEntryApply'),
  payPlatformFee: get<typeof user.payPlatformFee>('/api/v1/user/payPlatformFee'),
  addSuggestion: post<typeof user.addSuggestion>('/api/v1/user/addSuggestion'),
  fillIcCard: post<typeof user.fillIcCard>('/api/v1/user/fillIcCard'),
  invitationSta: get<typeof user.invitationSta>('/api/v1/user/invitationSta'),
  invitationLists: get<typeof user.invitationLists>('/api/v1/user/invitationLists'),
  addLateCard: undeclaredPost<{ store_id: Id; replace_at: string; desc: string }>('/api/v1/user/addLateCard'),
  lateCardLists: get<typeof user.lateCardLists>('/api/v1/user/lateCardLists'),
  reSubBoxOrder: post<typeof user.reSubBoxOrder>('/api/v1/user/reSubBoxOrder'),
  reSubOffDutyApplyData: get<typeof user.reSubOffDutyApplyData>('/api/v1/user/reSubOffDutyApplyData'),
  reSubLateCard: post<typeof user.reSubLateCard>('/api/v1/user/reSubLateCard'),
  exitBox: undeclaredPost<{ box_log_id: Id; off_at: string; off_desc: string }>('/api/v1/user/exitBox'),
  reSubExitBox: post<typeof user.reSubExitBox>('/api/v1/user/reSubExitBox'),
  exitBoxLists: get<typeof user.exitBoxLists>('/api/v1/user/exitBoxLists'),
  needPayStore: get<typeof user.needPayStore>('/api/v1/user/needPayStore'),
  userInPlace: get<typeof user.userInPlace>('/api/v1/user/inPlace'),
  hasWorkingBox: get<typeof user.hasWorkingBox>('/api/v1/user/hasWorkingBox'),
  reSubEntryApply: undeclaredPost<EntryApplicationFields, FiledApplication>('/api/v1/user/reSubEntryApply'),
  getApplyEditData: get<typeof user.getApplyEditData>('/api/v1/user/getApplyEditData'),
  editBoxOrder: post<typeof user.editBoxOrder>('/api/v1/user/editBoxOrder'),
  getMyQrCode: post<typeof user.getMyQrCode>('/api/v1/user/getMyRewardQrCode'),
  needPay: get<typeof user.needPay>('/api/v1/user/needPay'),
};

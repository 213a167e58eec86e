import { get, post } from './define';
import type { Id, NoFields } from './define';
import type { OneAttempt, WithdrawSummary } from './types';

/** The withdrawal account as the form edits it. */
export type WithdrawAccountFields = {
  withdraw_info_id: Id;
  account_name: string;
  bank_name: string;
  bank_card: string;
  identity_no: string;
  mobile: string;
  bank_mobile: string;
  identity_no_valid_date_s: string;
  identity_no_valid_date_e: string;
  identity_front_img_path: string;
  identity_back_img_path: string;
  area_id: Id;
};

/** The form's fields as stored, with the region's text and the signed links the pictures are shown from. */
export type WithdrawAccount = WithdrawAccountFields & { area_name: string; identity_front_img_url?: string; identity_back_img_url?: string };

export const withdrawOperations = {
  getWithdrawInfo: get<NoFields, WithdrawAccount>('/api/v1/withdraw/getWithdrawInfo'),
  addWithdrawInfo: post<WithdrawAccountFields>('/api/v1/withdraw/addWithdrawInfo'),
  editWithdrawInfo: post<WithdrawAccountFields>('/api/v1/withdraw/editWithdrawInfo'),
  withdrawInfo: get<NoFields, WithdrawSummary>('/api/v1/withdraw/withdrawInfo'),
  withdraw: post<{ amount: string } & OneAttempt>('/api/v1/withdraw/withdraw'),
  canWithdraw: get('/api/v1/withdraw/canWithdraw'),
};

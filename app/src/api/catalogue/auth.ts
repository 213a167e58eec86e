import { post } from './define';
import type { Id } from './define';

/** Numbers and flags may arrive as text ("1", "0", "false"). */
export interface LoginAnswer {
  level: number | string;
  token: string;
  store_id: number | string;
  user_id: number | string;
  has_entry?: boolean | number | string;
  has_sign?: boolean | number | string;
}

export const authOperations = {
  register: post<{ tel_num: string; pwd: string; code: string; store_id: Id; invite_code: string }>('/api/v1/auth/register', 2),
  // The password travels in `code`, the field other operations use for the text-message code.
  login: post<{ tel_num: string; code: string; type: 0 }, LoginAnswer>('/api/v1/auth/login', 2),
  resetPwd: post<{ tel_num: string; code: string; pwd: string }>('/api/v1/auth/resetPwd', 2),
  editName: post<{ name: string }>('/api/v1/auth/editName'),
  changeTelNum: post<{ tel_num: string; code: string }>('/api/v1/auth/changeTelNum'),
  editAvatar: post<{ avatar: string }>('/api/v1/auth/editAvatar'),
  /** Asks for the account to be closed; the operators review the request, the account stays usable until then. */
  cancelAccount: post('/api/v1/auth/cancelAccount'),
};

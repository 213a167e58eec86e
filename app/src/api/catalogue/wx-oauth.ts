import { get } from './define';

export const wxOAuthOperations = {
  /** `code`: the WeChat authorisation code. */
  bindWx: get<{ code: string }>('/api/v1/wxOAuth/oAuthorize'),
};

/*
 * Names the one wxOAuth operation: `bindWx` requests the `oAuthorize` path.
 */
import type * as wxOAuth from '@corvale/contract/wx-oauth';
import { get } from './declared';

export const wxOAuthOperations = {
  bindWx: get<typeof wxOAuth.bindWx>('/api/v1/wxOAuth/oAuthorize'),
};

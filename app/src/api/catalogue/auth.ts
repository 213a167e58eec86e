/*
 * Describes the account operations as typed POST descriptors, which send nothing until `callable`
 * wraps them.
 */
import type * as auth from '@corvale/contract/auth';
import { post } from './declared';

export type { LoginAnswer } from '@corvale/contract/auth';

/**
 * The mode 2 follows the contract: omitting it where declared, or adding it elsewhere, fails type
 * checking.
 */
export const authOperations = {
  register: post<typeof auth.register>('/api/v1/auth/register', 2),
  login: post<typeof auth.login>('/api/v1/auth/login', 2),
  resetPwd: post<typeof auth.resetPwd>('/api/v1/auth/resetPwd', 2),
  editName: post<typeof auth.editName>('/api/v1/auth/editName'),
  changeTelNum: post<typeof auth.changeTelNum>('/api/v1/auth/changeTelNum'),
  editAvatar: post<typeof auth.editAvatar>('/api/v1/auth/editAvatar'),
  cancelAccount: post<typeof auth.cancelAccount>('/api/v1/auth/cancelAccount'),
};

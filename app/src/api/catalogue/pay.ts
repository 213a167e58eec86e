/*
 * Pairs the two pay operations with their service paths, typed by the contract's declarations.
 */
import type * as pay from '@corvale/contract/pay';
import { get, post } from './declared';

export const payOperations = {
  getPayQrImg: get<typeof pay.getPayQrImg>('/api/v1/pay/getPayQrImg'),
  sandboxConfirm: post<typeof pay.sandboxConfirm>('/api/v1/pay/sandboxConfirm'),
};

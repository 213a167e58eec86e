/*
 * Names the door code read by path, typed from the contract.
 */
import type * as store from '@corvale/contract/store';
import { get } from './declared';

export type { DoorCode } from '@corvale/contract/store';

export const storeOperations = {
  doorCode: get<typeof store.doorCode>('/api/v1/store/doorCode'),
};

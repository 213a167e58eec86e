/*
 * Ties the two royalty reads to their paths; the contract import lends types alone, leaving
 * nothing at runtime.
 */
import type * as royalty from '@corvale/contract/royalty';
import { get } from './declared';

export type { SandboxMarks } from '@corvale/contract/royalty';

export const royaltyOperations = {
  payByWx: get<typeof royalty.payByWx>('/api/v1/royalty/payByWx'),
  payByAli: get<typeof royalty.payByAli>('/api/v1/royalty/payByAli'),
};

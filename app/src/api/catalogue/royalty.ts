import type { WechatPayOrder } from '@/platform';
import { get } from './define';
import type { Id } from './define';

/** A demo service marks its practice orders; a real order carries none of these. */
export interface SandboxMarks {
  sandbox?: boolean;
  order_no?: string;
  amount?: string | number;
}

export const royaltyOperations = {
  payByWx: get<{ store_id: Id }, WechatPayOrder & SandboxMarks>('/api/v1/royalty/payByWx'),
  payByAli: get<{ store_id: Id }, { order_info: string } & SandboxMarks>('/api/v1/royalty/payByAli'),
};

import type { WechatPayOrder } from '@/platform';
import { get } from './define';
import type { Id } from './define';

export const royaltyOperations = {
  payByWx: get<{ store_id: Id }, WechatPayOrder>('/api/v1/royalty/payByWx'),
  payByAli: get<{ store_id: Id }, { order_info: string }>('/api/v1/royalty/payByAli'),
};

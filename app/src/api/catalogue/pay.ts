import { get } from './define';
import type { Id } from './define';

export const payOperations = {
  /** The address of the payment QR picture. */
  getPayQrImg: get<{ store_id: Id }, string>('/api/v1/pay/getPayQrImg'),
};

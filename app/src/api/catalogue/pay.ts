import { get, post } from './define';
import type { Id } from './define';

export const payOperations = {
  /** The address of the payment QR picture. */
  getPayQrImg: get<{ store_id: Id }, string>('/api/v1/pay/getPayQrImg'),
  /** Records a demo service's practice order as paid. */
  sandboxConfirm: post<{ order_no: string }>('/api/v1/pay/sandboxConfirm'),
};

import { Type } from 'typebox';
import { get, post } from './define.js';
import { Id } from './types.js';

/** The address of the payment QR picture. */
export const getPayQrImg = get('/api/v1/pay/getPayQrImg', { fields: Type.Object({ store_id: Id }), answer: Type.String() });

/** Records a demo service's practice order as paid. */
export const sandboxConfirm = post('/api/v1/pay/sandboxConfirm', {
  fields: Type.Object({ order_no: Type.String() }),
  answer: Type.Object({ order_no: Type.String(), paid: Type.Boolean() }),
});

import { Type, type Static } from 'typebox';
import { get } from './define.js';
import { Id, Money, NumberOrText } from './types.js';

/** A demo service marks its practice orders; a real order carries none of these. */
export const SandboxMarks = Type.Object({
  sandbox: Type.Optional(Type.Boolean()),
  order_no: Type.Optional(Type.String()),
  amount: Type.Optional(Money),
});
export type SandboxMarks = Static<typeof SandboxMarks>;

/** What the WeChat app needs to open a payment. */
export const WechatPayOrder = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: NumberOrText,
  sign: Type.String(),
});

const storeField = Type.Object({ store_id: Id });

export const payByWx = get('/api/v1/royalty/payByWx', {
  fields: storeField,
  answer: Type.Intersect([WechatPayOrder, SandboxMarks]),
});
export const payByAli = get('/api/v1/royalty/payByAli', {
  fields: storeField,
  answer: Type.Intersect([Type.Object({ order_info: Type.String() }), SandboxMarks]),
});

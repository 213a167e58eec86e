import { Type, type Static } from 'typebox';
import { post } from './define.js';
import { Id, NumberOrText } from './types.js';

/** Numbers and flags may arrive as text ("1", "0", "false"); a salesperson has no store. */
export const LoginAnswer = Type.Object({
  level: NumberOrText,
  token: Type.String(),
  store_id: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  user_id: Id,
  has_entry: Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String()])),
  has_sign: Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String()])),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const register = post('/api/v1/auth/register', {
  fields: Type.Object({ tel_num: Type.String(), pwd: Type.String(), code: Type.String(), store_id: Id, invite_code: Type.Optional(Type.String()) }),
  answer: Type.Object({ user_id: Type.Number() }),
  mode: 2,
});
// The password travels in `code`, the field other operations use for the text-message code.
export const login = post('/api/v1/auth/login', {
  fields: Type.Object({ tel_num: Type.String(), code: Type.String(), type: Type.Optional(Type.Literal(0)) }),
  answer: LoginAnswer,
  mode: 2,
});
export const resetPwd = post('/api/v1/auth/resetPwd', {
  fields: Type.Object({ tel_num: Type.String(), code: Type.String(), pwd: Type.String() }),
  answer: Type.Null(),
  mode: 2,
});
export const editName = post('/api/v1/auth/editName', { fields: Type.Object({ name: Type.String() }), answer: Type.Null() });
export const changeTelNum = post('/api/v1/auth/changeTelNum', {
  fields: Type.Object({ tel_num: Type.String(), code: Type.String() }),
  answer: Type.Null(),
});
export const editAvatar = post('/api/v1/auth/editAvatar', { fields: Type.Object({ avatar: Type.String() }), answer: Type.Null() });
/** Asks for the account to be closed; the operators review the request, the account stays usable until then. */
export const cancelAccount = post('/api/v1/auth/cancelAccount', { answer: Type.Null() });

import { Type } from 'typebox';
import { get } from './define.js';

/** `code`: the WeChat authorisation code. */
export const bindWx = get('/api/v1/wxOAuth/oAuthorize', { fields: Type.Object({ code: Type.String() }), answer: Type.Null() });

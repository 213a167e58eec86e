/*
 * Accepts a form's code only if it is exactly six digits, kept as a string so that 004217 keeps
 * its zeros.
 */
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { codeRules } from './verification.js';

/** The text-message code a form sends in `code`. */
export function smsCode(fields: Fields): string {
  const code = fields.string('code', '验证码', { max: codeRules.digits, missing: '请输入验证码' });
  return new RegExp(`^\\d{${codeRules.digits}}$`).test(code) ? code : fail('smsCodeRefused', `验证码为${codeRules.digits}位数字`);
}

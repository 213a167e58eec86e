import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';

/** A password someone chooses or is given: 6 to 32 characters, kept as typed. */
export function readNewPassword(fields: Fields, name: string, missing = '请输入密码'): string {
  const password = fields.string(name, '密码', { max: 32, trim: false, missing });
  if ([...password].length < 6) fail('invalidField', '密码不能少于6位');
  return password;
}

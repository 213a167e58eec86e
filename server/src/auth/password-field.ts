import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { isCommonPassword } from './common-passwords.js';

const passwordMinLength = 8;

/** A password someone chooses or is given: 8 to 32 characters, kept as typed, none of the most common. */
export function readNewPassword(fields: Fields, name: string, missing = '请输入密码'): string {
  const password = fields.string(name, '密码', { max: 32, trim: false, missing });
  if ([...password].length < passwordMinLength) fail('invalidField', `密码不能少于${passwordMinLength}位`);
  if (isCommonPassword(password)) fail('invalidField', '该密码过于常见，容易被猜到，请换一个');
  return password;
}

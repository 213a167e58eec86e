import type { Id } from '@/api/catalogue/define';
import { newPasswordProblem } from '@/shell/password-rule';
import { PHONE_RULE_TEXT, isPhoneNumber } from '@/shell/phone-rule';

export interface RegistrationForm {
  phone: string;
  code: string;
  password: string;
  repassword: string;
  /** The chosen store's id; empty while none is chosen. */
  shop: Id | '';
  /** The registration agreement was accepted. */
  checked: boolean;
}

/** The first failing check of the registration, in the order the user meets the fields. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!isPhoneNumber(form.phone)) return PHONE_RULE_TEXT;
  if (form.code === '') return '请输入验证码';
  if (form.password === '') return '请输入密码';
  const weak = newPasswordProblem(form.password);
  if (weak) return weak;
  if (form.password !== form.repassword) return '两次密码输入不一致';
  if (form.shop === '') return '请选择门店';
  if (!form.checked) return '请勾选阅读并同意《新用户注册协议》';
  return null;
}

export function resetProblem(code: string, password: string): string | null {
  if (code === '') return '请输入验证码';
  if (password === '') return '请输入新密码';
  return newPasswordProblem(password);
}

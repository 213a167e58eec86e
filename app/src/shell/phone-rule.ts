/** Mainland mobile numbers: eleven digits, "1" first, then 3 to 9. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const PHONE_RULE_TEXT = '请输入正确的手机号';

export function isPhoneNumber(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

// The service's rule for a new password, as far as the phone can judge it: its length in
// characters. The service also refuses the most common passwords, a list too large to ship here.
const MIN_LENGTH = 8;
const MAX_LENGTH = 32;

/** Why a typed (non-empty) new password would be refused, in the service's words; null when it would not. */
export function newPasswordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_LENGTH) return `密码不能少于${MIN_LENGTH}位`;
  if (length > MAX_LENGTH) return `密码不能超过${MAX_LENGTH}个字`;
  return null;
}

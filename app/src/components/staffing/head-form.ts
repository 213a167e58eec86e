import type { Id } from '@/api/catalogue/define';
import { newPasswordProblem } from '@/shell/password-rule';
import { isPhoneNumber, PHONE_RULE_TEXT } from '@/shell/phone-rule';

/** Who the form adds: a division manager with his division, or a group leader with his group. */
export type HeadKind = 'manager' | 'leader';

export interface HeadForm {
  name: string;
  tel_num: string;
  /** The new division's name (manager) or the new group's (leader). */
  unit_name: string;
  /** Leader only: the division the group joins; empty lets the service choose. */
  div_id: Id;
  role_id: Id;
  pwd: string;
}

export function emptyHeadForm(): HeadForm {
  return { name: '', tel_num: '', unit_name: '', div_id: '', role_id: '', pwd: '' };
}

const UNIT_MISSING: Record<HeadKind, string> = { manager: '请输入部门名称', leader: '请输入组名称' };

/** The first check the form fails, in the screen's order; the role, and a password left empty, are the service's to judge. */
export function headFormProblem(kind: HeadKind, form: HeadForm): string | null {
  if (form.name.trim() === '') return '请输入姓名';
  if (form.tel_num.trim() === '') return '请输入手机号';
  if (!isPhoneNumber(form.tel_num.trim())) return PHONE_RULE_TEXT;
  if (form.unit_name.trim() === '') return UNIT_MISSING[kind];
  return form.pwd === '' ? null : newPasswordProblem(form.pwd);
}

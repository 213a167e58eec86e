// The entry application: which mode the route asks for, what each mode shows,
// how a loaded application fills the form, the checks before sending and the
// fields sent.
import type { Id } from '@/api/catalogue/define';
import type { Choice } from '@/api/catalogue/types';
import type { EntryApplication } from '@/api/catalogue/types';
import type { EntryApplicationFields } from '@/api/catalogue/user';
import { indexedList } from '@/api/encode';
import type { PageQuery } from '@/shell/route';

export const SIGNUP_TITLE = '入职申请表（电子档）';

export type SignupMode = 'new' | 'resubmit' | 'review' | 'view';

export interface SignupRoute {
  mode: SignupMode;
  /** The application id; empty in new mode. */
  applyId: string;
  showselect: boolean;
}

export function signupRoute(query: PageQuery): SignupRoute {
  const applyId = query.id ?? '';
  const showselect = query.showselect === '1';
  let mode: SignupMode;
  if (query.isView === '1') mode = 'view';
  else if (!applyId) mode = 'new';
  else mode = showselect ? 'resubmit' : 'review';
  return { mode, applyId, showselect };
}

export interface ModeControls {
  /** Inputs, pictures, area rows, tags and the work-history plus react. */
  editable: boolean;
  /** The applicant's own form, with the store row; otherwise the manager's review or a leader's view of it. */
  applicant: boolean;
  departRow: boolean;
  /** The group row of the review, and its list. */
  groupRow: boolean;
  submitButton: boolean;
  rejectButton: boolean;
  /** How the application is loaded, if at all. */
  loads: 'getApplyEditData' | 'applyDetail' | null;
  /** What "提交" calls. */
  sends: 'addEntryApply' | 'reSubEntryApply' | 'applyVrf' | null;
}

export const MODE_CONTROLS: Readonly<Record<SignupMode, ModeControls>> = {
  new: {
    editable: true,
    applicant: true,
    departRow: true,
    groupRow: false,
    submitButton: true,
    rejectButton: false,
    loads: null,
    sends: 'addEntryApply',
  },
  resubmit: {
    editable: true,
    applicant: true,
    departRow: false,
    groupRow: false,
    submitButton: true,
    rejectButton: false,
    loads: 'getApplyEditData',
    sends: 'reSubEntryApply',
  },
  review: {
    editable: true,
    applicant: false,
    departRow: false,
    groupRow: true,
    submitButton: true,
    rejectButton: true,
    loads: 'applyDetail',
    sends: 'applyVrf',
  },
  view: {
    editable: false,
    applicant: false,
    departRow: false,
    groupRow: false,
    submitButton: false,
    rejectButton: false,
    loads: 'applyDetail',
    sends: null,
  },
};

/** The members of the form, in the order of the screen; each is sent as one field. */
export const FORM_MEMBERS = [
  'img',
  'store_id',
  'alt_div_id',
  'name',
  'age',
  'id_card',
  'type_marry',
  'nickname',
  'birth_place',
  'politics',
  'height',
  'nation',
  'health',
  'school',
  'spec',
  'tel_num',
  'ic_card',
  'emergency_contact',
  'emergency_contact_num',
  'area_id',
  'addr',
  'reg_area_id',
  'reg_addr',
  'wx_img',
  'desc',
  'salary',
] as const;

export type FormMember = (typeof FORM_MEMBERS)[number];
export type FormValue = string | number;

/** The form's own members, plus whatever else a loaded application carried. */
export type EntryForm = Record<FormMember, FormValue> & { [member: string]: FormValue };

export function emptyForm(): EntryForm {
  return Object.fromEntries(FORM_MEMBERS.map((member) => [member, ''])) as EntryForm;
}

export interface TextField {
  member: FormMember;
  label: string;
  required: boolean;
  placeholder: string;
  type: 'text' | 'tel' | 'number';
}

const text = (member: FormMember, label: string, required: boolean, placeholder: string, type: TextField['type'] = 'text'): TextField => ({
  member,
  label,
  required,
  placeholder,
  type,
});

/** The text rows before the marriage row. */
export const IDENTITY_FIELDS: readonly TextField[] = [
  text('name', '姓名', true, '请输入姓名'),
  text('age', '年龄', true, '请输入年龄'),
  text('id_card', '身份证', true, '请输入身份证'),
];

/** The text rows after the marriage row. */
export const PERSONAL_FIELDS: readonly TextField[] = [
  text('nickname', '艺名', true, '请输入艺名'),
  text('birth_place', '籍贯', true, '请输入籍贯'),
  text('politics', '政治面貌', false, '请输入政治面貌'),
  text('height', '身高', true, '请输入身高'),
  text('nation', '民族', true, '请输入民族'),
  text('health', '健康状态', true, '请输入健康状态'),
  text('school', '毕业院校', false, '请输入毕业院校'),
  text('spec', '专业', false, '请输入专业'),
  text('tel_num', '联系电话', true, '请输入联系电话', 'tel'),
  text('ic_card', 'IC卡', false, '请输入IC卡'),
  text('emergency_contact', '紧急联系人姓名', true, '请输入紧急联系人'),
  text('emergency_contact_num', '紧急联系人手机号码', true, '请输入紧急联系人手机号码', 'tel'),
];

export const MARRIAGE_CHOICES = [
  { name: '未婚', value: 0 },
  { name: '已婚', value: 1 },
] as const;

/** What a loaded application puts on the screen. */
export interface LoadedApplication {
  form: EntryForm;
  area: string;
  household: string;
  workHistory: string[];
  specialities: Id[];
  /** Stored picture names, for showing. */
  img: string;
  wx_img: string;
}

function scalar(value: unknown): FormValue | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function historyTexts(value: unknown): string[] {
  const entries = Array.isArray(value)
    ? value.map((entry: unknown) =>
        typeof entry === 'object' && entry !== null ? textOf((entry as { content?: unknown }).content) : textOf(entry),
      )
    : [];
  // There is no way to add a first entry other than typing into one.
  return entries.length > 0 ? entries : [''];
}

function specialityNames(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean);
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}

/** The form filled from a loaded application; speciality names not in the list are dropped. */
export function loadedApplication(record: EntryApplication, specialities: readonly Choice[]): LoadedApplication {
  const form = emptyForm();
  for (const [member, value] of Object.entries(record)) {
    if (member === 'work_history' || member === 'specialities') continue;
    const kept = scalar(value);
    if (kept !== null) form[member] = kept;
  }
  const names = specialityNames(record.specialities);
  return {
    form,
    area: textOf(record.area_name),
    household: textOf(record.reg_area_name),
    workHistory: historyTexts(record.work_history),
    specialities: specialities.filter((entry) => names.includes(entry.name)).map((entry) => entry.id),
    img: textOf(record.img),
    wx_img: textOf(record.wx_img),
  };
}

/** Ticks a speciality on or off, keeping the order of the ticks. */
export function toggled(chosen: readonly Id[], id: Id): Id[] {
  return chosen.some((entry) => String(entry) === String(id))
    ? chosen.filter((entry) => String(entry) !== String(id))
    : [...chosen, id];
}

export interface SubmitState {
  mode: SignupMode;
  form: EntryForm;
  area: string;
  household: string;
  groupId: Id;
}

const blank = (value: FormValue | null | undefined) => String(value ?? '').trim() === '';

/** The first problem before sending, or null. */
export function submitProblem({ mode, form, area, household, groupId }: SubmitState): string | null {
  if (blank(household) || blank(form.reg_addr)) return '请完善户籍所在地信息';
  if (blank(area) || blank(form.addr)) return '请完善常住地址信息';
  if (mode === 'review' && blank(groupId)) return '请选择归属组';
  return null;
}

/**
 * Every member of the form as a field; the work history as work_history[i]
 * (empty texts included) and the specialities as specialities[i], or nothing
 * when none is chosen.
 */
export function applicationFields(form: EntryForm, workHistory: readonly string[], specialities: readonly Id[]): EntryApplicationFields {
  return {
    ...form,
    ...indexedList('work_history', workHistory),
    ...(specialities.length > 0 ? indexedList('specialities', specialities) : {}),
  };
}

/** A resubmission names its application even when the loaded record did not carry the id. */
export function resubmissionFields(fields: EntryApplicationFields, applyId: string): EntryApplicationFields {
  return blank(fields.apply_id) ? { ...fields, apply_id: applyId } : fields;
}

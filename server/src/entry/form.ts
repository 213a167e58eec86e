/*
 * Turns the raw request fields into a checked entry form: one set of columns for the application
 * row, plus the speciality ids and work history that are stored as child rows. Reading stops at
 * the first bad field, so the order of the reads decides which message the applicant sees. Checks
 * that need the database, such as whether the store exists, are left to the code that files the
 * application.
 */
import type { Insertable } from 'kysely';
import { districtName, isTwoLevelName } from '../areas/tree.js';
import type { EntryAppliesTable } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { phonePattern, type Fields } from '../http/fields.js';
import { normalizeIdCard } from './id-card.js';

/** The columns a staff member fills in; everything else of an application is the service's. */
export type EntryFormColumns = Omit<
  Insertable<EntryAppliesTable>,
  'id' | 'user_id' | 'status' | 'reject_reason' | 'decided_by' | 'decided_at' | 'created_at' | 'updated_at'
>;

/**
 * Both lists hold at least one item when readEntryForm returns; writeChildren inserts them without
 * testing for empty ones.
 */
export interface EntryForm {
  columns: EntryFormColumns;
  specialityIds: number[];
  workHistory: string[];
}

/**
 * The never return type lets a call stand as the fallback of ?? or a conditional, and narrows the
 * values tested before it.
 */
function invalid(msg: string): never {
  fail('invalidField', msg);
}

function phoneOf(fields: Fields, name: string, label: string): string {
  const text = fields.string(name, label, { max: 11 });
  return phonePattern.test(text) ? text : invalid(`请输入正确的${label}`);
}

interface Area {
  id: number;
  name: string;
  addr: string;
}

/**
 * A district code with the detailed address. The client reports the two-level areas as 0; their
 * names are kept only when the client sends them along and they are real.
 */
function areaOf(fields: Fields, names: { id: string; addr: string; name: string }, label: string): Area {
  const incomplete = `请完善${label}信息`;
  const id = fields.opt.int(names.id, label, { min: 0 });
  const addr = fields.opt.string(names.addr, `${label}详细地址`, { max: 100 });
  // Compares with undefined because 0 is a valid id here; a falsy test would refuse the two-level
  // areas.
  if (id === undefined || addr === undefined) invalid(incomplete);
  // For a real district code the name comes from the area tree, and any name the client sent is
  // ignored.
  if (id > 0) return { id, addr, name: districtName(id) ?? invalid(`${label}所在地区不正确，请重新选择`) };
  // An unrecognised name is dropped to an empty string rather than refused.
  const hint = fields.opt.string(names.name, label, { max: 100 });
  return { id: 0, addr, name: hint !== undefined && isTwoLevelName(hint) ? hint : '' };
}

function specialityIdsOf(fields: Fields): number[] {
  const items = fields.list('specialities', '领域', { max: 20, itemMax: 10 });
  if (items.length === 0) invalid('请选择领域');
  // Nine digits at most, so the largest id is 999999999, which fits a 32-bit integer.
  const ids = items.map((item) => (/^\d{1,9}$/.test(item) ? Number(item) : invalid('领域选择有误，请重新选择')));
  // Duplicates go after conversion, so "7" and "007" become one id. checkReferences compares the
  // number of rows found with the length of this list, and a repeated id would make it fail.
  return [...new Set(ids)];
}

/**
 * Reads the entry application form in the order of the screen, so the first missing field is
 * the one named. Only these fields are taken from a request.
 */
export function readEntryForm(fields: Fields): EntryForm {
  const storeId = fields.id('store_id', '入职门店');
  // Null means no division was asked for, which lets any division manager of the store review it.
  const altDivId = fields.opt.id('alt_div_id', '归属部门') ?? null;
  const name = fields.string('name', '姓名', { max: 20 });
  const age = fields.int('age', '年龄', { min: 16, max: 70 });
  // A number that cannot be normalized yields no value and is refused; otherwise the normalized
  // form is stored, not the typed one.
  const idCard =
    normalizeIdCard(fields.string('id_card', '身份证', { max: 18 })) ?? invalid('请输入正确的18位身份证号码');
  const typeMarry = fields.enumOf('type_marry', '婚姻状况', [0, 1] as const);
  const nickname = fields.string('nickname', '艺名', { max: 20 });
  const birthPlace = fields.string('birth_place', '籍贯', { max: 50 });
  const politics = fields.opt.string('politics', '政治面貌', { max: 20 }) ?? '';
  const height = fields.number('height', '身高', { min: 100, max: 250 });
  const nation = fields.string('nation', '民族', { max: 20 });
  const health = fields.string('health', '健康状态', { max: 20 });
  const school = fields.opt.string('school', '毕业院校', { max: 50 }) ?? '';
  const spec = fields.opt.string('spec', '专业', { max: 50 }) ?? '';
  const telNum = phoneOf(fields, 'tel_num', '联系电话');
  const icCard = fields.opt.string('ic_card', 'IC卡', { max: 32 }) ?? '';
  const emergencyContact = fields.string('emergency_contact', '紧急联系人姓名', { max: 20 });
  const emergencyContactNum = phoneOf(fields, 'emergency_contact_num', '紧急联系人手机号码');
  const area = areaOf(fields, { id: 'area_id', addr: 'addr', name: 'area_name' }, '常住地址');
  const regArea = areaOf(fields, { id: 'reg_area_id', addr: 'reg_addr', name: 'reg_area_name' }, '户籍所在地');
  const specialityIds = specialityIdsOf(fields);
  // The order is kept: writeChildren stores each item's index as its position.
  const workHistory = fields.list('work_history', '工作简历', { max: 20, itemMax: 500 });
  if (workHistory.length === 0) invalid('请填写工作简历');
  const description = fields.opt.string('desc', '自我评价', { max: 500 }) ?? '';
  // Rounded to two decimals below: 5000.126 becomes 500012.6, then 500013, then 5000.13.
  const salary = fields.number('salary', '工资', { min: 0, max: 1_000_000 });

  // The two pictures are read last and are optional; an empty string means none, and
  // checkReferences then skips the ownership check.
  return {
    columns: {
      store_id: storeId,
      alt_div_id: altDivId,
      img: fields.opt.string('img', '头像', { max: 100 }) ?? '',
      name,
      age,
      id_card: idCard,
      type_marry: typeMarry,
      nickname,
      birth_place: birthPlace,
      politics,
      height,
      nation,
      health,
      school,
      spec,
      tel_num: telNum,
      ic_card: icCard,
      emergency_contact: emergencyContact,
      emergency_contact_num: emergencyContactNum,
      area_id: area.id,
      area_name: area.name,
      addr: area.addr,
      reg_area_id: regArea.id,
      reg_area_name: regArea.name,
      reg_addr: regArea.addr,
      wx_img: fields.opt.string('wx_img', '微信二维码', { max: 100 }) ?? '',
      description,
      salary: Math.round(salary * 100) / 100,
    },
    specialityIds,
    workHistory,
  };
}

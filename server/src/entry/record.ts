/*
 * Loads one entry application together with its store and division names, the group of its
 * admission, its specialities and its work history. A joined query fetches the single values, two
 * more fetch the lists, and the result is then reshaped to the record's field names. Callers
 * choose how a missing application is handled: as undefined or as a "notFound" failure.
 */
import type { Db } from '../db/connect.js';
import type { ApplyStatus } from '../db/schema.js';
import { fail } from '../http/errors.js';

/** An entry application as the form loads it for resubmission, review or viewing. */
export interface EntryRecord {
  apply_id: number;
  user_id: number;
  store_id: number;
  store_name: string;
  alt_div_id: number | null;
  /**
   * Empty when the application asks for no division.
   */
  alt_div_name: string;
  status: ApplyStatus;
  /**
   * Cleared when the application is resubmitted.
   */
  reject_reason: string;
  /** The group she was admitted to, once approved. */
  group_id: number | null;
  img: string;
  name: string;
  age: number;
  id_card: string;
  type_marry: 0 | 1;
  nickname: string;
  birth_place: string;
  politics: string;
  height: number;
  nation: string;
  health: string;
  school: string;
  spec: string;
  tel_num: string;
  ic_card: string;
  emergency_contact: string;
  emergency_contact_num: string;
  area_id: number;
  area_name: string;
  addr: string;
  reg_area_id: number;
  reg_area_name: string;
  reg_addr: string;
  /** Speciality names, in the list's order. */
  specialities: string[];
  work_history: Array<{ content: string }>;
  wx_img: string;
  desc: string;
  salary: number;
  created_at: string;
}

export async function recordOrFail(db: Db, applyId: number) {
  return (await loadRecord(db, applyId)) ?? fail('notFound', '入职申请不存在');
}

export async function loadRecord(db: Db, applyId: number): Promise<EntryRecord | undefined> {
  // The division and the staff row are left joined because either may be lacking: an application
  // can name no division, and a pending one has no admission yet. The staff row is matched by
  // application, not by user, so the group is the one this very application led to and not that of
  // an admission to another store.
  const row = await db
    .selectFrom('entry_applies as a')
    .innerJoin('stores', 'stores.id', 'a.store_id')
    .leftJoin('divisions', 'divisions.id', 'a.alt_div_id')
    .leftJoin('store_staff', 'store_staff.apply_id', 'a.id')
    .select([
      'a.id as apply_id',
      'a.user_id',
      'a.store_id',
      'stores.name as store_name',
      'a.alt_div_id',
      'divisions.name as alt_div_name',
      'a.status',
      'a.reject_reason',
      'store_staff.group_id',
      'a.img',
      'a.name',
      'a.age',
      'a.id_card',
      'a.type_marry',
      'a.nickname',
      'a.birth_place',
      'a.politics',
      'a.height',
      'a.nation',
      'a.health',
      'a.school',
      'a.spec',
      'a.tel_num',
      'a.ic_card',
      'a.emergency_contact',
      'a.emergency_contact_num',
      'a.area_id',
      'a.area_name',
      'a.addr',
      'a.reg_area_id',
      'a.reg_area_name',
      'a.reg_addr',
      'a.wx_img',
      'a.description',
      'a.salary',
      'a.created_at',
    ])
    .where('a.id', '=', applyId)
    .executeTakeFirst();
  if (!row) return undefined;

  // The order is that of the speciality list, with the id settling equal sort values, and not the
  // order in which the applicant picked them.
  const specialities = await db
    .selectFrom('entry_apply_specialities')
    .innerJoin('specialities', 'specialities.id', 'entry_apply_specialities.speciality_id')
    .select('specialities.name')
    .where('entry_apply_specialities.apply_id', '=', applyId)
    .orderBy('specialities.sort')
    .orderBy('specialities.id')
    .execute();
  // The position is the entry's index in the submitted form, so two jobs stored as 0 and 1 come
  // back in the order she gave them.
  const workHistory = await db
    .selectFrom('entry_apply_work_history')
    .select('content')
    .where('apply_id', '=', applyId)
    .orderBy('position')
    .execute();

  // Only the fields that need a new name or a replacement for null are taken out; the others pass
  // through under their selected names. A column added to the select therefore also appears in the
  // returned object.
  const { description, alt_div_name: altDivName, group_id: groupId, ...rest } = row;
  return {
    ...rest,
    alt_div_name: altDivName ?? '',
    group_id: groupId ?? null,
    desc: description,
    specialities: specialities.map((speciality) => speciality.name),
    work_history: workHistory.map(({ content }) => ({ content })),
  };
}

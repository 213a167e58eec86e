import { hashPassword } from '../auth/passwords.js';
import { readNewPassword } from '../auth/password-field.js';
import { roleLevels } from '../auth/roles.js';
import type { Db } from '../db/connect.js';
import { now, type TitleLevel } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { isTitleOf } from '../stores/catalogue.js';
import { createAccount, findAccountByPhone } from '../users/accounts.js';

// Division managers and group leaders are added together with the unit they head.

/** The person to add, as the form gave them; the password already hashed. */
export interface NewHead {
  name: string;
  phone: string;
  unitName: string;
  roleId: number | undefined;
  passwordHash: string;
}

type UnitField = { field: 'div_name'; label: '部门名称' } | { field: 'group_name'; label: '组名称' };

/** Reads the form in the order the screen checks it; hashing is done here, before any transaction. */
export async function readNewHead(fields: Fields, unit: UnitField): Promise<NewHead> {
  const name = fields.string('name', '姓名', { max: 20, missing: '请输入姓名' });
  const phone = fields.phone('tel_num');
  const unitName = fields.string(unit.field, unit.label, { max: 30, missing: `请输入${unit.label}` });
  const roleId = fields.opt.id('role_id', '角色');
  const password = readNewPassword(fields, 'pwd', '请输入初始登录密码');
  return { name, phone, unitName, roleId, passwordHash: await hashPassword(password) };
}

const phoneTaken = '该手机号已注册';

async function requireFreePhone(trx: Db, phone: string): Promise<void> {
  if (await findAccountByPhone(trx, phone)) fail('conflict', phoneTaken);
}

async function requireTitle(trx: Db, roleId: number | undefined, level: TitleLevel): Promise<void> {
  if (roleId !== undefined && !(await isTitleOf(trx, roleId, level))) fail('invalidField', '所选角色不存在，请重新选择');
}

/**
 * Runs the addition, whose transaction has ended when this answers. Two additions racing for one
 * phone number or unit name meet at the database's unique indexes: the loser is told which.
 */
export async function guardedAddition<T>(db: Db, head: NewHead, unitTaken: string, addition: () => Promise<T>): Promise<T> {
  try {
    return await addition();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    fail('conflict', (await findAccountByPhone(db, head.phone)) ? phoneTaken : unitTaken);
  }
}

export const divisionTaken = '该部门名称已存在';
export const groupTaken = '该组名称已存在';

/** A new division of the store with its manager; call inside a transaction. Answers the account's id. */
export async function addDivisionWithManager(trx: Db, storeId: number, head: NewHead): Promise<number> {
  await requireFreePhone(trx, head.phone);
  await requireTitle(trx, head.roleId, roleLevels.divisionManager);
  const taken = await trx.selectFrom('divisions').select('id').where('store_id', '=', storeId).where('name', '=', head.unitName).executeTakeFirst();
  if (taken) fail('conflict', divisionTaken);
  const division = await trx
    .insertInto('divisions')
    .values({ store_id: storeId, name: head.unitName, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return createAccount(trx, {
    phone: head.phone,
    passwordHash: head.passwordHash,
    name: head.name,
    level: roleLevels.divisionManager,
    placement: { divisionId: division.id },
    roleId: head.roleId,
    passwordChangeDue: true,
  });
}

/** A new group of the division with its leader; call inside a transaction. Answers the account's id. */
export async function addGroupWithLeader(trx: Db, divisionId: number, head: NewHead): Promise<number> {
  await requireFreePhone(trx, head.phone);
  await requireTitle(trx, head.roleId, roleLevels.groupLeader);
  const taken = await trx.selectFrom('groups').select('id').where('division_id', '=', divisionId).where('name', '=', head.unitName).executeTakeFirst();
  if (taken) fail('conflict', groupTaken);
  const group = await trx
    .insertInto('groups')
    .values({ division_id: divisionId, name: head.unitName, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return createAccount(trx, {
    phone: head.phone,
    passwordHash: head.passwordHash,
    name: head.name,
    level: roleLevels.groupLeader,
    placement: { groupId: group.id },
    roleId: head.roleId,
    passwordChangeDue: true,
  });
}

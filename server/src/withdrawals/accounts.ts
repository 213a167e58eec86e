/*
 * Reads, stores and looks up the bank account a user's withdrawals are paid to. A submitted form
 * is fully checked first, and the resulting columns are then inserted or updated as they are. Both
 * writes are refused while a recent phone or password change holds the account, and both restrict
 * the two identity pictures in the transaction that saves the row.
 */
import { districtName } from '../areas/tree.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { now, type WithdrawAccountsTable } from '../db/schema.js';
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { requireOwnUpload } from '../uploads/ownership.js';
import { restrictUploads } from '../uploads/restricted.js';
import { refuseWhileHeld } from '../users/recent-change.js';
import { isBankCard, isIdentityNumber } from './identity.js';

/**
 * The omitted columns are set by the writers, not read from the form. A column added to the table
 * enters this type too, so readAccountForm and findAccount must then supply it.
 */
type AccountColumns = Omit<WithdrawAccountsTable, 'id' | 'user_id' | 'created_at' | 'updated_at'>;

export interface AccountForm {
  /** Absent when adding. */
  id: number | undefined;
  columns: AccountColumns;
}

function invalid(msg: string): never {
  fail('invalidField', msg);
}

/** Reads the withdrawal account form in the order of the screen; the pictures must be her own uploads. */
export async function readAccountForm(db: Db, ownerId: number, fields: Fields): Promise<AccountForm> {
  const id = fields.opt.id('withdraw_info_id', '银行卡');
  const incomplete = { missing: '请完善表单输入' };
  const account_name = fields.string('account_name', '银行开户名', { max: 30, ...incomplete });
  // Upper-cased before the check, which accepts only a capital X as the last character; a typed
  // "x" therefore passes and is stored as "X".
  const identity_no = fields.string('identity_no', '身份证号', { max: 18, ...incomplete }).toUpperCase();
  if (!isIdentityNumber(identity_no)) invalid('身份证号不正确，请核对后重新输入');
  const mobile = fields.phone('mobile', '手机号', incomplete);
  const bank_mobile = fields.phone('bank_mobile', '银行预留手机号', incomplete);
  // Spaces go before the check, since isBankCard takes digits only: "6222 0212" becomes
  // "62220212". The limit of 30 leaves room for a number of up to 19 digits typed in groups.
  const bank_card = fields.string('bank_card', '银行账号', { max: 30, ...incomplete }).replace(/\s+/g, '');
  if (!isBankCard(bank_card)) invalid('银行账号不正确，请核对后重新输入');
  const bank_name = fields.string('bank_name', '归属银行', { max: 30, ...incomplete });
  const identity_front_img_path = fields.string('identity_front_img_path', '身份证正面照片', { max: 100, ...incomplete });
  await requireOwnUpload(db, ownerId, identity_front_img_path, '身份证正面照片');
  const identity_back_img_path = fields.string('identity_back_img_path', '身份证反面照片', { max: 100, ...incomplete });
  await requireOwnUpload(db, ownerId, identity_back_img_path, '身份证反面照片');
  if (identity_front_img_path === identity_back_img_path) invalid('身份证正反面不能是同一张照片');
  const identity_no_valid_date_s = fields.day('identity_no_valid_date_s', '身份证有效起始日期', incomplete);
  const identity_no_valid_date_e = fields.day('identity_no_valid_date_e', '身份证有效截止日期', incomplete);
  // Equal dates pass; only an end before the start is refused.
  if (identity_no_valid_date_e < identity_no_valid_date_s) invalid('身份证有效截止日期不能早于起始日期');
  const area_id = fields.int('area_id', '行政区', { min: 1, ...incomplete });
  // The minimum of 1 bounds the number only; the id must also belong to a known district.
  if (districtName(area_id) === undefined) invalid('行政区不正确，请重新选择');
  return {
    id,
    columns: {
      account_name,
      identity_no,
      mobile,
      bank_mobile,
      bank_card,
      bank_name,
      identity_front_img_path,
      identity_back_img_path,
      identity_no_valid_date_s,
      identity_no_valid_date_e,
      area_id,
    },
  };
}

export type WithdrawAccount = AccountColumns & { id: number };

/**
 * Undefined means the user has no account yet, which the cash-out screen answers as not ready.
 */
export async function findAccount(db: Db, userId: number): Promise<WithdrawAccount | undefined> {
  return db
    .selectFrom('withdraw_accounts')
    .select([
      'id',
      'account_name',
      'identity_no',
      'mobile',
      'bank_mobile',
      'bank_card',
      'bank_name',
      'identity_front_img_path',
      'identity_back_img_path',
      'identity_no_valid_date_s',
      'identity_no_valid_date_e',
      'area_id',
    ])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

function pictures(form: AccountForm): string[] {
  return [form.columns.identity_front_img_path, form.columns.identity_back_img_path];
}

/**
 * Completes the refusal text of refuseWhileHeld, after "不能".
 */
const heldChange = '添加或修改提现银行卡';

export async function addAccount(db: Db, config: Config, userId: number, form: AccountForm): Promise<void> {
  await refuseWhileHeld(db, config, userId, heldChange);
  const at = now();
  try {
    // The row and the restriction of its pictures commit together: if restrictUploads throws, the
    // insert is rolled back.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('withdraw_accounts')
        .values({ ...form.columns, user_id: userId, created_at: at, updated_at: at })
        .execute();
      await restrictUploads(trx, userId, pictures(form));
    });
  } catch (error) {
    // Uniqueness is left to the database, so two simultaneous adds cannot both succeed; the loser
    // is told to edit the existing card. Other errors pass through unchanged.
    if (isUniqueViolation(error)) fail('conflict', '您已添加过银行卡，请修改现有银行卡');
    throw error;
  }
}

/** Only her own account: another's id is not found. */
export async function editAccount(db: Db, config: Config, userId: number, form: AccountForm): Promise<void> {
  await refuseWhileHeld(db, config, userId, heldChange);
  // The id is optional in the form because adding has none; editing cannot go on without it.
  const id = form.id ?? fail('invalidField', '请先添加银行卡');
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('withdraw_accounts')
      .set({ ...form.columns, updated_at: now() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Throwing here ends the transaction before any picture is restricted for an account that did
    // not match.
    if (Number(result.numUpdatedRows) === 0) fail('notFound', '银行卡不存在');
    await restrictUploads(trx, userId, pictures(form));
  });
}

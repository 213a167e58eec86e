import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import { holdLock } from '../db/locks.js';
import { applyStatus, type Database } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { findAdmission, findDivision, findStore, storeApplication, type ApplicationHead } from '../stores/lookups.js';
import { requireOwnUpload } from '../uploads/ownership.js';
import type { EntryForm } from './form.js';

/** What the form refers to must exist, and its pictures must be the applicant's own uploads. */
async function checkReferences(trx: Db, userId: number, form: EntryForm): Promise<void> {
  const { store_id: storeId, alt_div_id: altDivId, img, wx_img: wxImg } = form.columns;
  if (!(await findStore(trx, storeId))) fail('invalidField', '所选门店不存在，请重新选择');
  if (altDivId !== null && altDivId !== undefined) {
    const division = await findDivision(trx, altDivId);
    if (division?.store_id !== storeId) fail('invalidField', '归属部门不属于所选门店，请重新选择');
  }
  const known = await trx.selectFrom('specialities').select('id').where('id', 'in', form.specialityIds).execute();
  if (known.length !== form.specialityIds.length) fail('invalidField', '领域选择有误，请重新选择');
  if (img) await requireOwnUpload(trx, userId, img, '头像');
  if (wxImg) await requireOwnUpload(trx, userId, wxImg, '微信二维码');
}

/**
 * Takes the applicant's lock: her filings, resubmissions and admissions run one after another,
 * so "admitted already?" and "one under review?" hold until the write.
 */
export function holdApplicant(trx: Transaction<Database>, userId: number): Promise<void> {
  return holdLock(trx, `entry-applicant:${userId}`);
}

const pendingMsg = '您已提交该门店的入职申请，请耐心等待审核';

/** One application under review and one admission per staff member and store. */
async function refuseDuplicate(trx: Transaction<Database>, userId: number, storeId: number, except?: number): Promise<void> {
  await holdApplicant(trx, userId);
  if (await findAdmission(trx, userId, storeId)) fail('conflict', '您已入职该门店，无需再次申请');
  if (await storeApplication(trx, userId, storeId, { status: applyStatus.pending, except })) fail('conflict', pendingMsg);
}

async function writeChildren(trx: Db, applyId: number, form: EntryForm): Promise<void> {
  await trx.deleteFrom('entry_apply_specialities').where('apply_id', '=', applyId).execute();
  await trx.deleteFrom('entry_apply_work_history').where('apply_id', '=', applyId).execute();
  await trx
    .insertInto('entry_apply_specialities')
    .values(form.specialityIds.map((specialityId) => ({ apply_id: applyId, speciality_id: specialityId })))
    .execute();
  await trx
    .insertInto('entry_apply_work_history')
    .values(form.workHistory.map((content, position) => ({ apply_id: applyId, position, content })))
    .execute();
}

/** Files a new application for the form's store; answers its id. Call inside a transaction. */
export async function fileApplication(trx: Transaction<Database>, userId: number, form: EntryForm, at: Date): Promise<number> {
  await checkReferences(trx, userId, form);
  await refuseDuplicate(trx, userId, form.columns.store_id);
  const stamp = at.toISOString();
  const row = await trx
    .insertInto('entry_applies')
    .values({ ...form.columns, user_id: userId, status: applyStatus.pending, created_at: stamp, updated_at: stamp })
    // The one-pending index holds the rule for every way an application is written.
    .onConflict((oc) => oc.columns(['user_id', 'store_id']).where(sql<boolean>`status = 0`).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) fail('conflict', pendingMsg);
  await writeChildren(trx, row.id, form);
  return row.id;
}

/**
 * Puts an undecided or rejected application back to review with the new form, the reason of
 * its rejection cleared. Call inside a transaction.
 */
export async function reviseApplication(trx: Transaction<Database>, apply: ApplicationHead, form: EntryForm, at: Date): Promise<void> {
  await checkReferences(trx, apply.user_id, form);
  await refuseDuplicate(trx, apply.user_id, apply.store_id, apply.id);
  const revised = await trx
    .updateTable('entry_applies')
    .set({
      ...form.columns,
      status: applyStatus.pending,
      reject_reason: '',
      decided_by: null,
      decided_at: null,
      updated_at: at.toISOString(),
    })
    .where('id', '=', apply.id)
    .where('status', '=', apply.status)
    .executeTakeFirst();
  // Decided by a manager in the meantime.
  if (revised.numUpdatedRows !== 1n) fail('conflict', '该入职申请的状态已变化，请刷新后重试');
  await writeChildren(trx, apply.id, form);
}

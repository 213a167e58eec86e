/*
 * Settles entry applications: an approval writes the decision, the staff row and the applicant's
 * user row, a rejection the decision alone. Both first check the application as the caller loaded
 * it, then run one conditional update that touches the row only while it is still pending. The
 * writes of an approval belong together, so it has to run in a transaction, where an error at a
 * later step undoes the earlier ones.
 */
import type { Transaction } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { requireScope } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { applyStatus, type Database } from '../db/schema.js';
import { fail } from '../http/errors.js';
import { findAdmission, findApplication, findGroup, type ApplicationHead } from '../stores/lookups.js';
import { holdApplicant } from './applications.js';

function refuseDecided(apply: ApplicationHead): void {
  if (apply.status === applyStatus.approved) fail('conflict', '该入职申请已审核通过');
  if (apply.status === applyStatus.rejected) fail('conflict', '该入职申请已驳回');
}

/** Moves a pending application to its decision; a decision made meanwhile by someone else wins. */
async function decide(
  trx: Db,
  apply: ApplicationHead,
  values: { status: typeof applyStatus.approved | typeof applyStatus.rejected; reject_reason?: string },
  caller: Caller,
  at: Date,
): Promise<void> {
  const stamp = at.toISOString();
  const decided = await trx
    .updateTable('entry_applies')
    .set({ ...values, decided_by: caller.id, decided_at: stamp, updated_at: stamp })
    .where('id', '=', apply.id)
    .where('status', '=', applyStatus.pending)
    .executeTakeFirst();
  // No updated row means the status was no longer pending. The application is read again so that
  // the refusal names the decision now stored, because `apply` still carries the status from
  // before.
  if (decided.numUpdatedRows !== 1n) {
    refuseDecided((await findApplication(trx, apply.id)) ?? apply);
  }
}

export interface Admission {
  groupId: number;
  salary: number;
}

/**
 * Admits the applicant to the chosen group of the application's store with the salary. Her
 * own placement follows the first admission; later ones add stores beside it.
 */
export async function approveApplication(trx: Transaction<Database>, caller: Caller, apply: ApplicationHead, admission: Admission, at: Date) {
  refuseDecided(apply);
  const group = await findGroup(trx, admission.groupId);
  // An unknown group gives undefined here, which equals no store id, so it is refused in the same
  // way as a group of another store.
  if (group?.store_id !== apply.store_id) fail('invalidField', '所选归属组不属于该门店，请重新选择');
  await requireScope(trx, caller, { groupId: group.id });

  // Her first admission places her: two admissions at once must not both see her unplaced.
  await holdApplicant(trx, apply.user_id);
  await decide(trx, apply, { status: applyStatus.approved }, caller, at);
  const form = await trx
    .selectFrom('entry_applies')
    .select(['ic_card', 'name', 'img'])
    .where('id', '=', apply.id)
    .executeTakeFirstOrThrow();
  // Read under the applicant's lock, so an admission to this store through another application of
  // hers is seen. Failing here also takes back the approval written just above.
  if (await findAdmission(trx, apply.user_id, apply.store_id)) fail('conflict', '该员工已入职本门店');
  await trx
    .insertInto('store_staff')
    .values({
      user_id: apply.user_id,
      store_id: apply.store_id,
      division_id: group.division_id,
      group_id: group.id,
      apply_id: apply.id,
      salary: admission.salary,
      ic_card: form.ic_card,
      created_at: at.toISOString(),
    })
    .execute();

  const user = await trx
    .selectFrom('users')
    .select(['group_id', 'name', 'avatar'])
    .where('id', '=', apply.user_id)
    .executeTakeFirstOrThrow();
  // Only gaps are filled. A user who already has a group keeps her store, division and group, and
  // a name or avatar she already has wins over the one in the form.
  await trx
    .updateTable('users')
    .set({
      ...(user.group_id === null
        ? { store_id: apply.store_id, division_id: group.division_id, group_id: group.id }
        : {}),
      name: user.name || form.name,
      avatar: user.avatar || form.img,
    })
    .where('id', '=', apply.user_id)
    .execute();
}

/**
 * Takes no applicant lock, since it admits nobody; the pending condition in `decide` settles a
 * race with an approval.
 */
export async function rejectApplication(trx: Db, caller: Caller, apply: ApplicationHead, reason: string, at: Date) {
  refuseDecided(apply);
  await decide(trx, apply, { status: applyStatus.rejected, reject_reason: reason }, caller, at);
}

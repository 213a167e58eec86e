import type { Db } from '../db/connect.js';
import { applyStatus, now } from '../db/schema.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { fail } from '../http/errors.js';

/** The tables of the applications a staff member files and a supervisor reviews. */
export type ReviewTable = 'late_cards' | 'off_duty_applies';

const names: Record<ReviewTable, string> = { late_cards: '迟到申请', off_duty_applies: '退台票申请' };

/** Her own application, or "not found" (another's is not told apart from none). */
export async function requireOwnApplication(db: Db, table: ReviewTable, id: number, userId: number) {
  const row = await db.selectFrom(table).select(['id', 'user_id', 'status']).where('id', '=', id).executeTakeFirst();
  if (!row || row.user_id !== userId) fail('notFound', `${names[table]}不存在`);
  return row;
}

/**
 * A rejected application goes back to review; any other is refused. The write is conditional
 * on the status, so two resubmissions at once move it once.
 */
export async function resubmit(trx: Db, table: ReviewTable, id: number, userId: number, duplicateMsg: string): Promise<void> {
  const row = await requireOwnApplication(trx, table, id, userId);
  if (row.status !== applyStatus.rejected) fail('conflict', '只有审批未通过的申请可以重新提交');
  try {
    const moved = await trx
      .updateTable(table)
      .set({ status: applyStatus.pending, updated_at: now() })
      .where('id', '=', id)
      .where('status', '=', applyStatus.rejected)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) fail('conflict', '只有审批未通过的申请可以重新提交');
  } catch (error) {
    if (isUniqueViolation(error)) fail('conflict', duplicateMsg);
    throw error;
  }
}

import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { inScope } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { admissionOfApplication, type ApplicationHead } from '../stores/lookups.js';

const ownOnly = '只能查看或操作本人的入职申请';

/** A staff member reaches her own applications only. */
export function requireOwnApplication(caller: Caller, apply: ApplicationHead): void {
  if (apply.user_id !== caller.id) fail('forbidden', ownOnly);
}

/**
 * The applications a manager may review: those of his store; a division manager only those asking
 * for his division or for none (`divisionId` set; undefined for the whole store).
 */
export interface ReviewReach {
  storeId: number;
  divisionId?: number | null;
}

/** The caller's reach, or why they may review nothing. */
export function reviewReach(caller: Caller): ReviewReach | { refusal: string } {
  if (!hasRole(caller, 'manager')) return { refusal: '只有部门经理和总经理可以审核入职申请' };
  if (caller.storeId === null) return { refusal: '您尚未分配到门店' };
  return hasRole(caller, 'divisionManager') ? { storeId: caller.storeId, divisionId: caller.divisionId } : { storeId: caller.storeId };
}

export function requireReviewReach(caller: Caller): ReviewReach {
  const reach = reviewReach(caller);
  return 'refusal' in reach ? fail('forbidden', reach.refusal) : reach;
}

/** Why the caller may not review the application, or null when they may. */
function reviewRefusal(caller: Caller, apply: ApplicationHead): string | null {
  const reach = reviewReach(caller);
  if ('refusal' in reach) return reach.refusal;
  if (reach.storeId !== apply.store_id) return '只能查看或操作本门店的入职申请';
  // An application that asks for no division is the whole store's to take.
  const ownDivision = reach.divisionId === undefined || apply.alt_div_id === null || apply.alt_div_id === reach.divisionId;
  if (!ownDivision) return '只能查看或操作本部门的入职申请';
  return null;
}

/**
 * Reading, approving and rejecting: the division manager of the division the application asks
 * for, or the general manager of its store.
 */
export function requireReviewer(caller: Caller, apply: ApplicationHead): void {
  const refusal = reviewRefusal(caller, apply);
  if (refusal) fail('forbidden', refusal);
}

/**
 * Viewing: its reviewers; a supervisor whose group or division she was admitted into; the
 * applicant herself.
 */
export async function requireViewAccess(db: Db, caller: Caller, apply: ApplicationHead): Promise<void> {
  const refusal = await viewRefusal(db, caller, apply);
  if (refusal) fail('forbidden', refusal);
}

/** Why the caller may not view the application, or null when they may (see `requireViewAccess`). */
export async function viewRefusal(db: Db, caller: Caller, apply: ApplicationHead): Promise<string | null> {
  if (hasRole(caller, 'staff')) return apply.user_id === caller.id ? null : ownOnly;
  const refusal = reviewRefusal(caller, apply);
  if (!refusal) return null;
  const admission = await admissionOfApplication(db, apply.id);
  if (admission && (await inScope(db, caller, { groupId: admission.group_id }))) return null;
  return hasRole(caller, 'groupLeader') ? '只能查看本组员工的入职申请' : refusal;
}

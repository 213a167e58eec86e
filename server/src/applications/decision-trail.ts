import { roleTitles } from '@corvale/contract/roles';
import type { TrailKind, TrailStep } from '@corvale/contract/common';
import type { Caller } from '../auth/caller.js';
import { hasRole, roleOf } from '../auth/roles.js';
import { localMoment } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { applyStatus, bookingStatus, roomExitStatus, type DecisionKind } from '../db/schema.js';
import { viewRefusal } from '../entry/access.js';
import { fail } from '../http/errors.js';
import { findApplication, storeTimeZone } from '../stores/lookups.js';
import { supervisedBy, type Applications } from './reach.js';

/** One step of an application's trail: who moved it to which status, when and why. */
export async function keepDecision(trx: Db, kind: DecisionKind, recordId: number, by: number, status: number, reason: string, at: string): Promise<void> {
  await trx.insertInto('application_decisions').values({ kind, record_id: recordId, decided_by: by, status, reason, decided_at: at }).execute();
}

/** The codes that reject, which carry a reason. */
export const rejections = new Set<number>([
  applyStatus.rejected,
  roomExitStatus.rejected,
  bookingStatus.divisionRejected,
  bookingStatus.generalRejected,
]);

/** Where each kind filed at a store is kept, under which kind its decisions are, and what a missing one is called. */
const filed: Record<Exclude<TrailKind, 'entry'>, { table: Applications; decisions: DecisionKind | null; missing: string }> = {
  late_card: { table: 'late_cards', decisions: 'late_card', missing: '迟到申请不存在' },
  // Off-duty applications are granted as filed: nobody decides them.
  off_duty: { table: 'off_duty_applies', decisions: null, missing: '退台票申请不存在' },
  box_order: { table: 'room_bookings', decisions: 'room_booking', missing: '订房申请不存在' },
  exit_box: { table: 'room_exits', decisions: 'room_exit', missing: '退台申请不存在' },
};

/**
 * The store of an application the caller may read: the applicant's own, or one the supervisor's
 * lists reach. Any other is "not found", as a missing one, so that its existence is not told.
 */
async function readableStore(db: Db, caller: Caller, kind: TrailKind, id: number): Promise<number> {
  if (kind === 'entry') {
    const apply = await findApplication(db, id);
    const readable = apply && hasRole(caller, 'staff', 'supervisor') && (await viewRefusal(db, caller, apply)) === null;
    return readable ? apply.store_id : fail('notFound', '入职申请不存在');
  }
  const { table, missing } = filed[kind];
  const reach = supervisedBy(caller, table);
  const row = await db
    .selectFrom(table)
    .select(`${table}.store_id`)
    .where(`${table}.id`, '=', id)
    .where((eb) => (reach ? eb.or([eb(`${table}.user_id`, '=', caller.id), reach]) : eb(`${table}.user_id`, '=', caller.id)))
    .executeTakeFirst();
  return row?.store_id ?? fail('notFound', missing);
}

/** The decisions on the application in the order they were taken, on its store's clocks. */
export async function decisionTrail(db: Db, config: Config, caller: Caller, kind: TrailKind, id: number): Promise<TrailStep[]> {
  const storeId = await readableStore(db, caller, kind, id);
  // Entry decisions are kept on the application itself, not in the trail.
  const decisions = kind === 'entry' ? null : filed[kind].decisions;
  if (!decisions) return [];
  const zone = await storeTimeZone(db, config, storeId);
  const steps = await db
    .selectFrom('application_decisions as d')
    .innerJoin('users', 'users.id', 'd.decided_by')
    .select(['users.level', 'users.name', 'd.status', 'd.reason', 'd.decided_at'])
    .where('d.kind', '=', decisions)
    .where('d.record_id', '=', id)
    .orderBy('d.decided_at')
    .orderBy('d.id')
    .execute();
  return steps.map((step) => ({
    role: roleTitles[roleOf(step.level)],
    name: step.name,
    decided_at: localMoment(new Date(step.decided_at), zone),
    result: rejections.has(step.status) ? '不通过' : '通过',
    reason: step.reason,
  }));
}

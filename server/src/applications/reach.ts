import { expressionBuilder, sql, type RawBuilder } from 'kysely';
import type { Caller } from '../auth/caller.js';
import { hasRole } from '../auth/roles.js';
import { admissionColumns, homeUnit, withinUnit } from '../auth/scope.js';
import type { Database } from '../db/schema.js';

/** The tables of the applications staff file at a store. */
export type Applications = 'late_cards' | 'off_duty_applies' | 'room_exits' | 'room_bookings';

/**
 * Applications of staff admitted within the supervisor's group, division or store, at that
 * store; null for a caller who supervises nothing.
 */
export function supervisedBy(caller: Caller, table: Applications): RawBuilder<boolean> | null {
  if (!hasRole(caller, 'supervisor')) return null;
  const unit = homeUnit(caller);
  if (!unit) return null;
  const admitted = withinUnit(expressionBuilder<Database, 'store_staff'>(), unit, admissionColumns('store_staff'));
  return sql<boolean>`exists (select 1 from store_staff where store_staff.user_id = ${sql.ref(`${table}.user_id`)}
    and store_staff.store_id = ${sql.ref(`${table}.store_id`)} and ${admitted})`;
}

/*
 * Counts the people in a unit and the work waiting in it. `staffCounters` takes the unselected
 * queries of `people.ts`, puts a count on each and, for pending work, first joins the records of
 * the unit's staff. Entry applications go another way: the unit is turned into a review reach, and
 * a unit without one counts 0.
 */
import { bookingSteps, type BookingStep } from '../auth/roles.js';
import type { ScopeTarget } from '../auth/scope.js';
import type { Db } from '../db/connect.js';
import { countRows } from '../db/count.js';
import type { ReviewReach } from '../entry/access.js';
import { waitingIn } from '../entry/pending-list.js';
import { findDivision } from '../stores/lookups.js';
import { applyStatus, roomExitStatus } from '../db/schema.js';
import { leadersIn, managersIn, staffIn } from './people.js';

/** The work waiting for a supervisor and the size of his unit. */
export interface StaffCounters {
  /**
   * Counts managers, not divisions: a division without a manager adds nothing, and a group gives
   * 0.
   */
  div_count: number;
  g_l_count: number;
  staff_count: number;
  apply_vrf_count: number;
  late_card_count: number;
  /**
   * Bookings waiting at the asker's own step; 0, without a query, when he decides none.
   */
  order_vrf_count: number;
  off_box_count: number;
}

type Counted = { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> };

/**
 * A count without grouping returns one row even when nothing matches, so an empty unit gives 0
 * instead of throwing. `Number` evens out counts that arrive as strings or bigints.
 */
async function total(query: Counted): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Whose entry applications the head of the unit reviews; a group's leader reviews none. */
async function reviewReachOf(db: Db, unit: ScopeTarget): Promise<ReviewReach | null> {
  if ('groupId' in unit) return null;
  if (!('divisionId' in unit)) return { storeId: unit.storeId };
  // The target holds only the division's id, but the reach needs its store too. A division that is
  // not found leads to a count of 0, not an error.
  const division = await findDivision(db, unit.divisionId);
  return division ? { storeId: division.store_id, divisionId: division.id } : null;
}

async function applicationsWaiting(db: Db, unit: ScopeTarget): Promise<number> {
  const reach = await reviewReachOf(db, unit);
  return reach ? countRows(waitingIn(db, reach)) : 0;
}

/** Counted over the unit's staff at the unit's store; `bookingStep` is the booking step the asker decides, if any. */
export async function staffCounters(db: Db, unit: ScopeTarget, bookingStep: BookingStep | null): Promise<StaffCounters> {
  // Results are bound by position and all are numbers, so a swapped entry would still compile. The
  // joins match user and store together, which keeps out a late card from another store. They
  // count records: two pending cards of one person add 2.
  const [div_count, g_l_count, staff_count, apply_vrf_count, late_card_count, order_vrf_count, off_box_count] = await Promise.all([
    total(managersIn(db, unit).select((eb) => eb.fn.countAll<number>().as('n'))),
    total(leadersIn(db, unit).select((eb) => eb.fn.countAll<number>().as('n'))),
    total(staffIn(db, unit).select((eb) => eb.fn.countAll<number>().as('n'))),
    applicationsWaiting(db, unit),
    total(
      staffIn(db, unit)
        .innerJoin('late_cards', (join) =>
          join.onRef('late_cards.user_id', '=', 'store_staff.user_id').onRef('late_cards.store_id', '=', 'store_staff.store_id'),
        )
        .where('late_cards.status', '=', applyStatus.pending)
        .select((eb) => eb.fn.countAll<number>().as('n')),
    ),
    bookingStep === null
      ? 0
      : total(
          staffIn(db, unit)
            .innerJoin('room_bookings', (join) =>
              join.onRef('room_bookings.user_id', '=', 'store_staff.user_id').onRef('room_bookings.store_id', '=', 'store_staff.store_id'),
            )
            .where('room_bookings.status', '=', bookingSteps[bookingStep].waiting)
            .select((eb) => eb.fn.countAll<number>().as('n')),
        ),
    total(
      staffIn(db, unit)
        .innerJoin('room_exits', (join) =>
          join.onRef('room_exits.user_id', '=', 'store_staff.user_id').onRef('room_exits.store_id', '=', 'store_staff.store_id'),
        )
        .where('room_exits.status', '=', roomExitStatus.pending)
        .select((eb) => eb.fn.countAll<number>().as('n')),
    ),
  ]);
  return { div_count, g_l_count, staff_count, apply_vrf_count, late_card_count, order_vrf_count, off_box_count };
}

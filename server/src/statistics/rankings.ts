import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { pagedRows } from '../db/paged.js';
import type { Page } from '../http/fields.js';
import { bookingsByStaff, complaintsByStaff, daysWorked } from './per-staff.js';
import { staffOf, type DayRange, type StatUnit } from './units.js';

/** What a ranking ranks by: approved bookings or complaints. */
export type RankingKind = 'booking' | 'complaint';

interface RankedBase {
  user_id: number;
  name: string;
  avatar: string;
  work_count: number;
}

/** Each ranking answers its own count only, so the screen cannot show the other kind's. */
export type RankedStaff = RankedBase & ({ order_count: number } | { complaint_count: number });

/** The unit's staff with at least one booking or complaint in the range, most first, then by days worked. */
export async function rankingPage(db: Db, unit: StatUnit, range: DayRange, kind: RankingKind, page: Page): Promise<{ staff_data: RankedStaff[]; total: number }> {
  const counts = (kind === 'booking' ? bookingsByStaff : complaintsByStaff)(unit.storeId, range);
  const ranked = staffOf(db, unit, range).innerJoin(counts.as('k'), (join) => join.onRef('k.user_id', '=', 'ss.user_id'));
  const { rows, total } = await pagedRows(ranked, page, (staff) =>
    staff
      .select(['ss.user_id', 'u.name', 'u.avatar', 'k.n', daysWorked(range).as('work_count')])
      .orderBy('k.n', 'desc')
      .orderBy(sql.ref('work_count'), 'desc')
      .orderBy('ss.id'),
  );
  return {
    total,
    staff_data: rows.map((row) => {
      const base = { user_id: row.user_id, name: row.name, avatar: row.avatar, work_count: Number(row.work_count) };
      return kind === 'booking' ? { ...base, order_count: Number(row.n) } : { ...base, complaint_count: Number(row.n) };
    }),
  };
}

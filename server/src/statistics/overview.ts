import { sql } from 'kysely';
import { localMoment } from '../calendar/zoned-time.js';
import type { Db } from '../db/connect.js';
import { countRows } from '../db/count.js';
import { pagedRows } from '../db/paged.js';
import type { Page } from '../http/fields.js';
import { cardsReturned, countsByStaff, daysWorked } from './per-staff.js';
import { admissionsIn, staffOf, type DayRange, type StatUnit } from './units.js';

/** The head counts of the attendance overview. */
export interface ClockSummary {
  /** Staff who clocked in at least once in the period. */
  clocked: number;
  /** Staff employed. */
  on_duty: number;
  /** "打卡未上班": clocked in, but logged into no room. */
  off_duty: number;
  /** "打卡已上班": clocked in and logged into a room. */
  worked: number;
  /** Employed staff who never clocked in. */
  absence: number;
  /** Staff who clocked in late at least once. */
  late: number;
}

/** The overview's head counts for a day or a month of the unit, from each staff member's counters of the period. */
export async function clockSummary(db: Db, unit: StatUnit, range: DayRange): Promise<ClockSummary> {
  const [employed, counts] = await Promise.all([
    countRows(admissionsIn(db, unit, range)),
    admissionsIn(db, unit, range)
      .innerJoin(countsByStaff(db, unit.storeId, range).as('k'), 'k.user_id', 'ss.user_id')
      .select([
        sql<number>`count(case when k.days_worked > 0 then 1 end)`.as('clocked'),
        sql<number>`count(case when k.days_late > 0 then 1 end)`.as('late'),
        sql<number>`count(case when k.room_logs > 0 then 1 end)`.as('worked'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  const clocked = Number(counts.clocked);
  const worked = Number(counts.worked);
  return {
    clocked,
    on_duty: employed,
    off_duty: clocked - worked,
    worked,
    absence: Math.max(0, employed - clocked),
    late: Number(counts.late),
  };
}

/**
 * The dot of a day row: 1 clocked in and working in a room, 2 not clocked in, 3 clocked in late,
 * 4 clocked in but in no room.
 */
export const dayStatus = { working: 1, absent: 2, late: 3, idle: 4 } as const;

export interface DayRow {
  avatar: string;
  name: string;
  belong: string;
  position: string;
  status: number;
  start_at: string;
  end_at: string;
  boxes: string[];
}

export interface MonthRow {
  avatar: string;
  name: string;
  belong: string;
  position: string;
  worked: number;
  late: number;
  /** Approved off-duty applications: the times she left early. */
  auto_out: number;
}

const staffPosition = '员工';

/** Clock-in or clock-out as HH:mm on the store's clocks; empty when there is none. */
function clockText(at: string | null | undefined, unit: StatUnit): string {
  return at ? localMoment(new Date(at), unit.zone).slice(11) : '';
}

async function roomsOf(db: Db, attendanceIds: number[]): Promise<Map<number, string[]>> {
  const rooms = new Map<number, string[]>();
  if (attendanceIds.length === 0) return rooms;
  const rows = await db
    .selectFrom('room_logs')
    .innerJoin('rooms', 'rooms.id', 'room_logs.room_id')
    .select(['room_logs.attendance_id', 'rooms.name'])
    .where('room_logs.attendance_id', 'in', attendanceIds)
    .orderBy('room_logs.login_at')
    .execute();
  for (const row of rows) rooms.set(row.attendance_id, [...(rooms.get(row.attendance_id) ?? []), row.name]);
  return rooms;
}

/** Every employed staff member of the unit with her clocks of the day, in admission order. */
export async function clockDayPage(db: Db, unit: StatUnit, day: string, page: Page): Promise<{ present_data: DayRow[]; total: number }> {
  const range = { from: day, to: day };
  const { total, rows } = await pagedRows(staffOf(db, unit, range), page, (staff) =>
    staff
      .leftJoin('attendance as a', (join) =>
        join.onRef('a.user_id', '=', 'ss.user_id').onRef('a.store_id', '=', 'ss.store_id').on('a.work_day', '=', day),
      )
      .select(['u.name', 'u.avatar', 'g.name as group_name', 'd.name as div_name', 'a.id as attendance_id', 'a.clock_in_at', 'a.clock_out_at', 'a.late_minutes'])
      .orderBy('ss.id'),
  );
  const rooms = await roomsOf(db, rows.flatMap((row) => (row.attendance_id === null ? [] : [row.attendance_id])));
  return {
    total,
    present_data: rows.map((row) => {
      const boxes = row.attendance_id === null ? [] : (rooms.get(row.attendance_id) ?? []);
      const status =
        row.attendance_id === null
          ? dayStatus.absent
          : (row.late_minutes ?? 0) > 0
            ? dayStatus.late
            : boxes.length > 0
              ? dayStatus.working
              : dayStatus.idle;
      return {
        avatar: row.avatar,
        name: row.name,
        belong: `${row.div_name}-${row.group_name}`,
        position: staffPosition,
        status,
        start_at: clockText(row.clock_in_at, unit),
        end_at: clockText(row.clock_out_at, unit),
        boxes,
      };
    }),
  };
}

/** Every employed staff member of the unit with her days worked, late arrivals and early leaves of the month. */
export async function clockMonthPage(db: Db, unit: StatUnit, month: DayRange, page: Page): Promise<{ present_data: MonthRow[]; total: number }> {
  const { total, rows } = await pagedRows(staffOf(db, unit, month), page, (staff) =>
    staff
      .select([
        'u.name',
        'u.avatar',
        'g.name as group_name',
        'd.name as div_name',
        daysWorked(month).as('worked'),
        daysWorked(month, true).as('late'),
        cardsReturned(month).as('auto_out'),
      ])
      .orderBy('ss.id'),
  );
  return {
    total,
    present_data: rows.map((row) => ({
      avatar: row.avatar,
      name: row.name,
      belong: `${row.div_name}-${row.group_name}`,
      position: staffPosition,
      worked: Number(row.worked ?? 0),
      late: Number(row.late ?? 0),
      auto_out: Number(row.auto_out ?? 0),
    })),
  };
}

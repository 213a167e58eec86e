import { sql } from 'kysely';
import type { Db, DialectName } from '../db/connect.js';
import { applyStatus, bookingStatus, type StaffCountsTable } from '../db/schema.js';

/**
 * Per staff member, store and span (a day YYYY-MM-DD or a month YYYY-MM) the counts the
 * statistics read, so a month costs one row per person instead of her month of records. Each
 * counted table keeps them by trigger, in the transaction of the write, whoever writes; a record
 * counts on the day its own day column names, as the row-counting queries did.
 */

export type Counter = Exclude<keyof StaffCountsTable, 'store_id' | 'user_id' | 'span'>;

export const counters: Counter[] = ['days_worked', 'days_late', 'room_logs', 'bookings_approved', 'complaints', 'cards_returned'];

interface Source {
  table: string;
  /** Where the key comes from when it is not the row's own: a table joined on the row (`r`). */
  via?: { table: string; alias: string; on: string };
  store: string;
  user: string;
  day: string;
  counts: Partial<Record<Counter, string>>;
  /** The columns whose change moves a count: other updates (a clock-out, leaving a room) leave the counters alone. */
  watched: string[];
  /** False where another source's backfill already counts these rows. */
  backfilled?: false;
}

const sources: Source[] = [
  {
    table: 'attendance',
    store: 'r.store_id',
    user: 'r.user_id',
    day: 'r.work_day',
    // Her room logs move with the clock-in they hang on, should its day change.
    counts: {
      days_worked: '1',
      days_late: 'case when r.late_minutes > 0 then 1 else 0 end',
      room_logs: '(select count(*) from room_logs l where l.attendance_id = r.id)',
    },
    watched: ['store_id', 'user_id', 'work_day', 'late_minutes'],
  },
  // A room log counts on its clock-in's day, as the overview joins it.
  {
    table: 'room_logs',
    via: { table: 'attendance', alias: 'a', on: 'a.id = r.attendance_id' },
    store: 'a.store_id',
    user: 'a.user_id',
    day: 'a.work_day',
    counts: { room_logs: '1' },
    watched: ['attendance_id'],
    backfilled: false,
  },
  {
    table: 'room_bookings',
    store: 'r.store_id',
    user: 'r.user_id',
    day: 'r.order_day',
    counts: { bookings_approved: `case when r.status = ${bookingStatus.approved} then 1 else 0 end` },
    watched: ['store_id', 'user_id', 'order_day', 'status'],
  },
  { table: 'complaints', store: 'r.store_id', user: 'r.user_id', day: 'r.day', counts: { complaints: '1' }, watched: ['store_id', 'user_id', 'day'] },
  {
    table: 'off_duty_applies',
    store: 'r.store_id',
    user: 'r.user_id',
    day: 'r.work_day',
    counts: { cards_returned: `case when r.status = ${applyStatus.approved} then 1 else 0 end` },
    watched: ['store_id', 'user_id', 'work_day', 'status'],
  },
];

const spans = [(day: string) => `substr(${day}, 1, 7)`, (day: string) => day];

const added = `on conflict (store_id, user_id, span) do update set ${counters.map((c) => `${c} = staff_counts.${c} + excluded.${c}`).join(', ')}`;

/** Adds the row's counts (negated for the old row) to its month's and its day's rows: month first, so every writer locks in one order. */
function addRow(source: Source, row: 'new' | 'old'): string[] {
  const sign = row === 'new' ? '' : '-';
  const on = (text: string) => text.replace(/\br\./g, `${row}.`);
  const from = source.via ? ` from ${source.via.table} ${source.via.alias} where ${on(source.via.on)}` : ' where true';
  return spans.map((span) => {
    const values = counters.map((c) => (source.counts[c] ? `${sign}(${on(source.counts[c])})` : '0'));
    return `insert into staff_counts (store_id, user_id, span, ${counters.join(', ')}) select ${on(source.store)}, ${on(source.user)}, ${span(on(source.day))}, ${values.join(', ')}${from} ${added}`;
  });
}

/** Every row's counts summed afresh, for the rows written before the counters. */
function backfill(source: Source): string[] {
  const join = source.via ? ` inner join ${source.via.table} ${source.via.alias} on ${source.via.on}` : '';
  return spans.map((span) => {
    const sums = counters.map((c) => (source.counts[c] ? `sum(${source.counts[c]})` : '0'));
    return `insert into staff_counts (store_id, user_id, span, ${counters.join(', ')}) select ${source.store}, ${source.user}, ${span(source.day)}, ${sums.join(', ')} from ${source.table} r${join} group by ${source.store}, ${source.user}, ${span(source.day)} ${added}`;
  });
}

/** The tables whose rows the counters count. */
export const countedTables = sources.map((source) => source.table);

/** Sums every counted row afresh: for rows written while nothing counted them. */
export async function refillStaffCounts(db: Db): Promise<void> {
  await db.deleteFrom('staff_counts').execute();
  for (const source of sources) if (source.backfilled !== false) for (const statement of backfill(source)) await sql.raw(statement).execute(db);
}

/** Has the database count every later insert, change and deletion of a counted row, in the transaction that writes it. */
export async function keepStaffCounts(db: Db, dialect: DialectName): Promise<void> {
  for (const source of sources) {
    if (dialect === 'postgres') {
      const body = [
        `if tg_op <> 'INSERT' then ${addRow(source, 'old').join('; ')}; end if;`,
        `if tg_op <> 'DELETE' then ${addRow(source, 'new').join('; ')}; end if;`,
        'return null;',
      ].join(' ');
      await sql.raw(`create function staff_counts_${source.table}() returns trigger language plpgsql as $$ begin ${body} end $$`).execute(db);
      await sql
        .raw(`create trigger staff_counts_${source.table} after insert or update of ${source.watched.join(', ')} or delete on ${source.table} for each row execute function staff_counts_${source.table}()`)
        .execute(db);
    } else {
      const steps: Array<[string, string, string[]]> = [
        ['insert', 'insert', addRow(source, 'new')],
        ['delete', 'delete', addRow(source, 'old')],
        ['update', `update of ${source.watched.join(', ')}`, [...addRow(source, 'old'), ...addRow(source, 'new')]],
      ];
      for (const [name, event, statements] of steps) {
        await sql
          .raw(`create trigger staff_counts_${source.table}_${name} after ${event} on ${source.table} for each row begin ${statements.join('; ')}; end`)
          .execute(db);
      }
    }
  }
}

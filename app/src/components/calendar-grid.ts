/** A day of the calendar as its page hands it over; other fields pass through untouched. */
export interface CalendarDay {
  /** YYYY-MM-DD */
  day: string;
  /** absent or 0: no mark; 1 on time (green), 2 late (red), 3 grey. */
  type?: number | string | null;
  /** Set on the highlighted record. */
  cur?: boolean;
  [field: string]: unknown;
}

export type CalendarCell<T extends CalendarDay = CalendarDay> = T | null;

/** Monday 1 … Sunday 7 of a YYYY-MM-DD text, read as a calendar date (no zone involved). */
export function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const sunday0 = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

/** Rows of seven: blanks before day 1 so that it falls under its weekday, blanks after to fill the last row. */
export function layOut<T extends CalendarDay>(list: readonly T[]): CalendarCell<T>[][] {
  const first = list[0];
  if (!first) return [];
  const cells: CalendarCell<T>[] = [...Array<null>(isoWeekday(first.day) - 1).fill(null), ...list];
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: CalendarCell<T>[][] = [];
  for (let at = 0; at < cells.length; at += 7) rows.push(cells.slice(at, at + 7));
  return rows;
}

/** The record to highlight: today's, when the list holds it; otherwise day 1. */
export function highlighted<T extends CalendarDay>(list: readonly T[], today: string): T | undefined {
  return list.find((record) => record.day === today) ?? list[0];
}

/** A new list rebuilds the grid only for another month or another length: a refresh of the same month keeps it. */
export function needsRebuild(next: readonly CalendarDay[], previous: readonly CalendarDay[]): boolean {
  if (next.length !== previous.length) return true;
  return next.length > 0 && next[0]?.day !== previous[0]?.day;
}

/** Year and month of the month bar, read from the month text as the page sends it (YYYY-M or YYYY-MM). */
export function monthBar(curym: string): { y: string; m: string } {
  const dash = curym.indexOf('-');
  if (dash < 0) return { y: curym.slice(0, 4), m: '' };
  return { y: curym.slice(0, 4), m: curym.slice(dash + 1, dash + 3) };
}

/** The month text of the month before or after, without a leading zero (2026-1, 2025-12). */
export function movedMonth(y: string, m: string, step: -1 | 1): string {
  let year = Number(y);
  let month = Number(m) + step;
  if (month < 1) {
    month = 12;
    year -= 1;
  } else if (month > 12) {
    month = 1;
    year += 1;
  }
  return `${year}-${month}`;
}

/** The phone's local date as YYYY-MM-DD. */
export function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

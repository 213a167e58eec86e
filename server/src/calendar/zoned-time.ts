/** Wall-clock time in a time zone, worked out with Intl only. */

interface WallClock {
  /** YYYY-MM-DD */
  day: string;
  /** Minutes since midnight. */
  minutes: number;
}

const minuteMs = 60_000;
const dayMinutes = 24 * 60;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

function parts(at: Date, zone: string) {
  const values: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(at)) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  return values as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dayText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function wallClock(at: Date, zone: string): WallClock {
  const p = parts(at, zone);
  return { day: dayText(p.year, p.month, p.day), minutes: p.hour * 60 + p.minute };
}

/** The zone's offset from UTC at that moment, in milliseconds. */
function offsetMs(at: number, zone: string): number {
  const whole = Math.floor(at / 1000) * 1000;
  const p = parts(new Date(whole), zone);
  return utcTime(p.year, p.month - 1, p.day, p.hour * 60 + p.minute) + p.second * 1000 - whole;
}

/** The moment at which the zone's clocks show the day and minute. */
export function zonedMoment(day: string, minutes: number, zone: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const asUtc = utcTime(year, month - 1, date, minutes);
  const first = asUtc - offsetMs(asUtc, zone);
  // Across a change of offset the first guess lands on the other side of it.
  const second = asUtc - offsetMs(first, zone);
  return new Date(second);
}

/** Date.UTC, except that it takes the years 0 to 99 as they are instead of as 1900 to 1999. */
function utcTime(year: number, monthIndex: number, date: number, minutes = 0): number {
  const at = new Date(0);
  at.setUTCFullYear(year, monthIndex, date);
  return at.getTime() + minutes * 60_000;
}

export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const moved = new Date(utcTime(year, month - 1, date + days));
  return dayText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** "HH:MM" as minutes since midnight, or null when it is no such time. */
export function parseClockTime(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * The working day a moment belongs to: the day whose shift start lies within twelve hours of
 * it. A night shift from 20:00 thus keeps the small hours of the next morning.
 */
export function workDayOf(at: Date, zone: string, shiftStart: number): string {
  const wall = wallClock(at, zone);
  const half = dayMinutes / 2;
  if (wall.minutes < shiftStart - half) return addDays(wall.day, -1);
  if (wall.minutes >= shiftStart + half) return addDays(wall.day, 1);
  return wall.day;
}

/** Whole minutes after the day's shift start; 0 up to the end of the starting minute. */
export function lateMinutes(at: Date, workDay: string, zone: string, shiftStart: number): number {
  const start = zonedMoment(workDay, shiftStart, zone);
  return Math.max(0, Math.floor((at.getTime() - start.getTime()) / minuteMs));
}

/** The moments [from, to) of a calendar day in the zone. */
export function dayBounds(day: string, zone: string): { from: Date; to: Date } {
  return { from: zonedMoment(day, 0, zone), to: zonedMoment(addDays(day, 1), 0, zone) };
}

const todays = new Map<string, { from: Date; to: Date }>();

/**
 * The bounds of the zone's day that holds the instant. Reads ask for today's bounds on every
 * request; working them out costs more than the reads, so each zone's day is kept until it ends.
 */
export function todayBounds(zone: string, at: Date = new Date()): { from: Date; to: Date } {
  const kept = todays.get(zone);
  if (kept && kept.from <= at && at < kept.to) return kept;
  const bounds = dayBounds(wallClock(at, zone).day, zone);
  todays.set(zone, bounds);
  return bounds;
}

/** YYYY-MM-DD of the instant in the zone. */
export function localDay(at: Date, zone: string): string {
  return wallClock(at, zone).day;
}

/** YYYY-MM-DD HH:mm of the instant in the zone, as answers show moments. */
export function localMoment(at: Date, zone: string): string {
  const { day, minutes } = wallClock(at, zone);
  return `${day} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** 0 Monday … 6 Sunday. */
export function weekdayOf(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

/** The 1st of the month after the day's; after December 9999 the year has five digits. */
export function nextMonthStart(day: string): string {
  const [year, month] = day.split('-').map(Number) as [number, number];
  return month === 12 ? dayText(year + 1, 1, 1) : dayText(year, month + 1, 1);
}

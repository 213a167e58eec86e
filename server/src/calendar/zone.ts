import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { addDays, wallClock } from '../workday/zoned-time.js';

const pad = (value: number) => String(value).padStart(2, '0');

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

/** The 1st of the month after the day's. */
export function nextMonthStart(day: string): string {
  return `${addDays(`${day.slice(0, 8)}01`, 32).slice(0, 8)}01`;
}

/** The store's own time zone, else the service setting; also for a store-less view. */
export async function storeTimeZone(db: Db, config: Config, storeId: number | null): Promise<string> {
  if (storeId === null) return config.storeTimeZone;
  const store = await db.selectFrom('stores').select('time_zone').where('id', '=', storeId).executeTakeFirst();
  return store?.time_zone || config.storeTimeZone;
}

import { resolveZone } from '../calendar/zone.js';
import { parseClockTime, workDayOf } from '../calendar/zoned-time.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { fail } from '../http/errors.js';
import { findStore, type StoreRecord } from '../stores/lookups.js';
import type { Position } from './geo.js';

/** The shift start of stores whose own setting is unreadable; also the column's default. */
const fallbackShiftStart = '20:00';

/** A store's clock-in settings, each resolved to the store's own value or the service default. */
export interface StoreRules {
  id: number;
  name: string;
  position: Position;
  radiusM: number;
  zone: string;
  /** HH:MM */
  shiftStart: string;
  /** Minutes since midnight. */
  shiftStartMinutes: number;
  /** Clock-in refuses the printed code. */
  doorCodeOnly: boolean;
}

/** The store's settings resolved against the service defaults. */
export function rulesOf(config: Config, store: StoreRecord): StoreRules {
  const ownStart = parseClockTime(store.shift_start);
  const shiftStart = ownStart === null ? fallbackShiftStart : store.shift_start;
  return {
    id: store.id,
    name: store.name,
    position: { longitude: store.longitude, latitude: store.latitude },
    radiusM: store.clock_radius_m !== null && store.clock_radius_m > 0 ? store.clock_radius_m : config.clockInRadiusM,
    zone: resolveZone(store.time_zone, config),
    shiftStart,
    shiftStartMinutes: parseClockTime(shiftStart) ?? 0,
    doorCodeOnly: store.door_code_only === 1,
  };
}

export async function findStoreRules(db: Db, config: Config, storeId: number): Promise<StoreRules | undefined> {
  const store = await findStore(db, storeId);
  return store && rulesOf(config, store);
}

export async function storeRules(db: Db, config: Config, storeId: number): Promise<StoreRules> {
  return (await findStoreRules(db, config, storeId)) ?? fail('notFound', '门店不存在');
}

/** The store's working day at that moment. */
export function workDayAt(rules: StoreRules, at: Date): string {
  return workDayOf(at, rules.zone, rules.shiftStartMinutes);
}

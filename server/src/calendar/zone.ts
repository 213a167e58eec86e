import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { findStore } from '../stores/lookups.js';

const known = new Map<string, boolean>();

/** Whether Intl knows the IANA zone; a stored name may be misspelt. */
export function isTimeZone(zone: string): boolean {
  let valid = known.get(zone);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      valid = true;
    } catch {
      valid = false;
    }
    known.set(zone, valid);
  }
  return valid;
}

/** The one rule for a store's zone: its own when readable, else the service setting. */
export function resolveZone(stored: string | null | undefined, config: Pick<Config, 'storeTimeZone'>): string {
  return stored && isTimeZone(stored) ? stored : config.storeTimeZone;
}

/** The store's zone as `resolveZone` reads it; the service setting for a store-less view. */
export async function storeTimeZone(db: Db, config: Config, storeId: number | null): Promise<string> {
  if (storeId === null) return config.storeTimeZone;
  return resolveZone((await findStore(db, storeId))?.time_zone, config);
}

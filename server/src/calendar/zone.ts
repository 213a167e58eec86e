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
export function resolveZone(stored: string | null | undefined, config: { storeTimeZone: string }): string {
  return stored && isTimeZone(stored) ? stored : config.storeTimeZone;
}

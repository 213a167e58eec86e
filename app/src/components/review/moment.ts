const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local date, YYYY-MM-DD. */
export function todayText(at = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The phone's local minute, YYYY-MM-DD HH:mm. */
export function minuteText(at = new Date()): string {
  return `${todayText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The phone's local month, YYYY-MM. */
export function monthText(at = new Date()): string {
  return todayText(at).slice(0, 7);
}

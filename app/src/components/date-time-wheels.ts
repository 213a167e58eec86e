// The five wheels of the date-time field: year, month, day, hour, minute,
// each bounded by the earliest and latest selectable moment.

/** A moment as the wheels hold it: [year, month, day, hour, minute]. */
export type Moment = [number, number, number, number, number];

/** Reads "YYYY-MM-DD HH:mm" or "YYYY/MM/DD HH:mm" (seconds and one-digit parts allowed); undefined otherwise. */
export function parseMoment(text: string | undefined | null): Moment | undefined {
  const found = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::\d{1,2})?)?\s*$/.exec(text ?? '');
  if (!found) return undefined;
  const [y, m, d, h, min] = found.slice(1).map((part) => Number(part ?? 0)) as Moment;
  if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m) || h > 23 || min > 59) return undefined;
  return [y, m, d, h, min];
}

export function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The text the field emits and shows: YYYY-MM-DD HH:mm. */
export function momentText([y, m, d, h, min]: Moment): string {
  return `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(min)}`;
}

export function fromDate(at: Date): Moment {
  return [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];
}

function compare(a: Moment, b: Moment): number {
  for (let i = 0; i < 5; i += 1) if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  return 0;
}

export function clamp(moment: Moment, start: Moment, end: Moment): Moment {
  if (compare(moment, start) < 0) return [...start];
  if (compare(moment, end) > 0) return [...end];
  return moment;
}

/** The range of one wheel given the wheels before it: bounded by start and end only while those agree with them. */
function bounds(position: number, held: Moment, start: Moment, end: Moment): [number, number] {
  const full: [number, number][] = [[start[0], end[0]], [1, 12], [1, daysIn(held[0], held[1])], [0, 23], [0, 59]];
  let [low, high] = full[position] as [number, number];
  const sameAsStart = held.slice(0, position).every((part, i) => part === start[i]);
  const sameAsEnd = held.slice(0, position).every((part, i) => part === end[i]);
  if (position > 0 && sameAsStart) low = start[position] as number;
  if (position > 0 && sameAsEnd) high = end[position] as number;
  return [low, high];
}

/** The held moment moved into range wheel by wheel, so each wheel keeps its value when it can. */
export function settle(held: Moment, start: Moment, end: Moment): Moment {
  const settled = [...held] as Moment;
  for (let position = 0; position < 5; position += 1) {
    const [low, high] = bounds(position, settled, start, end);
    settled[position] = Math.min(Math.max(settled[position] as number, low), high);
  }
  return settled;
}

const SUFFIXES = ['年', '月', '日', '时', '分'] as const;

export interface WheelOption {
  text: string;
  value: number;
}

/** The options of the five wheels for the held (settled) moment. */
export function wheelColumns(held: Moment, start: Moment, end: Moment): WheelOption[][] {
  return SUFFIXES.map((suffix, position) => {
    const [low, high] = bounds(position, held, start, end);
    const options: WheelOption[] = [];
    for (let value = low; value <= high; value += 1) {
      options.push({ text: `${position === 0 ? value : pad(value)}${suffix}`, value });
    }
    return options;
  });
}

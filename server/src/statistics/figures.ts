/** A slice of a pie: what it counts, how many, its share of the whole in per cent, and the record it stands for. */
export interface PieSegment {
  text: string;
  count: number;
  perc: number;
  id: number;
}

export interface Figure {
  total: number;
  pie: PieSegment[];
}

export interface Counted {
  id: number;
  text: string;
  count: number;
}

/** Per cent with two decimals. */
function share(count: number, total: number): number {
  return total === 0 ? 0 : Math.round((count / total) * 10000) / 100;
}

/** A figure from counted parts, in their order; empty parts are left out, so a figure of nothing is an empty pie. */
export function figureOf(parts: readonly Counted[]): Figure {
  const present = parts.filter((part) => part.count > 0);
  const total = Math.round(present.reduce((sum, part) => sum + part.count, 0) * 100) / 100;
  return { total, pie: present.map((part) => ({ text: part.text, count: part.count, perc: share(part.count, total), id: part.id })) };
}

/** Money is kept in fen (integers) and answered in yuan. */

/** "12.50": the text the screens show unchanged. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** 12.5: a number of yuan, for answers that are read as numbers. */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100;
}

/** Money is kept in fen (integers) and answered in yuan. */

/** "12.50": the text the screens show unchanged. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** 12.5: a number of yuan, for answers that are read as numbers. */
export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100;
}

/** What a typed amount may look like: yuan with at most two decimals. */
export const amountPattern = /^\d+(\.\d{1,2})?$/;

/** Whole yuan above this would not be a withdrawal but a typing slip; it also keeps the sums exact. */
const maxYuanDigits = 9;

/** "12.5" → 1250 fen, read digit by digit so no binary fraction creeps in; undefined when not an amount. */
export function centsOf(text: string): number | undefined {
  if (!amountPattern.test(text)) return undefined;
  const [whole = '', fraction = ''] = text.split('.');
  if (whole.replace(/^0+(?=\d)/, '').length > maxYuanDigits) return undefined;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** A fee rate in percent ("0.6") as hundredths of a percent (60); undefined when not a rate. */
export function basisPointsOf(percent: string): number | undefined {
  const cents = centsOf(percent);
  return cents !== undefined && cents <= 100 * 100 ? cents : undefined;
}

/** The fee on an amount at a rate in hundredths of a percent, rounded half up to the fen. */
export function feeCents(amountCents: number, rateBasisPoints: number): number {
  return Math.floor((amountCents * rateBasisPoints + 5000) / 10000);
}

/** 60 hundredths of a percent → "0.6", the rate as the screens show it. */
export function percentText(rateBasisPoints: number): string {
  return String(rateBasisPoints / 100);
}

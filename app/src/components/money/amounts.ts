// Amounts as the cash-out screens read and show them: typed yuan become whole fen
// before any arithmetic, so no binary fraction decides a fee or a comparison.

/** Yuan with at most two decimals; the service checks again. */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;

/** Whole yuan above this would not be a withdrawal but a typing slip. */
const MAX_YUAN_DIGITS = 9;

/** "12.5" → 1250; null when the text is not such an amount. */
export function centsOf(text: string): number | null {
  const typed = text.trim();
  if (!AMOUNT_PATTERN.test(typed)) return null;
  const [whole = '', fraction = ''] = typed.split('.');
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_YUAN_DIGITS) return null;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** An amount the user may send: the pattern, and above 0. */
export function payableCents(text: string): number | null {
  const cents = centsOf(text);
  return cents !== null && cents > 0 ? cents : null;
}

/** 1250 → "12.50". */
export function yuanText(cents: number): string {
  const whole = Math.floor(cents / 100);
  return `${whole}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * The fee on a typed amount at a rate in percent ("0.6"), rounded half up to the fen, as
 * "0.60"; null when either is not an amount.
 */
export function feeText(amount: string, ratePercent: string | number): string | null {
  const cents = centsOf(amount);
  const rate = centsOf(String(ratePercent));
  if (cents === null || rate === null) return null;
  // The rate read as hundredths of a percent: cents × rate ÷ 10000, half up.
  return yuanText(Math.floor((cents * rate + 5000) / 10000));
}

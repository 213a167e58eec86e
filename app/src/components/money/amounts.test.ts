/*
 * Pins down how typed yuan become whole fen, how fen are written back, and how a fee is rounded.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, feeText, payableCents, yuanText } from './amounts';

describe('amounts', () => {
  it.each([
    ['12.5', 1250],
    ['0.07', 7],
    ['100', 10000],
    ['1.005', null],
    ['-3', null],
    ['.5', null],
    ['1e2', null],
    ['1234567890', null],
  ])('reads %s as %s fen', (text, cents) => expect(centsOf(text)).toBe(cents));

  it('refuses 0 as a payable amount', () => {
    // This text parses to 0 fen, not to null, so the check for an amount above 0 has to refuse it.
    expect(payableCents('0.00')).toBeNull();
    expect(payableCents('0.01')).toBe(1);
  });

  it('writes fen as yuan with two decimals', () => expect([yuanText(5), yuanText(123456)]).toEqual(['0.05', '1234.56']));

  // Traced: 115 fen × 5000 + 5000 is 580000, and divided by 10000 that gives 58 fen.
  it('computes the fee in fen without binary fractions', () => {
    // 1.15 at 50 % is 0.575 yuan; in floating point 1.15 * 50 is 57.49999..., which would round down.
    expect(feeText('1.15', '50')).toBe('0.58');
    expect(feeText('x', '1')).toBeNull();
  });
});

/*
 * Pins the phone rule at its edges: a wrong first or second digit, ten or twelve digits, a letter,
 * a leading space and empty text fail.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber } from './phone-rule';

describe('isPhoneNumber', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isPhoneNumber(value)).toBe(valid);
  });
});

/*
 * Pins the length limits from both sides, 7 against 8 and 32 against 33; the emoji row fails if
 * code units are counted, since 14 would pass.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordProblem } from './password-rule';

describe('newPasswordProblem', () => {
  it.each([
    ['7 letters', 'abcdefg', '密码不能少于8位'],
    ['8 letters', 'abcdefgh', null],
    ['7 Chinese characters', '我的密码是这个', '密码不能少于8位'],
    ['7 emoji, 14 code units', '😀😀😀😀😀😀😀', '密码不能少于8位'],
    ['32 characters', 'a'.repeat(32), null],
    ['33 characters', 'a'.repeat(33), '密码不能超过32个字'],
  ])('%s', (_case, password, problem) => {
    expect(newPasswordProblem(password)).toBe(problem);
  });
});

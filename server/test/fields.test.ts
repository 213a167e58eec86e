/*
 * Checks that three ways of reading a text field throw an `ApiError` with the same message when
 * the value holds a NUL.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/http/errors.js';
import { Fields } from '../src/http/fields.js';

describe('field readers', () => {
  it.each<[string, (fields: Fields) => unknown]>([
    ['a text', (fields) => fields.string('keyword', '关键词', { max: 30 })],
    ['an optional text', (fields) => fields.opt.string('keyword', '关键词', { max: 30 })],
    ['a list item', (fields) => fields.list('keyword', '关键词', { max: 3, itemMax: 30 })],
  ])('refuse a NUL character in %s, which PostgreSQL cannot store', (_, read) => {
    // Three characters fit both length limits of 30, so length cannot cause the refusal.
    const fields = new Fields({ keyword: 'a\u0000b' });
    expect(() => read(fields)).toThrow(ApiError);
    expect(() => read(fields)).toThrow('关键词格式不正确');
  });
});

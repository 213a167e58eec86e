/*
 * Pins how flat request fields become text: expanding a list into indexed names, percent-encoding
 * the pairs, and joining the result onto a path. Encoded output is checked by decoding it again,
 * so the cases prove what a receiver reads.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields, indexedList, withQuery } from './encode';

describe('indexedList', () => {
  it.each<[string, (string | number)[], Record<string, string | number>]>([
    ['one field per element, by index', ['a.jpg', 'b.jpg', 7], { 'imgs[0]': 'a.jpg', 'imgs[1]': 'b.jpg', 'imgs[2]': 7 }],
    ['the empty list as the bare name', [], { imgs: '' }],
  ])('%s', (_name, values, fields) => {
    // The number 7 must stay a number here; turning values into text is left to encodeFields.
    expect(indexedList('imgs', values)).toStrictEqual(fields);
  });
});

describe('encodeFields', () => {
  it.each<[string, Parameters<typeof encodeFields>[0], [string, string][]]>([
    ['a value can never add a field', { keyword: '&x=1', 'imgs[0]': 'a=b&imgs[1]=c' }, [['keyword', '&x=1'], ['imgs[0]', 'a=b&imgs[1]=c']]],
    ['Chinese, spaces, "+" and "%"', { name: '张 三+李%', n: 0 }, [['name', '张 三+李%'], ['n', '0']]],
    ['the bare name of an empty list', { content: '好', ...indexedList('imgs', []) }, [['content', '好'], ['imgs', '']]],
    ['null and undefined left out', { a: null, b: undefined, c: '' }, [['c', '']]],
  ])('%s', (_name, fields, pairs) => {
    const encoded = encodeFields(fields);
    // A raw space, plus sign or Chinese character left in the output would fail this pattern.
    expect(encoded).not.toMatch(/[^A-Za-z0-9%\-_.!~*'()=&]/);
    expect([...new URLSearchParams(encoded)]).toEqual(pairs);
  });

  it('sends nothing for no fields', () => {
    expect(encodeFields(undefined)).toBe('');
  });
});

describe('withQuery', () => {
  // A path with a query gains an ampersand, while one ending in a question mark gains no second
  // separator.
  it.each([
    ['/api/v1/user/mine', '', '/api/v1/user/mine'],
    ['/api/v1/user/mine', 'page=1', '/api/v1/user/mine?page=1'],
    ['/api/v1/open/employee/othMain?employee_id=5', 'page=1', '/api/v1/open/employee/othMain?employee_id=5&page=1'],
    ['/api/v1/open/member/info?member_id=', 'page=1', '/api/v1/open/member/info?member_id=&page=1'],
    ['/api/v1/x?', 'page=1', '/api/v1/x?page=1'],
  ])('%s + %s', (path, query, url) => {
    expect(withQuery(path, query)).toBe(url);
  });
});

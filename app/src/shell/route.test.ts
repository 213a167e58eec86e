import { describe, expect, it } from 'vitest';
import { parseQuery, resolveRoute } from './route';

describe('query parameters', () => {
  it.each([
    ['id=3&name=abc', { id: '3', name: 'abc' }],
    ['name=%E5%BC%A0%E4%B8%89', { name: '张三' }],
    ['name=张三&rate=50%', { name: '张三', rate: '50%' }],
    ['url=a%3Db%26c', { url: 'a=b&c' }],
    ['flag&empty=&=orphan', { flag: '', empty: '' }],
    ['a=1&a=2', { a: '2' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect({ ...parseQuery(text) }).toEqual(expected);
  });

  it('takes "__proto__" as a plain name', () => {
    const query = parseQuery('__proto__=x');
    expect(query['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(query)).toBeNull();
  });
});

describe('resolving a route against the current page', () => {
  it.each([
    ['/pages/my/set', '/pages/login/index', '/pages/my/set'],
    ['./register', '/pages/login/index', '/pages/login/register'],
    ['register', '/pages/login/index', '/pages/login/register'],
    ['../my/media', '/pages/login/index', '/pages/my/media'],
    ['../../../../x', '/pages/login/index', '/x'],
    ['./register', '/', '/register'],
  ])('%s from %s', (route, from, path) => {
    expect(resolveRoute(route, from).path).toBe(path);
  });

  it('keeps the query and shows it encoded in the address', () => {
    const resolved = resolveRoute('./media?type=video&name=张 三', '/pages/my/profile');
    expect(resolved.path).toBe('/pages/my/media');
    expect(resolved.query).toEqual({ type: 'video', name: '张 三' });
    expect(resolved.address).toBe('/pages/my/media?type=video&name=%E5%BC%A0%20%E4%B8%89');
  });
});

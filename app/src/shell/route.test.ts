/*
 * Pins both directions between routes and their parts: `parseQuery` and `resolveRoute` take a
 * route apart, `routeTo` builds one from a page name and raw values. The two sides must agree on
 * encoding, which the round trip near the end checks.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveRoute, routeTo } from './route';

describe('query parameters', () => {
  // A "%" that starts no valid escape stays as text instead of failing, a pair without a name is
  // dropped, and the last of several equal names wins.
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

  // On an ordinary object, assigning a string to `__proto__` is ignored; without a prototype it is
  // stored like other keys.
  it('takes "__proto__" as a plain name', () => {
    const query = parseQuery('__proto__=x');
    expect(query['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(query)).toBeNull();
  });
});

describe('resolving a route against the current page', () => {
  // The current page's last segment is dropped before the route is applied, and surplus ".." steps
  // stop at the root.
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
    // A space is written as "%20", not "+".
    expect(resolved.address).toBe('/pages/my/media?type=video&name=%E5%BC%A0%20%E4%B8%89');
  });
});

describe('routeTo', () => {
  it.each<[string, Parameters<typeof routeTo>, string]>([
    ['a page without a query', ['index_lady/index'], '/pages/index_lady/index'],
    ['numbers and text', ['index_lady/pay', { money: 99, store: '3' }], '/pages/index_lady/pay?money=99&store=3'],
    ['"&", "=", "?" and "%" stay inside their value', ['login/resetpw', { phone: 'a&b=c?d%' }], '/pages/login/resetpw?phone=a%26b%3Dc%3Fd%25'],
    ['Chinese and spaces', ['index_lady/user', { name: '张 三' }], '/pages/index_lady/user?name=%E5%BC%A0%20%E4%B8%89'],
    ['null and undefined left out, empty text kept', ['login/signup', { showselect: 1, id: undefined, a: null, b: '' }], '/pages/login/signup?showselect=1&b='],
  ])('%s', (_name, args, route) => {
    expect(routeTo(...args)).toBe(route);
  });

  // For example, "50%" travels as "50%25" and must be decoded exactly once.
  it('reads back as the raw values it was given', () => {
    const raw = { name: 'A&B KTV 张三', expr: 'a=b', ask: 'why?really', rate: '50%' };
    expect({ ...resolveRoute(routeTo('index_lady/user', raw)).query }).toEqual(raw);
  });

  // If the misspelt name ever compiled, the unused directive would itself be a compile error; at
  // run time `routeTo` does not check names.
  it('takes only the names of the page table (checked when compiling)', () => {
    // @ts-expect-error a misspelt route name
    expect(routeTo('index_lady/home')).toBe('/pages/index_lady/home');
  });
});

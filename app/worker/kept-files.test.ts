/*
 * Runs `keptAs` over a table of requests, each with the answer it must get. Several of the null
 * rows differ from a kept request only in carrying a token, using POST or coming from another
 * origin, so a failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { keptAs, type Asked, type Kept } from './kept-files';

const origin = 'https://app.example.com';
/**
 * The defaults describe a plain GET without credentials; `changes` is spread last, so a row states
 * only what sets its request apart.
 */
const asked = (url: string, changes: Partial<Asked> = {}): Asked => ({ url, method: 'GET', mode: 'cors', authorized: false, ...changes });

describe('what the worker keeps', () => {
  // The route in the `index.html` row sits after the `#`, so the pathname compared is still
  // `/index.html` and the answer is 'page'.
  it.each<[string, Asked, Kept]>([
    ['the page opened at the root', asked(`${origin}/`, { mode: 'navigate' }), 'page'],
    ['the page opened by name, with a route', asked(`${origin}/index.html#/pages/login/index`, { mode: 'navigate' }), 'page'],
    ['a hashed script', asked(`${origin}/assets/login-B8KEZw3v.js`), 'file'],
    ['a hashed stylesheet fetched without cors', asked(`${origin}/assets/index-CqrlvYzC.css`, { mode: 'no-cors' }), 'file'],
    ['an API answer', asked(`${origin}/api/v1/common/getVersion`), null],
    ['an API answer asked with a token', asked(`${origin}/api/v1/common/mine`, { authorized: true }), null],
    ['a hashed file asked with a token', asked(`${origin}/assets/index-CqrlvYzC.css`, { authorized: true }), null],
    ['an uploaded picture', asked(`${origin}/upload/demo-member-1.png`, { mode: 'no-cors' }), null],
    ['the reward page', asked(`${origin}/reward?employee_id=7`, { mode: 'navigate' }), null],
    ['the quit page', asked(`${origin}/quit.html`, { mode: 'navigate' }), null],
    ['the icon', asked(`${origin}/favicon.svg`, { mode: 'no-cors' }), null],
    ['a file sent with POST', asked(`${origin}/assets/index-CqrlvYzC.css`, { method: 'POST' }), null],
    ["another site's hashed file", asked('https://files.example.com/assets/index-CqrlvYzC.css'), null],
    ["another site's page", asked('https://files.example.com/', { mode: 'navigate' }), null],
  ])('%s', (_name, request, kept) => {
    expect(keptAs(request, origin)).toBe(kept);
  });
});

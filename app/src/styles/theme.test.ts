/*
 * Scans the app's source tree as text to keep colours in one place: literals may stand only in the
 * theme sheet and a short list of exempt files, and each `--app-` variable read elsewhere must be
 * defined in that sheet. The files are read once, as the module loads, into a path-to-text map
 * that both tree-wide tests share. Test files stay out of the map, since the samples below would
 * otherwise count as literals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Read from disk: Vite hands a test no style sheet's text.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const theme = read('styles/theme.css');
const sources = Object.fromEntries(
  readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(vue|css|ts)$/.test(path) && !path.endsWith('.test.ts') && path !== 'styles/theme.css')
    .map((path) => [path, read(path)]),
);

// Colours a canvas or a dialog option takes as values, fixed one by one for those interfaces.
const colourValues = new Set([
  'components/canvas-graph.ts',
  'components/version-update.ts',
  'pages/login/signature-pad.ts',
  'platform/fake.ts',
  'shell/modal.ts',
]);

/**
 * `#app` is no match because `p` is not a hex digit; a function matches only up to its bracket,
 * hence `rgb(` in the samples.
 */
const colourLiteral = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

function coloursIn(text: string): string[] {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(colourLiteral)].map((match) => `${index + 1}: ${match[0]}`));
}

describe('colours', () => {
  it.each([
    ['color: #fff;', ['1: #fff']],
    ['  border: 1px solid #DCDEE0;', ['1: #DCDEE0']],
    ['box-shadow: 0 2px 8px rgb(0 0 0 / 6%);', ['1: rgb(']],
    ["'background:rgba(255,255,255,.16);'", ['1: rgba(']],
    ['color: hsl(0 0% 20%);', ['1: hsl(']],
    ['a {}\nb { color: #33333380; }', ['2: #33333380']],
    ['#app { color: var(--app-text-color); }', []],
    ["<van-icon name=\"gift\" :color=\"'var(--app-light-green)'\" />", []],
  ])('finds the colour literals in %j', (text, found) => {
    expect(coloursIn(text)).toEqual(found);
  });

  it('are written only in the theme; everywhere else they are its variables', () => {
    const literals = Object.entries(sources)
      .filter(([path]) => !colourValues.has(path))
      .flatMap(([path, text]) => coloursIn(text).map((where) => `${path}:${where}`));
    expect(literals).toEqual([]);
  });

  it("reads only variables of the app's own that the theme defines, each once", () => {
    const defined = [...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((match) => match[1]);
    // `indexOf` gives a name's first position, so only repeats survive the filter: a, b, a leaves
    // the second a.
    expect(defined.filter((name, index) => defined.indexOf(name) !== index)).toEqual([]);
    const used = new Set(Object.values(sources).flatMap((text) => [...text.matchAll(/var\((--app-[\w-]+)/g)].map((match) => match[1])));
    expect([...used].filter((name) => !defined.includes(name))).toEqual([]);
  });
});

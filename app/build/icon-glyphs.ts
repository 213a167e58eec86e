// Which glyphs of Vant's icon font the app can draw: the icons its own code names and those the
// Vant components it uses draw themselves (the nav bar's arrow, the checkbox tick, the clear icon).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** Each icon of the font by name, with the character that draws it, as Vant's stylesheet maps them. */
export function iconCharacters(css: string): Map<string, string> {
  const characters = new Map<string, string>();
  for (const [, name, code] of css.matchAll(/\.van-icon-([a-z0-9-]+):+before\s*\{\s*content:\s*["']\\([0-9a-fA-F]+)["']/g)) {
    characters.set(name!, String.fromCodePoint(parseInt(code!, 16)));
  }
  return characters;
}

const quoted = (expression: string) => [...expression.matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)`/g)].map((match) => match[1] ?? match[2] ?? match[3]!);

/**
 * The icons a source file names: a `<van-icon>`'s `name`, any `icon`-like prop (`icon`,
 * `left-icon`, `:icon`), any `...icon`/`...Icon` key of an object, and a `van-icon-*` class.
 * Bound expressions give the literals they hold; an image address is not a glyph.
 */
export function namedIcons(source: string): string[] {
  const names: string[] = [];
  for (const [, tag] of source.matchAll(/<(?:van-icon|VanIcon)\b([^>]*)>/g)) {
    for (const [, bound, value] of tag!.matchAll(/\s(:|v-bind:)?name="([^"]*)"/g)) names.push(...(bound ? quoted(value!) : [value!]));
  }
  for (const [, bound, value] of source.matchAll(/\s(:|v-bind:)?(?:[\w-]*-)?[iI]con="([^"]*)"/g)) names.push(...(bound ? quoted(value!) : [value!]));
  for (const [, value] of source.matchAll(/\b\w*[iI]con\s*:\s*(['"`][^'"`]*['"`])/g)) names.push(...quoted(value!));
  for (const [, name] of source.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) names.push(name!);
  return names.filter((name) => name !== '' && !/[/.]/.test(name));
}

const kebab = (name: string) => name.replace(/[a-z0-9](?=[A-Z])/g, (letter) => `${letter}-`).toLowerCase();

/** Vant's folders a source draws (`<van-nav-bar>`, `<VanNavBar>`) or imports (`vant/es/dialog`, `showImagePreview` from 'vant'). */
export function vantFolders(source: string): string[] {
  const folders = [...source.matchAll(/<van-([a-z-]+)/g)].map(([, name]) => name!);
  folders.push(...[...source.matchAll(/<Van([A-Z]\w*)/g)].map(([, name]) => kebab(name!)));
  folders.push(...[...source.matchAll(/from\s+['"]vant\/es\/([a-z-]+)/g)].map(([, name]) => name!));
  for (const [, list] of source.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const entry of list!.split(',').map((part) => part.trim())) {
      if (entry === '' || entry.startsWith('type ')) continue;
      // showLoadingToast and closeToast are the toast's, showImagePreview the image preview's.
      folders.push(kebab(entry.split(/\s+as\s+/)[0]!.replace(/^(show|close|set|reset)(Loading|Success|Fail|Confirm)?/, '')));
    }
  }
  return folders;
}

/** Every Vant module a folder's entry reaches through its relative imports. */
function vantModules(folders: Iterable<string>): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const [, target] of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g)) visit(resolve(dirname(file), target!));
  };
  for (const folder of folders) {
    const entry = join(vantEs, folder, 'index.mjs');
    if (!existsSync(entry)) throw new Error(`no Vant component "${folder}" to read its icons from`);
    visit(entry);
  }
  return found;
}

/** The icons Vant's own code may draw: its string literals that name one, and every icon a `arrow-${…}` template can make. */
function builtInIcons(modules: Iterable<string>, icons: ReadonlyMap<string, string>): Set<string> {
  const drawn = new Set<string>();
  for (const file of modules) {
    const code = readFileSync(file, 'utf8');
    for (const [, literal] of code.matchAll(/["']([a-z0-9-]+)["']/g)) if (icons.has(literal!)) drawn.add(literal!);
    for (const [, prefix] of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of icons.keys()) if (name.startsWith(prefix!)) drawn.add(name);
  }
  return drawn;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file) && !file.split(/[\\/]/).includes('testing'))
    .map((file) => join(folder, file));
}

export interface IconUse {
  /** The icons to keep in the font. */
  kept: Set<string>;
  /** Icons the code names that the font lacks, each with the file naming it. */
  unknown: string[];
}

/** The icons the app under `src` draws, read from its sources (tests and the test kit aside). */
export function iconsUsed(src: string, iconCss: string): IconUse {
  const icons = iconCharacters(iconCss);
  const kept = new Set<string>();
  const unknown: string[] = [];
  const folders = new Set<string>(['icon']);
  for (const file of sourceFiles(src)) {
    const source = readFileSync(file, 'utf8');
    for (const name of namedIcons(source)) {
      if (icons.has(name)) kept.add(name);
      else unknown.push(`${name} (${file})`);
    }
    vantFolders(source).forEach((folder) => folders.add(folder));
  }
  builtInIcons(vantModules(folders), icons).forEach((name) => kept.add(name));
  return { kept, unknown };
}

export const vantIconCss = (): string => readFileSync(join(vantEs, 'icon/index.css'), 'utf8');

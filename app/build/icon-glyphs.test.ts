// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { iconFontAsFile } from '../vite.config.ts';
import { iconCharacters, iconsUsed, namedIcons, vantFolders, vantIconCss } from './icon-glyphs.ts';

/**
 * Resolved from this module's own URL, so the folder the tests are started from does not matter.
 */
const appSrc = fileURLToPath(new URL('../src/', import.meta.url));

describe('namedIcons', () => {
  // Names come out in the order of the function's passes, not sorted or deduplicated. A bound
  // expression is not evaluated: the `paid` row gives both branches, while `entry.icon` holds no
  // literal and gives nothing. The image address is dropped for its slashes and dots.
  it.each([
    ['<van-icon name="arrow-left" size="20" />', ['arrow-left']],
    ['<van-icon\n  :name="paid ? \'checked\' : \'clock\'"\n  class="icon" />', ['checked', 'clock']],
    ['<van-button round icon="plus" @click="add" />', ['plus']],
    ['<van-field left-icon="search" right-icon="clear" />', ['search', 'clear']],
    ['<van-grid-item :icon="entry.icon" :text="entry.label" />', []],
    ["{ tab: 1, label: '首页', icon: 'wap-home-o', activeIcon: 'wap-home' }", ['wap-home-o', 'wap-home']],
    ["showToast({ message: text, type: 'text', icon: '' })", []],
    ['<van-cell icon="https://example.com/a.png" />', []],
    ['<i class="van-icon van-icon-gift"></i>', ['gift']],
    ['<van-icon name="clock-o" class="home-review__icon" /><div class="home-review__icon"></div>', ['clock-o']],
  ])('%s', (source, names) => {
    expect(namedIcons(source)).toEqual(names);
  });
});

describe('vantFolders', () => {
  // Duplicates stay: closeToast, showLoadingToast and showToast each lose their prefix and leave
  // Toast, hence three times `toast`. The style import has no `from`, so the dialog row gives one
  // folder, and `import type {` does not match because the brace must follow `import` directly.
  it.each([
    ['<van-nav-bar left-arrow /><van-cell-group>', ['nav-bar', 'cell-group']],
    ['<VanNavBar left-arrow />', ['nav-bar']],
    ["import { Dialog } from 'vant/es/dialog';\nimport 'vant/es/dialog/style';", ['dialog']],
    ["export { closeToast, showLoadingToast, showToast } from 'vant';", ['toast', 'toast', 'toast']],
    ["import { showImagePreview, type ImagePreviewOptions } from 'vant';", ['image-preview']],
    ["import type { PickerConfirmEventParams } from 'vant';", []],
  ])('%s', (source, folders) => {
    expect(vantFolders(source)).toEqual(folders);
  });
});

describe('iconsUsed', () => {
  let dir = '';
  // The hook also runs after a test that made no folder, when `dir` is stale or empty; `force`
  // keeps a missing path from failing it.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the given texts, keyed by relative path, under a fresh temporary folder and returns its
  // root. Call it once per test: `dir` remembers only the latest folder for removal.
  function app(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'icons-'));
    for (const [name, text] of Object.entries(files)) {
      // For `pages/a.vue` this makes `pages`; for `menu.ts` it is the root itself, which
      // `recursive` accepts as already there.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it('keeps the icons the code names and those the Vant components it draws draw themselves', () => {
    const src = app({
      'pages/a.vue': '<template><van-nav-bar left-arrow /><van-icon name="gift" /></template>',
      'pages/b.vue': '<template><van-checkbox /><van-field clearable /></template>',
      'menu.ts': "export const menu = [{ icon: 'shop-o' }];",
      'pages/a.test.ts': "const icon = 'wechat-moments';",
    });
    const { kept, unknown } = iconsUsed(src, vantIconCss());
    expect(unknown).toEqual([]);
    // The first two are named in the sources above; the others are read from the Vant modules
    // behind the nav bar, checkbox and field.
    for (const name of ['gift', 'shop-o', 'arrow-left', 'success', 'clear']) expect(kept).toContain(name);
    expect(kept).not.toContain('wechat-moments');
  });

  it('names an icon the font lacks with the file naming it', () => {
    const src = app({ 'pages/a.vue': '<template><van-icon name="gfit" /></template>' });
    expect(iconsUsed(src, vantIconCss()).unknown).toEqual([`gfit (${join(src, 'pages/a.vue')})`]);
  });

  it("finds every icon the app's own code names in the font", () => {
    expect(iconsUsed(appSrc, vantIconCss()).unknown).toEqual([]);
  });
});

describe('the icon font of the build', () => {
  it('holds the glyphs the app draws and the stylesheet only their rules', async () => {
    const css = vantIconCss();
    const emitted: Buffer[] = [];
    // The two plugin context methods the transform gets here. The reference `font` returned by
    // emitFile is what the placeholder checked below must carry.
    const context = {
      emitFile: ({ source }: { source: Buffer }) => {
        emitted.push(source);
        return 'font';
      },
      error: (message: string) => {
        throw new Error(message);
      },
    };
    const transform = iconFontAsFile.transform as unknown as (this: typeof context, code: string, id: string) => Promise<string>;
    const out = await transform.call(context, css, '/node_modules/vant/es/icon/index.css');
    const kept = iconsUsed(appSrc, css).kept;
    // Both sides are sorted because the map follows the stylesheet's order and the set the order
    // of discovery.
    expect([...iconCharacters(out).keys()].sort()).toEqual([...kept].sort());
    expect(out).toContain('url(__VITE_ASSET__font__)');
    expect(out).not.toContain('data:font');
    expect(emitted).toHaveLength(1);
    // The embedded font is decoded first, since base64 text is about a third longer than the bytes
    // it holds.
    expect(emitted[0]!.length).toBeLessThan(Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1]!, 'base64').length / 2);
  });
});

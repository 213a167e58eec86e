/*
 * Holds the web manifest to the files it has to agree with: the Capacitor configuration for the
 * name, the PNG files for the icon sizes, the page and the theme stylesheet for the colours. The
 * manifest is parsed once, while the module loads, so a missing or malformed one fails before a
 * test runs.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';

/**
 * Paths start from this file's own folder, so the working directory of the test run doesn't
 * matter.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const appFile = (path: string) => readFileSync(join(appDir, path));
const manifest = JSON.parse(appFile('public/manifest.webmanifest').toString()) as {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string }>;
};

/** The width and height a PNG's header gives. */
function pngSize(file: Buffer): string {
  // Bytes 1 to 3 of a PNG spell its name; checking them first keeps the big-endian numbers at
  // offsets 16 and 20 from being read out of another format.
  expect(file.subarray(1, 4).toString()).toBe('PNG');
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

/** A colour as six hex digits, for comparing #fff with #ffffff. */
const sixDigits = (colour: string) => colour.toLowerCase().replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/, '#$1$1$2$2$3$3');

describe('the web manifest', () => {
  it('installs the app by its name, alone on the screen, upright, from the page at the root', () => {
    expect(manifest).toMatchObject({ name: capacitor.appName, short_name: capacitor.appName, display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/' });
  });

  it('names icons of 192 and 512 pixels that are there at those sizes', () => {
    // Sorting leaves the manifest free to list its icons in either order, while an extra size
    // still fails.
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // The `src` is glued straight onto `public`, so it has to begin with a slash.
      expect(pngSize(appFile(`public${icon.src}`))).toBe(icon.sizes);
    }
  });

  it("takes its colours from the page's theme colour and the launch screen's background", () => {
    const page = appFile('index.html').toString();
    const theme = appFile('src/styles/theme.css').toString();
    // The pattern needs `content` right after `name`; without a match `exec` gives null and the
    // test fails by throwing.
    expect(sixDigits(manifest.theme_color)).toBe(sixDigits(/name="theme-color" content="([^"]+)"/.exec(page)![1]!));
    expect(sixDigits(manifest.background_color)).toBe(sixDigits(/--app-launch-background:\s*([^;]+);/.exec(theme)![1]!));
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});

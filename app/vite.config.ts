/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { AtRule, Plugin } from 'postcss';
import type { Plugin as VitePlugin } from 'vite';
import subsetFont from 'subset-font';
import { VitePWA } from 'vite-plugin-pwa';
import { iconCharacters, iconsUsed } from './build/icon-glyphs.ts';

const src = fileURLToPath(new URL('./src/', import.meta.url));

/**
 * Vant's icon font names a copy on a public CDN after its inlined one. The app fetches nothing
 * from other sites (its content policy refuses them), so that source goes at build time.
 */
const inlinedFontsOnly: Plugin = {
  postcssPlugin: 'inlined-fonts-only',
  AtRule: {
    'font-face'(rule: AtRule) {
      rule.walkDecls('src', (declaration) => {
        const sources = declaration.value.split(/,(?=\s*url\()/);
        const local = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source));
        if (local.length > 0 && local.length < sources.length) declaration.value = local.join(',');
      });
    },
  },
};

/**
 * Vant inlines its icon font (about 26 KB gzip, every icon) into its CSS, so every launch would
 * wait for it though the first screen draws no icon. The build keeps only the glyphs the app
 * draws (see build/icon-glyphs) with their rules, and writes the font as a file of its own, which
 * the browser fetches only when a glyph needs it. Code naming an icon the font lacks fails the build.
 */
export const iconFontAsFile: VitePlugin = {
  name: 'icon-font-as-file',
  apply: 'build',
  enforce: 'pre',
  async transform(code, id) {
    if (!id.split('?')[0]!.endsWith('/vant/es/icon/index.css')) return null;
    const { kept, unknown } = iconsUsed(src, code);
    if (unknown.length > 0) this.error(`Vant's icon font has no icon named ${unknown.join(', ')}`);
    const font = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code);
    if (!font) this.error("Vant's icon stylesheet no longer inlines its font");
    const characters = iconCharacters(code);
    const text = [...kept].map((name) => characters.get(name)!).join('');
    const subset = await subsetFont(Buffer.from(font[1]!, 'base64'), text, { targetFormat: 'woff2' });
    const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: subset });
    return code
      .replace(font[0], `url(__VITE_ASSET__${reference}__)`)
      .replace(/\.van-icon-([a-z0-9-]+):+before\s*\{[^}]*\}/g, (rule, name: string) => (kept.has(name) ? rule : ''));
  },
};

/**
 * Brotli and gzip copies beside each text file of the build, for the service to send as they are;
 * once everything is written, the service worker included.
 */
let outDir = 'dist';
export const precompressed: VitePlugin = {
  name: 'precompressed',
  apply: 'build',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
  closeBundle: {
    order: 'post',
    sequential: true,
    handler() {
      const names = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
      for (const name of names.filter((file) => /\.(js|css|html|svg|json|webmanifest)$/.test(file))) {
        const text = readFileSync(join(outDir, name));
        writeFileSync(join(outDir, `${name}.br`), brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(join(outDir, `${name}.gz`), gzipSync(text, { level: 9 }));
      }
    },
  },
};

/**
 * The first launch in one script: on a phone network each file costs a round trip, and over
 * HTTP/1.1 the page gets six connections, which stylesheets take before scripts. The entry holds
 * the welcome page, the log-in page, the app-wide dialog and the privacy dialog with everything
 * they import, and its stylesheet their styles; every other screen keeps chunks of its own.
 */
const firstScreenRoots = ['main.ts', 'pages/welcome.vue', 'pages/login/index.vue', 'components/ShowModal.vue', 'pages/login/privacy-dialog.vue'];
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
// Vant's index names every component; what a module takes from it comes with the module itself.
const vantIndex = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || vantIndex.test(id)) return;
    found.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  roots.forEach(visit);
  return found;
}
let firstScreen: Set<string> | null = null;
// Each build has its own module graph (the benchmarks build twice in one process).
const firstScreenChunk: VitePlugin = {
  name: 'first-screen-chunk',
  apply: 'build',
  buildStart() {
    firstScreen = null;
  },
};
function inFirstScreen(id: string, graph: ModuleGraph): string | null {
  firstScreen ??= staticClosure(graph, firstScreenRoots.map((root) => join(src, root)));
  return firstScreen.has(id) ? 'index' : null;
}

/**
 * The web build installs as an app (public/manifest.webmanifest) with a worker (worker/sw.ts) that
 * keeps the page and the files it names for the first screens, the other hashed files as they are fetched.
 * Precaching every chunk would about double a first launch's bytes.
 */
export const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'worker',
  filename: 'sw.ts',
  // The platform layer registers it, in browsers only.
  injectRegister: false,
  // A file of public/, named by index.html: the worker need not keep it.
  manifest: false,
  injectManifest: {
    globPatterns: ['index.html', 'assets/*.{js,css}'],
    manifestTransforms: [
      async (entries) => {
        const page = readFileSync(join(outDir, 'index.html'), 'utf8');
        const named = new Set([...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]));
        return { manifest: entries.filter((entry) => entry.url === 'index.html' || named.has(entry.url)) };
      },
    ],
  },
});

// Vant's popup and dialog joined to the app's back-press rule; every other Vant component from its
// own folder, so a chunk's imports name the components it draws rather than Vant's index.
const vantComponents = VantResolver();
function VantComponentResolver(name: string) {
  const found = vantComponents.resolve(name);
  const folder = found && typeof found.sideEffects === 'string' ? /^vant\/es\/([^/]+)\/style/.exec(found.sideEffects)?.[1] : undefined;
  return found && folder ? { ...found, from: `vant/es/${folder}` } : found;
}
const overlayComponents: Record<string, string> = { VanPopup: '@/shell/overlay-popup', VanDialog: '@/shell/overlay-dialog' };
function OverlayResolver(name: string) {
  const from = overlayComponents[name];
  return from ? { name: 'default', from } : undefined;
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [OverlayResolver, VantComponentResolver], dts: false }), iconFontAsFile, firstScreenChunk, installable, precompressed],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.DEV_API_TARGET ?? 'http://localhost:8080',
      '/upload': process.env.DEV_API_TARGET ?? 'http://localhost:8080',
    },
  },
  css: { postcss: { plugins: [inlinedFontsOnly] } },
  build: {
    target: 'es2020',
    // The polyfill serves only the page's own modulepreload links, which the single entry no longer
    // needs (later chunks' preloads check for support themselves), and it cost a file of its own.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id, graph) => inFirstScreen(id, graph), includeDependenciesRecursively: false }] } } },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'worker/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's style imports are CSS files, which only Vite's own pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
});

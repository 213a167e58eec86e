/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { AtRule, Plugin } from 'postcss';
import type { Plugin as VitePlugin } from 'vite';
import subsetFont from 'subset-font';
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

/** Brotli and gzip copies beside each text file of the build, for the service to send as they are. */
export const precompressed: VitePlugin = {
  name: 'precompressed',
  apply: 'build',
  writeBundle(options, bundle) {
    const outDir = options.dir ?? 'dist';
    const names = [...Object.keys(bundle), ...readdirSync(join(outDir)).filter((name) => !(name in bundle))];
    for (const name of names.filter((file) => /\.(js|css|html|svg|json)$/.test(file))) {
      const text = readFileSync(join(outDir, name));
      writeFileSync(join(outDir, `${name}.br`), brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(join(outDir, `${name}.gz`), gzipSync(text, { level: 9 }));
    }
  },
};

/**
 * The first launch in a few files instead of dozens: on a phone network each file costs a round
 * trip. The entry with the welcome page, the log-in page, the app-wide dialog and the privacy
 * dialog each get one chunk with the modules only they (and the screens after them) use.
 */
const firstScreenGroups: [name: string, root: string][] = [
  // Every launch draws the welcome page first: it comes with the entry.
  ['index', 'pages/welcome.vue'],
  ['login', 'pages/login/index.vue'],
  ['modal', 'components/ShowModal.vue'],
  ['privacy', 'pages/login/privacy-dialog.vue'],
];
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
// Vant's index names every component; what a module takes from it comes with the module itself.
const vantIndex = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
function staticClosure(graph: ModuleGraph, root: string, known: Set<string>): Set<string> {
  const found = new Set<string>();
  const visit = (id: string) => {
    if (found.has(id) || known.has(id) || vantIndex.test(id)) return;
    found.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  visit(root);
  return found;
}
let groupOf: Map<string, string> | null = null;
function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  if (!groupOf) {
    const taken = staticClosure(graph, join(src, 'main.ts'), new Set());
    groupOf = new Map([...taken].map((member) => [member, 'index']));
    for (const [name, root] of firstScreenGroups) {
      for (const member of staticClosure(graph, join(src, root), taken)) {
        groupOf.set(member, name);
        taken.add(member);
      }
    }
  }
  return groupOf.get(id) ?? null;
}
let base = '/';
// Each build has its own module graph (the benchmarks build twice in one process).
const firstScreenChunks: VitePlugin = {
  name: 'first-screen-chunks',
  apply: 'build',
  configResolved(config) {
    base = config.base;
  },
  buildStart() {
    groupOf = null;
  },
  // The entry asks for the other first-screen chunks as soon as it runs: named in the page, they
  // and their styles come beside the entry instead of a round trip after it.
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      if (!bundle) return [];
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      const names = new Set(firstScreenGroups.map(([name]) => name).filter((name) => name !== 'index'));
      const wanted = chunks.filter((chunk) => !chunk.isEntry && names.has(chunk.name) && !loaded.has(chunk.fileName));
      return wanted.flatMap((chunk) => [
        { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' as const },
        ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` },
          injectTo: 'head' as const,
        })),
      ]);
    },
  },
};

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
  plugins: [vue(), Components({ resolvers: [OverlayResolver, VantComponentResolver], dts: false }), iconFontAsFile, precompressed, firstScreenChunks],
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
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id, graph) => firstScreenChunk(id, graph), includeDependenciesRecursively: false }] } } },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's style imports are CSS files, which only Vite's own pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
});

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
 * Vant inlines its icon font (about 26 KB gzip) into its CSS, so every launch would wait for it
 * though the first screen draws no icon. The build writes it as a file of its own, which the
 * browser fetches only when a glyph needs it.
 */
export const iconFontAsFile: VitePlugin = {
  name: 'icon-font-as-file',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (!id.split('?')[0]!.endsWith('/vant/es/icon/index.css')) return null;
    return code.replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_inlined, base64: string) => {
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') });
      return `url(__VITE_ASSET__${reference}__)`;
    });
  },
};

/** Brotli and gzip copies beside each text file of the build, for the service to send as they are. */
const precompressed: VitePlugin = {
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

// Vant's popup and dialog joined to the app's back-press rule; every other Vant component as it is.
const overlayComponents: Record<string, string> = { VanPopup: '@/shell/overlay-popup', VanDialog: '@/shell/overlay-dialog' };
function OverlayResolver(name: string) {
  const from = overlayComponents[name];
  return from ? { name: 'default', from } : undefined;
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [OverlayResolver, VantResolver()], dts: false }), iconFontAsFile, precompressed],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.DEV_API_TARGET ?? 'http://localhost:8080',
      '/upload': process.env.DEV_API_TARGET ?? 'http://localhost:8080',
    },
  },
  css: { postcss: { plugins: [inlinedFontsOnly] } },
  build: { target: 'es2020' },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's style imports are CSS files, which only Vite's own pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
});

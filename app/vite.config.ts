/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { AtRule, Plugin } from 'postcss';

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

// Vant's popup and dialog joined to the app's back-press rule; every other Vant component as it is.
const overlayComponents: Record<string, string> = { VanPopup: '@/shell/overlay-popup', VanDialog: '@/shell/overlay-dialog' };
function OverlayResolver(name: string) {
  const from = overlayComponents[name];
  return from ? { name: 'default', from } : undefined;
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [OverlayResolver, VantResolver()], dts: false })],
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

import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import { precompressed } from './vite.config.ts';

/**
 * The guests' reward page, built on its own after the staff app into the same folder: a guest
 * on a bar's Wi-Fi fetches its few kilobytes and nothing of the staff app's, which shares no chunk with it.
 */
export default defineConfig({
  plugins: [precompressed],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    emptyOutDir: false,
    rolldownOptions: { input: { reward: fileURLToPath(new URL('./reward.html', import.meta.url)) } },
  },
});

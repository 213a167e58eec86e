// Gzip bytes of the JavaScript and CSS the first screen loads, against the
// same Vite configuration building an app of one Vant button with Vant's
// default build (its icon font inlined in the CSS).
import { build, type InlineConfig, type Manifest, type PluginOption } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appConfig = (await import('../app/vite.config.ts')) as { default: InlineConfig; iconFontAsFile: PluginOption };

/** Routes whose code the first launch draws: the welcome page and where it forwards. */
const firstScreenModules = ['src/pages/welcome.vue', 'src/pages/login/index.vue'];

async function buildInto(appRoot: string, outDir: string, plugins: PluginOption[]): Promise<Manifest> {
  await build({
    ...appConfig.default,
    configFile: false,
    plugins,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
  });
  return JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest;
}

/** Files loaded for the given manifest entries: their chunks, static imports and CSS. */
function filesOf(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function gzipBytes(outDir: string, files: Set<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else if (file.endsWith('.js')) js += size;
  }
  return { js, css };
}

export async function clientWeight(): Promise<void> {
  const baseDir = join(root, '.bench/baseline');
  const appDir = join(root, '.bench/app');
  const plugins = appConfig.default.plugins ?? [];
  const baseManifest = await buildInto(join(root, 'bench/baseline'), baseDir, plugins.filter((plugin) => plugin !== appConfig.iconFontAsFile));
  const appManifest = await buildInto(join(root, 'app'), appDir, plugins);
  const base = gzipBytes(baseDir, filesOf(baseManifest, ['index.html']));
  const app = gzipBytes(appDir, filesOf(appManifest, ['index.html', ...firstScreenModules]));
  const baseTotal = base.js + base.css;
  const appTotal = app.js + app.css;
  console.log(`baseline (one Vant button): ${base.js} B js + ${base.css} B css = ${baseTotal} B gzip`);
  console.log(`app first screen: ${app.js} B js + ${app.css} B css = ${appTotal} B gzip`);
  console.log(`client-weight: ratio ${(appTotal / baseTotal).toFixed(2)} (goal at most 1.20)`);
}

// Gzip bytes of the JavaScript and CSS the first screen loads, against the
// same Vite configuration building an app of one Vant button with Vant's
// default build (its icon font inlined in the CSS).
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build, type InlineConfig, type PluginOption } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appConfig = (await import('../app/vite.config.ts')) as { default: InlineConfig; iconFontAsFile: PluginOption };

/** Routes whose code the first launch draws: the welcome page and where it forwards. */
const firstScreenModules = ['src/pages/welcome.vue', 'src/pages/login/index.vue'];

async function buildInto(appRoot: string, outDir: string, plugins: PluginOption[]): Promise<OutputChunk[]> {
  const output = (await build({
    ...appConfig.default,
    configFile: false,
    plugins,
    root: appRoot,
    logLevel: 'warn',
    build: { ...appConfig.default.build, outDir, emptyOutDir: true },
  })) as RolldownOutput;
  return output.output.filter((file): file is OutputChunk => file.type === 'chunk');
}

/**
 * Files loaded for the entry and the chunks that hold the given modules: those chunks, their
 * static imports and their CSS. A chunk is found by its modules, whatever it is named.
 */
function filesOf(chunks: OutputChunk[], appRoot: string, modules: string[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const wanted = new Set(modules.map((module) => join(appRoot, module)));
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || chunk.moduleIds.some((id) => wanted.has(id))) visit(chunk);
  }
  const found = modules.filter((module) => chunks.some((chunk) => chunk.moduleIds.includes(join(appRoot, module))));
  if (found.length < modules.length) throw new Error(`no chunk holds ${modules.filter((module) => !found.includes(module)).join(', ')}`);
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
  const baseChunks = await buildInto(join(root, 'bench/baseline'), baseDir, plugins.filter((plugin) => plugin !== appConfig.iconFontAsFile));
  const appChunks = await buildInto(join(root, 'app'), appDir, plugins);
  const base = gzipBytes(baseDir, filesOf(baseChunks, join(root, 'bench/baseline'), []));
  const app = gzipBytes(appDir, filesOf(appChunks, join(root, 'app'), firstScreenModules));
  const baseTotal = base.js + base.css;
  const appTotal = app.js + app.css;
  console.log(`baseline (one Vant button): ${base.js} B js + ${base.css} B css = ${baseTotal} B gzip`);
  console.log(`app first screen: ${app.js} B js + ${app.css} B css = ${appTotal} B gzip`);
  console.log(`client-weight: ratio ${(appTotal / baseTotal).toFixed(2)} (goal at most 1.20)`);
}

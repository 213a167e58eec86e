// The app and the one-button baseline, each built by the app's Vite configuration and served by
// the service as `npm start` runs it, for the benches that load them in a browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig, type PluginOption } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const appConfig = (await import('../app/vite.config.ts')) as { default: InlineConfig; iconFontAsFile: PluginOption; installable: PluginOption };

export const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function buildInto(appRoot: string, outDir: string, plugins: PluginOption[]): Promise<void> {
  await build({ ...appConfig.default, configFile: false, plugins, root: appRoot, logLevel: 'warn', build: { ...appConfig.default.build, outDir, emptyOutDir: true } });
}

/**
 * Builds both into `.bench/<name>-baseline` and `.bench/<name>-app`. The baseline keeps Vant's
 * default build (its icon font inlined) and has no service worker, whose cost is the app's;
 * everything else, compression copies included, is the app's.
 */
export async function buildBoth(name: string): Promise<{ baseline: string; app: string }> {
  const dirs = { baseline: join(root, `.bench/${name}-baseline`), app: join(root, `.bench/${name}-app`) };
  const plugins = appConfig.default.plugins ?? [];
  await buildInto(join(root, 'bench/baseline'), dirs.baseline, plugins.filter((plugin) => plugin !== appConfig.iconFontAsFile && plugin !== appConfig.installable));
  await buildInto(join(root, 'app'), dirs.app, plugins);
  return dirs;
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

export interface Service {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

/** The service with its demo data, serving the given build, on a port of its own. */
export async function serve(appDist: string): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-screen-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('Corvale service on ')) {
      child.stdout!.resume();
      return { child, url: `http://127.0.0.1:${port}/`, dataDir };
    }
  }
  throw new Error('the service exited before listening');
}

export async function stop(service: Service): Promise<void> {
  if (service.child.exitCode === null) {
    service.child.kill('SIGTERM');
    await once(service.child, 'exit');
  }
  rmSync(service.dataDir, { recursive: true, force: true });
}

/** Starts both services, runs `work`, and stops them whatever happens. */
export async function withBothServed<T>(dirs: { baseline: string; app: string }, work: (urls: { baseline: string; app: string }) => Promise<T>): Promise<T> {
  const baseline = await serve(dirs.baseline);
  let app: Service | undefined;
  try {
    app = await serve(dirs.app);
    await expectServedAlike(baseline.url, app.url);
    return await work({ baseline: baseline.url, app: app.url });
  } finally {
    await stop(baseline);
    if (app) await stop(app);
  }
}

/** How a kind of file comes: its compression and cache rule. */
async function servingOf(url: string): Promise<Map<string, string>> {
  const ask = (path: string) => fetch(new URL(path, url), { headers: { 'accept-encoding': 'br, gzip' } });
  const how = (answer: Response) => `${answer.headers.get('content-encoding') ?? 'identity'}, cache-control ${answer.headers.get('cache-control')}`;
  const page = await ask('/');
  const html = await page.text();
  const kinds = new Map([['page', how(page)]]);
  for (const [, path] of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) {
    const answer = await ask(path!);
    await answer.arrayBuffer();
    kinds.set(path!.slice(path!.lastIndexOf('.') + 1), how(answer));
  }
  return kinds;
}

/** Both pages and their scripts and stylesheets come compressed and cached alike, or the comparison would not be fair. */
async function expectServedAlike(baseline: string, app: string): Promise<void> {
  const [base, ours] = await Promise.all([servingOf(baseline), servingOf(app)]);
  for (const [kind, how] of base) {
    if (ours.get(kind) !== how) throw new Error(`the baseline's ${kind} comes ${how}, the app's ${ours.get(kind) ?? 'not at all'}`);
    console.log(`served alike: ${kind} ${how}`);
  }
}

// Time to interactive of the log-in page on a first launch under Lighthouse's mobile settings
// (simulated slow 4G and a slowed phone CPU), against the one-button baseline, each built by
// the app's Vite configuration and served by the service as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build, type InlineConfig, type PluginOption } from 'vite';

/**
 * The parent of the bench folder. Paths are built from it, so the benchmark works from whatever
 * folder it is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Loaded as a module to get at the plugin object itself, which is later compared by identity.
 */
const appConfig = (await import('../app/vite.config.ts')) as { default: InlineConfig; iconFontAsFile: PluginOption };
const runs = 3;
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * `configFile: false` stops Vite from finding a configuration in `appRoot` and merging it with the
 * one passed here. `emptyOutDir` is set because the output lies outside the root, where Vite
 * doesn't empty it by default, and old files would stay.
 */
async function buildInto(appRoot: string, outDir: string, plugins: PluginOption[]): Promise<void> {
  await build({ ...appConfig.default, configFile: false, plugins, root: appRoot, logLevel: 'warn', build: { ...appConfig.default.build, outDir, emptyOutDir: true } });
}

async function freePort(): Promise<number> {
  // Port 0 lets the operating system choose a free port, which is then read from the bound server.
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  // Waits until the port is really released, because the service is about to bind it.
  await once(server, 'close');
  return port;
}

interface Service {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

/** The service with its demo data, serving the given build, on a port of its own. */
async function serve(appDist: string): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvale-screen-'));
  // Uses the Node binary that runs this benchmark. `src/main.ts` is relative, so it depends on
  // `cwd` being the server folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--demo'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The service's start line is the signal that it is ready. Changing that text in the service
  // means changing the prefix here, or the loop waits until the output ends.
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('Corvale service on ')) {
      // A pipe that nobody reads fills up in time and can stall its writer, hence the request to
      // keep stdout flowing after the start line.
      child.stdout!.resume();
      return { child, url: `http://127.0.0.1:${port}/`, dataDir };
    }
  }
  // Reached when the child's output ends without the start line having appeared.
  throw new Error('the service exited before listening');
}

async function stop(service: Service): Promise<void> {
  // A child that ended by itself with an exit code is skipped: its 'exit' event has passed, and
  // waiting for it would hang.
  if (service.child.exitCode === null) {
    service.child.kill('SIGTERM');
    await once(service.child, 'exit');
  }
  // Removed after the exit, when the service no longer writes there.
  rmSync(service.dataDir, { recursive: true, force: true });
}

interface Run {
  interactiveMs: number;
  score: number;
}

/** One Lighthouse run in a fresh browser: a first launch, nothing stored or cached. */
async function measure(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result?.lhr;
    const interactive = lhr?.audits.interactive?.numericValue;
    // Lighthouse can answer with a report that holds a runtime error or lacks the audit, so both
    // are checked as well as a missing report.
    if (!lhr || interactive === undefined || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no report'}`);
    // Lighthouse scores from 0 to 1, so 0.98 becomes 98. A missing score counts as 0.
    return { interactiveMs: interactive, score: Math.round((lhr.categories.performance?.score ?? 0) * 100) };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. Of three
 * values it takes index 1; for an even count it takes the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function firstScreenTime(): Promise<void> {
  const baseDir = join(root, '.bench/screen-baseline');
  const appDir = join(root, '.bench/screen-app');
  const plugins = appConfig.default.plugins ?? [];
  // The baseline is built with the app's plugins except the icon font one, which is left out by
  // object identity.
  await buildInto(join(root, 'bench/baseline'), baseDir, plugins.filter((plugin) => plugin !== appConfig.iconFontAsFile));
  await buildInto(join(root, 'app'), appDir, plugins);

  const baseline = await serve(baseDir);
  // Stays undefined if the second service fails to start, so the clean-up knows whether there is
  // one to stop.
  let app: Service | undefined;
  try {
    app = await serve(appDir);
    const base: Run[] = [];
    const ours: Run[] = [];
    // Both services stay up throughout and are measured in turn, so a slow spell of the machine is
    // less likely to hit one page alone.
    for (let run = 1; run <= runs; run++) {
      base.push(await measure(baseline.url));
      ours.push(await measure(app.url));
      console.log(
        `run ${run}: log-in page ${ours.at(-1)!.interactiveMs.toFixed(0)} ms (score ${ours.at(-1)!.score}), ` +
          `baseline ${base.at(-1)!.interactiveMs.toFixed(0)} ms (score ${base.at(-1)!.score})`,
      );
    }
    // Each page's median is taken by itself, so the two figures may come from different runs.
    const baseMs = median(base.map((run) => run.interactiveMs));
    const ourMs = median(ours.map((run) => run.interactiveMs));
    console.log(`median time to interactive: log-in page ${ourMs.toFixed(0)} ms, baseline (one Vant button) ${baseMs.toFixed(0)} ms`);
    console.log(`first-screen-time: performance score ${median(ours.map((run) => run.score))} (goal at least 98)`);
    // Lower is better here: 1500 ms against 1200 ms gives 1.25.
    console.log(`first-screen-time: ratio ${(ourMs / baseMs).toFixed(2)} (goal at most 1.50)`);
  } finally {
    await stop(baseline);
    if (app) await stop(app);
  }
}

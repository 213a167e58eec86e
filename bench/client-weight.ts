// The bytes a first launch fetches until it is interactive, against an app of one Vant button
// with Vant's default build (its icon font inlined), both built by the app's Vite configuration,
// served by the service as `npm start` runs it and loaded in the system Chromium.
import { chromium, type Locator, type Page, type Request } from '@playwright/test';
import { buildBoth, chromePath, withBothServed } from './served-client.ts';

/** The network counts as idle once nothing has been in flight for this long after the screen is up. */
const quietMs = 500;
/** How long the page is watched after idle, to name what it fetches later (not counted). */
const watchedAfterIdleMs = 3000;

interface Fetched {
  path: string;
  /** The service worker's own fetch (its script, what it keeps), not the page's. */
  byWorker: boolean;
  /** Headers and body as they crossed the network, compressed. */
  bytes: number;
  bodyBytes: number;
  encoding: string;
  startedMs: number;
}

interface Launch {
  counted: Fetched[];
  afterIdle: Fetched[];
  idleMs: number;
}

async function fetched(request: Request, startedMs: number, failed: boolean): Promise<Fetched> {
  const url = new URL(request.url());
  const path = `${url.pathname}${url.search}`;
  const byWorker = request.serviceWorker() !== null;
  if (failed) return { path, byWorker, bytes: 0, bodyBytes: 0, encoding: `failed: ${request.failure()?.errorText}`, startedMs };
  const response = await request.response();
  const encoding = response?.headers()['content-encoding'] ?? 'identity';
  // An answer the worker gave the page crossed the network as the worker's own fetch, counted there.
  if (response?.fromServiceWorker()) return { path, byWorker, bytes: 0, bodyBytes: 0, encoding: 'from the worker', startedMs };
  const sizes = await request.sizes();
  // Chromium gives no body size for the worker's own script: it is the compressed copy's length as sent.
  const script = (await request.allHeaders())['service-worker'] === 'script';
  // What the browser's cache answered crossed no network: Chromium reports a body of minus its headers' size.
  if (!script && sizes.responseBodySize < 0) return { path, byWorker, bytes: 0, bodyBytes: 0, encoding: 'from the browser cache', startedMs };
  const bodyBytes = script ? Number(response?.headers()['content-length']) : sizes.responseBodySize;
  return { path, byWorker, bytes: sizes.responseHeadersSize + bodyBytes, bodyBytes, encoding, startedMs };
}

/**
 * A first launch in a fresh browser (nothing stored or cached) at a phone's size: every request
 * the page and its service worker make until `ready` shows and the network has been quiet for `quietMs`.
 */
async function firstLaunch(url: string, ready: (page: Page) => Locator): Promise<Launch> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const started = performance.now();
    const inFlight = new Map<Request, number>();
    const done: Array<Promise<Fetched>> = [];
    let lastActivity = started;
    // The context's events: they carry the service worker's requests too.
    context.on('request', (request) => {
      lastActivity = performance.now();
      inFlight.set(request, lastActivity - started);
    });
    const settled = (failed: boolean) => (request: Request) => {
      lastActivity = performance.now();
      done.push(fetched(request, inFlight.get(request) ?? lastActivity - started, failed));
      inFlight.delete(request);
    };
    context.on('requestfinished', settled(false));
    context.on('requestfailed', settled(true));
    await page.goto(url);
    await ready(page).waitFor({ state: 'visible' });
    while (inFlight.size > 0 || performance.now() - lastActivity < quietMs) await page.waitForTimeout(50);
    const idleMs = lastActivity - started;
    await page.waitForTimeout(watchedAfterIdleMs);
    const all = (await Promise.all(done)).sort((a, b) => a.startedMs - b.startedMs);
    return { counted: all.filter((file) => file.startedMs <= idleMs), afterIdle: all.filter((file) => file.startedMs > idleMs), idleMs };
  } finally {
    await browser.close();
  }
}

interface Totals {
  transferred: number;
  bodies: number;
}

const sum = (files: Fetched[], size: (file: Fetched) => number) => files.reduce((total, file) => total + size(file), 0);
const byWhom = (file: Fetched) => (file.byWorker ? ' [worker]' : '');

function report(label: string, launch: Launch): Totals {
  const transferred = sum(launch.counted, (file) => file.bytes);
  const bodies = sum(launch.counted, (file) => file.bodyBytes);
  console.log(
    `${label}: ${launch.counted.length} files until idle (the last done ${launch.idleMs.toFixed(0)} ms after the start), ` +
      `${bodies} B of compressed bodies, ${transferred} B transferred with the headers`,
  );
  for (const file of launch.counted) {
    console.log(
      `  ${String(file.bodyBytes).padStart(7)} B ${((file.bodyBytes / bodies) * 100).toFixed(0).padStart(3)}% (${file.bytes} B with headers)  ${file.path} (${file.encoding})${byWhom(file)}`,
    );
  }
  const worker = launch.counted.filter((file) => file.byWorker);
  if (worker.length > 0) {
    console.log(`  of which the service worker: ${worker.length} files, ${sum(worker, (file) => file.bodyBytes)} B of bodies, ${sum(worker, (file) => file.bytes)} B with the headers`);
  }
  for (const file of launch.afterIdle) console.log(`  after idle, not counted: ${file.bodyBytes} B ${file.path} (${file.encoding})${byWhom(file)}`);
  return { transferred, bodies };
}

export async function clientWeight(): Promise<void> {
  await withBothServed(await buildBoth('weight'), async (urls) => {
    const base = report(
      'baseline (one Vant button)',
      await firstLaunch(urls.baseline, (page) => page.getByRole('button', { name: '确定' })),
    );
    const app = report(
      'app first launch (log-in page and privacy dialog)',
      await firstLaunch(urls.app, (page) => page.getByRole('dialog').filter({ hasText: '隐私协议' })),
    );
    // Headers weigh what the connection makes of them (HTTP/2 compresses repeated ones): the ratio counts the bodies.
    console.log(`with the headers as sent here: ratio ${(app.transferred / base.transferred).toFixed(2)}`);
    console.log(`client-weight: ratio ${(app.bodies / base.bodies).toFixed(2)} (goal at most 1.30)`);
  });
}

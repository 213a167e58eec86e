// Time to interactive of the log-in page on a first launch under Lighthouse's mobile settings
// (simulated slow 4G and a slowed phone CPU), against the one-button baseline, each built by
// the app's Vite configuration and served by the service as `npm start` runs it.
import { chromium, type Request } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildBoth, chromePath, withBothServed } from './served-client.ts';

const runs = 5;

interface Run {
  interactiveMs: number;
  score: number;
  /** What the page's service worker fetched during the run: its script and what it keeps. */
  worker: { files: number; bytes: number };
}

/** The bytes of an answer as they crossed the network, headers included. */
async function crossed(request: Request): Promise<number> {
  const sizes = await request.sizes();
  // Chromium gives no body size for the worker's own script: it is the compressed copy's length as sent.
  const script = (await request.allHeaders())['service-worker'] === 'script';
  const body = script ? Number((await request.response())?.headers()['content-length']) : sizes.responseBodySize;
  return sizes.responseHeadersSize + body;
}

/**
 * One Lighthouse run in a fresh browser: a first launch, nothing stored or cached. The worker
 * runs as on a phone; Lighthouse leaves its requests out of its network model, so they are
 * watched through a second connection to the browser and printed beside the time.
 */
async function measure(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  const watcher = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const fetched: Array<Promise<number>> = [];
    watcher.contexts()[0]!.on('requestfinished', (request) => {
      if (request.serviceWorker()) fetched.push(crossed(request));
    });
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    const lhr = result?.lhr;
    const interactive = lhr?.audits.interactive?.numericValue;
    if (!lhr || interactive === undefined || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no report'}`);
    const sizes = await Promise.all(fetched);
    return {
      interactiveMs: interactive,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      worker: { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) },
    };
  } finally {
    await watcher.close();
    chrome.kill();
  }
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. Of three
 * values it takes index 1; for an even count it takes the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function firstScreenTime(): Promise<void> {
  await withBothServed(await buildBoth('screen'), async (urls) => {
    const base: Run[] = [];
    const ours: Run[] = [];
    for (let run = 1; run <= runs; run++) {
      base.push(await measure(urls.baseline));
      ours.push(await measure(urls.app));
      const { worker } = ours.at(-1)!;
      console.log(
        `run ${run}: log-in page ${ours.at(-1)!.interactiveMs.toFixed(0)} ms (score ${ours.at(-1)!.score}; its service worker fetched ${worker.files} files, ${worker.bytes} B with the headers), ` +
          `baseline ${base.at(-1)!.interactiveMs.toFixed(0)} ms (score ${base.at(-1)!.score})`,
      );
    }
    const baseMs = median(base.map((run) => run.interactiveMs));
    const ourMs = median(ours.map((run) => run.interactiveMs));
    console.log(`median time to interactive of ${runs} runs each: log-in page ${ourMs.toFixed(0)} ms, baseline (one Vant button) ${baseMs.toFixed(0)} ms`);
    console.log(`first-screen-time: performance score ${median(ours.map((run) => run.score))} (goal at least 98)`);
    console.log(`first-screen-time: ratio ${(ourMs / baseMs).toFixed(2)} (goal at most 1.30)`);
  });
}

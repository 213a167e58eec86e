// Time to interactive of the log-in page on a first launch under Lighthouse's mobile settings
// (simulated slow 4G and a slowed phone CPU), against the one-button baseline, each built by
// the app's Vite configuration and served by the service as `npm start` runs it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildBoth, chromePath, withBothServed } from './served-client.ts';

const runs = 5;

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
    if (!lhr || interactive === undefined || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? 'no report'}`);
    return { interactiveMs: interactive, score: Math.round((lhr.categories.performance?.score ?? 0) * 100) };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function firstScreenTime(): Promise<void> {
  await withBothServed(await buildBoth('screen'), async (urls) => {
    const base: Run[] = [];
    const ours: Run[] = [];
    for (let run = 1; run <= runs; run++) {
      base.push(await measure(urls.baseline));
      ours.push(await measure(urls.app));
      console.log(
        `run ${run}: log-in page ${ours.at(-1)!.interactiveMs.toFixed(0)} ms (score ${ours.at(-1)!.score}), ` +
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

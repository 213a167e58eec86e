// Requests per second of an authenticated read (the signed-in person's own
// page) against a bare Fastify route running the same statements through
// better-sqlite3 and answering the same JSON, and for reference against a bare
// route answering that JSON alone; measured with autocannon on loopback in
// alternating rounds. Then pairs of fresh services, one with its metrics port
// open and one without, show what counting every request costs.
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startTarget, stopTarget } from './bench-target.ts';

const target = fileURLToPath(new URL('./service-read-target.ts', import.meta.url));
const path = '/api/v1/common/mine';
const rounds = 3;
const seconds = 5;
const connections = 10;
const metricPairs = 8;
const pairSeconds = 3;

/**
 * `token` and `statements` are optional because the targets report different things: the bare
 * route has neither, and the real service gives no statement count.
 */
interface Running {
  child: ChildProcess;
  port: number;
  token?: string;
  statements?: number;
}

async function start(args: string[]): Promise<Running> {
  const { child, ready } = await startTarget<Omit<Running, 'child' | 'port'>>(target, args);
  return { child, ...ready };
}

const stop = (running: Running) => stopTarget(running.child);

/**
 * `duration` is in seconds, and is shortened for the warm-up.
 */
async function measure(running: Running, duration = seconds): Promise<number> {
  const result = await autocannon({
    url: `http://127.0.0.1:${running.port}${path}`,
    connections,
    duration,
    headers: running.token ? { authorization: `Bearer ${running.token}` } : {},
  });
  // Error answers can be quicker than real ones and would flatter the rate, so a single one voids
  // the measurement.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

export async function serviceRead(): Promise<void> {
  const corvale = await start(['corvale']);
  let sameWork: Running | undefined;
  let bare: Running | undefined;
  try {
    const answer = await fetch(`http://127.0.0.1:${corvale.port}${path}`, { headers: { authorization: `Bearer ${corvale.token}` } });
    const body = await answer.text();
    if ((JSON.parse(body) as { code: number }).code !== 1000) throw new Error(`the read was refused: ${body}`);
    sameWork = await start(['same-work']);
    bare = await start(['bare', body]);

    // Warm all up before the measured rounds.
    for (const running of [corvale, sameWork, bare]) await measure(running, 1);

    const ours: number[] = [];
    const same: number[] = [];
    const base: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      ours.push(await measure(corvale));
      same.push(await measure(sameWork));
      base.push(await measure(bare));
      console.log(`round ${round}: service ${ours.at(-1)!.toFixed(0)} req/s, same-work route ${same.at(-1)!.toFixed(0)} req/s, bare route ${base.at(-1)!.toFixed(0)} req/s`);
    }
    const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
    console.log(
      `mean: service ${mean(ours).toFixed(0)} req/s, same-work route ${mean(same).toFixed(0)} req/s (${sameWork.statements} statements), ` +
        `bare route ${mean(base).toFixed(0)} req/s (${connections} connections, ${seconds} s rounds)`,
    );
    console.log(`service-read against the bare route: ratio ${(mean(ours) / mean(base)).toFixed(2)} (for reference)`);
    console.log(`service-read: ratio ${(mean(ours) / mean(same)).toFixed(2)} (goal at least 0.80)`);

    // The cost of the metrics is a few percent at most, less than two processes of the same build
    // differ on a busy machine by where they run: so each pair is two fresh processes, started and
    // measured in turns of order, and the median pair counts.
    const slowdowns: number[] = [];
    for (let pair = 1; pair <= metricPairs; pair++) {
      const kinds = pair % 2 === 1 ? ['corvale', 'corvale-metrics'] : ['corvale-metrics', 'corvale'];
      const pairRunning: Running[] = [];
      try {
        for (const kind of kinds) pairRunning.push(await start([kind]));
        for (const running of pairRunning) await measure(running, 1);
        const [first, second] = [await measure(pairRunning[0]!, pairSeconds), await measure(pairRunning[1]!, pairSeconds)];
        const [without, withMetrics] = pair % 2 === 1 ? [first, second] : [second, first];
        slowdowns.push(without / withMetrics);
        console.log(`pair ${pair}: service ${without.toFixed(0)} req/s, with metrics ${withMetrics.toFixed(0)} req/s, ratio ${slowdowns.at(-1)!.toFixed(3)}`);
      } finally {
        for (const running of pairRunning) await stop(running);
      }
    }
    const sorted = [...slowdowns].sort((a, b) => a - b);
    const median = (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
    console.log(`metrics pairs: ratios from ${sorted[0]!.toFixed(3)} to ${sorted.at(-1)!.toFixed(3)} (${pairSeconds} s rounds)`);
    console.log(`service-read-metrics: ratio ${median.toFixed(3)} (goal at most 1.03; the time of a read with the metrics port open against without, median of ${metricPairs} pairs)`);
  } finally {
    for (const running of [corvale, sameWork, bare]) if (running) await stop(running);
  }
}

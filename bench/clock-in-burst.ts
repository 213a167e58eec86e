// 500 staff members of one store clock in and log into a room all at once, over loopback to the
// service in a process of its own: errors, duplicate clock-ins or room logs, and the 99th
// percentile of the answers' latency against a bare Fastify route's under the same burst.
import { fileURLToPath } from 'node:url';
import { Agent, get } from 'node:http';
import { startTarget, stopTarget, type Target } from './bench-target.ts';

const target = fileURLToPath(new URL('./clock-in-burst-target.ts', import.meta.url));
const staff = 500;
const demoSpot = { longitude: '116.397428', latitude: '39.90923' };

/**
 * Setting LOG_LEVEL after the spread overrides the caller's own, so runs log at the same level.
 */
const start = <T>(args: string[]) => startTarget<T>(target, args, { ...process.env, LOG_LEVEL: 'info' });
const stop = (running: Target<unknown>) => stopTarget(running.child);

/**
 * Nearest-rank percentile over a sorted copy: 1000 latencies give index ceil(990) - 1 = 989, the
 * 990th smallest. The list must not be empty.
 */
function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

/**
 * A null code means no usable answer: a failed connection, a status other than 200, or a body that
 * is not JSON or has no code.
 */
interface Answered {
  code: number | null;
  ms: number;
}

/**
 * Never rejects on a network or parse failure, so one lost request cannot abort the Promise.all
 * over the burst. The clock starts before the request is made, so connecting counts in the
 * latency.
 */
function timed(agent: Agent, url: string, token?: string): Promise<Answered> {
  const started = performance.now();
  return new Promise((resolve) => {
    const failed = () => resolve({ code: null, ms: performance.now() - started });
    get(url, { agent, headers: token ? { authorization: `Bearer ${token}` } : {} }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', failed);
      answer.on('end', () => {
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number };
          resolve({ code: answer.statusCode === 200 ? (body.code ?? null) : null, ms: performance.now() - started });
        } catch {
          failed();
        }
      });
    }).on('error', failed);
  });
}

export async function clockInBurst(): Promise<void> {
  const corvale = await start<{ tokens: string[]; qr: string; storeId: number; roomIds: number[] }>(['crowd', String(staff)]);
  const bare = await start<object>(['bare']);
  // One connection per staff member, as that many phones would open.
  const agent = new Agent({ keepAlive: true, maxSockets: staff });
  try {
    const { tokens, qr, storeId, roomIds } = corvale.ready;
    const base = `http://127.0.0.1:${corvale.ready.port}/api/v1`;
    const clockQuery = new URLSearchParams({ account_id: qr, ...demoSpot });
    // Staff run in parallel, but each one's three requests go in turn, so at most one per person
    // is in flight.
    const answers = await Promise.all(
      tokens.map(async (token, index) => {
        const clockIn = await timed(agent, `${base}/user/clockIn?${clockQuery}`, token);
        // The remainder deals staff round the rooms: with 4 rooms, indexes 0, 4 and 8 share the
        // first.
        const room = new URLSearchParams({ store_id: String(storeId), box_id: String(roomIds[index % roomIds.length]) });
        const login = await timed(agent, `${base}/user/loginBox?${room}`, token);
        // The same phone tapping twice: the second must change nothing.
        const again = await timed(agent, `${base}/user/clockIn?${clockQuery}`, token);
        return { clockIn, login, again };
      }),
    );
    const all = answers.flatMap(({ clockIn, login, again }) => [clockIn, login, again]);
    const errors = all.filter((answer) => answer.code === null || answer.code === 5000).length;
    // Counts a second tap that was accepted plus a first that was not. A first tap that failed
    // outright therefore counts here and among the errors.
    const duplicates =
      answers.filter(({ again }) => again.code === 1000).length + answers.filter(({ clockIn }) => clockIn.code !== 1000).length;
    // Runs only after the service's burst has finished, so the two loads do not compete; the
    // tokens only set the number of requests.
    const bareAnswers = await Promise.all(tokens.map(() => timed(agent, `http://127.0.0.1:${bare.ready.port}/api/v1/user/clockIn`)));
    // The repeated taps are left out, so 500 staff give 1000 latencies here against 500 for the
    // bare route.
    const corvaleP99 = p99(answers.flatMap(({ clockIn, login }) => [clockIn.ms, login.ms]));
    const bareP99 = p99(bareAnswers.map((answer) => answer.ms));
    const refused = answers.filter(({ login }) => login.code !== 1000).length;
    console.log(`${staff} staff at once: ${errors} errors, ${duplicates} duplicate or missing clock-ins, ${refused} room log-ins refused`);
    console.log(`p99: service ${corvaleP99.toFixed(1)} ms, bare route ${bareP99.toFixed(1)} ms`);
    console.log(`clock-in-burst: ratio ${(corvaleP99 / bareP99).toFixed(2)} (goal: 0 errors, 0 duplicates; ratio printed) errors ${errors} duplicates ${duplicates}`);
  } finally {
    // Closes the kept-alive sockets before the servers are told to stop; being in finally, this
    // also ends both child processes when the burst throws.
    agent.destroy();
    await stop(corvale);
    await stop(bare);
  }
}

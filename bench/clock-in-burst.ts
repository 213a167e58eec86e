// 500 staff members of one store each tap clock-in twice at once, then room log-in twice at
// once, over loopback to the service in a process of its own, on SQLite and (when PostgreSQL's
// server programs are installed) on a throwaway cluster: errors, and duplicate or missing
// clock-ins and room logs counted from the database's rows, fail the run; the 99th percentile
// of the answers' latency is printed against a bare Fastify route's under the same burst.
import { fileURLToPath } from 'node:url';
import { Agent, get } from 'node:http';
import pg from 'pg';
import { openDatabase, type DatabaseTarget } from '../server/src/db/connect.ts';
import { findPgBin, startCluster } from '../scripts/pg-cluster.mjs';
import { startTarget, stopTarget, type Target } from './bench-target.ts';

const target = fileURLToPath(new URL('./clock-in-burst-target.ts', import.meta.url));
const staff = 500;
/**
 * Kept as strings because they go unchanged into the clock-in query.
 */
const demoSpot = { longitude: '116.397428', latitude: '39.90923' };

/**
 * What the `crowd` target prints once it listens. `tokens` and `userIds` follow the same order,
 * one entry per staff member.
 */
interface Crowd {
  tokens: string[];
  userIds: number[];
  database: DatabaseTarget;
  qr: string;
  storeId: number;
  roomIds: number[];
}

/**
 * Later spreads win: `env` replaces what the shell passed down, and the log level is fixed so that
 * both sides run with the same setting.
 */
const start = <T>(args: string[], env: Record<string, string> = {}) => startTarget<T>(target, args, { ...process.env, LOG_LEVEL: 'info', ...env });
const stop = (running: Target<unknown>) => stopTarget(running.child);

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in its order. For 2000
 * latencies the rank is 1980, so index 1979 is returned and 20 answers lie above it.
 */
function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}

/**
 * `code` is the one in the JSON body, or null when there was no usable answer: a failed
 * connection, a status other than 200, a body that doesn't parse or one without a code.
 */
interface Answered {
  code: number | null;
  ms: number;
}

/**
 * Failures resolve with a null code instead of rejecting, so one lost connection is counted and
 * doesn't end the whole burst. The clock starts before the request is made, so time spent
 * connecting is part of the latency.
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

/** The same phone tapped twice before the first answer came. */
const twice = (tap: () => Promise<Answered>) => Promise.all([tap(), tap()]);

interface Rows {
  /** Rows beyond the first, per staff member. */
  duplicates: number;
  /** Staff members without a row. */
  missing: number;
}

/** Per staff member of the crowd, her rows of the table: one each is right. */
async function countRows(crowd: Crowd, table: 'attendance' | 'room_logs'): Promise<Rows> {
  // Opens its own connection to the service's database, so the figures come from stored rows and
  // not from what the answers claimed.
  const { db } = openDatabase(crowd.database);
  try {
    const counted = await db
      .selectFrom(table)
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('rows')])
      .where('user_id', 'in', crowd.userIds)
      .groupBy('user_id')
      .execute();
    // Staff without a row form no group, so the two figures can't cancel out: of 500 staff, one
    // with two rows and one with none give 499 groups, 1 duplicate and 1 missing. `Number` is
    // there because PostgreSQL's driver hands counts over as strings.
    return {
      duplicates: counted.reduce((sum, row) => sum + Number(row.rows) - 1, 0),
      missing: crowd.userIds.length - counted.length,
    };
  } finally {
    await db.destroy();
  }
}

interface Outcome {
  label: string;
  ratio: number;
  errors: number;
  duplicates: number;
  missing: number;
}

/**
 * Starts both targets, sends the taps to the service, counts its rows, and only then bursts the
 * bare route, so the two bursts don't compete for the processor.
 */
async function burst(label: string, env: Record<string, string>): Promise<Outcome> {
  const corvale = await start<Crowd>(['crowd', String(staff)], env);
  const bare = await start<object>(['bare']);
  // One connection per tap, as that many phones would open.
  const agent = new Agent({ keepAlive: true, maxSockets: staff * 2 });
  try {
    const crowd = corvale.ready;
    const base = `http://127.0.0.1:${crowd.port}/api/v1`;
    const clockQuery = new URLSearchParams({ account_id: crowd.qr, ...demoSpot });
    // Each staff member waits for both her clock-in answers before the room log-in, but not for
    // her colleagues, so the two kinds of request overlap across the crowd.
    const answers = await Promise.all(
      crowd.tokens.map(async (token, index) => {
        const clockIns = await twice(() => timed(agent, `${base}/user/clockIn?${clockQuery}`, token));
        // The remainder deals staff over the rooms in turn: with 8 rooms, index 10 gets the room
        // at index 2.
        const room = new URLSearchParams({ store_id: String(crowd.storeId), box_id: String(crowd.roomIds[index % crowd.roomIds.length]) });
        const logins = await twice(() => timed(agent, `${base}/user/loginBox?${room}`, token));
        return [...clockIns, ...logins];
      }),
    );
    const all = answers.flat();
    // Other codes pass here, including a refusal of the second tap; whether the taps left the
    // right rows is for `countRows` to tell.
    const errors = all.filter((answer) => answer.code === null || answer.code === 5000).length;
    const clockIns = await countRows(crowd, 'attendance');
    const roomLogs = await countRows(crowd, 'room_logs');
    // Two requests per staff member, all at once: 1000 latencies here against the service's 2000.
    const bareAnswers = await Promise.all(crowd.tokens.flatMap(() => [0, 1].map(() => timed(agent, `http://127.0.0.1:${bare.ready.port}/api/v1/user/clockIn`))));
    const corvaleP99 = p99(all.map((answer) => answer.ms));
    const bareP99 = p99(bareAnswers.map((answer) => answer.ms));
    console.log(
      `  ${label}: ${staff} staff tapping twice at once: ${errors} errors; clock-ins ${clockIns.duplicates} duplicate, ${clockIns.missing} missing; room logs ${roomLogs.duplicates} duplicate, ${roomLogs.missing} missing (counted in the database)`,
    );
    console.log(`  ${label}: p99 service ${corvaleP99.toFixed(1)} ms, bare route ${bareP99.toFixed(1)} ms`);
    return {
      label,
      ratio: corvaleP99 / bareP99,
      errors,
      duplicates: clockIns.duplicates + roomLogs.duplicates,
      missing: clockIns.missing + roomLogs.missing,
    };
  } finally {
    // The kept-alive sockets go before the servers are told to close. Stopping the SQLite service
    // also deletes its data folder, so the rows have to be counted by now.
    agent.destroy();
    await stop(corvale);
    await stop(bare);
  }
}

export async function clockInBurst(): Promise<void> {
  const outcomes = [await burst('SQLite', { DATABASE_URL: '' })];
  const bin = findPgBin();
  if (bin) {
    const cluster = startCluster(bin);
    const admin = new pg.Client({ connectionString: cluster.url });
    try {
      await admin.connect();
      // The schema has to exist before the service starts, since the migrations create their
      // tables in it.
      await admin.query('create schema burst');
      const address = new URL(cluster.url);
      // The search path travels inside the URL, so every connection opened from it lands in
      // `burst`, including the one `countRows` opens from the target's ready line.
      address.searchParams.set('options', '-c search_path=burst');
      outcomes.push(await burst('PostgreSQL', { DATABASE_URL: address.toString() }));
    } finally {
      // The admin connection ends first, as stopping the cluster would cut it off.
      await admin.end();
      cluster.stop();
    }
  } else {
    console.log('  PostgreSQL not found: measured on SQLite only.');
  }
  for (const { label, ratio, errors, duplicates } of outcomes) {
    console.log(`clock-in-burst: ratio ${ratio.toFixed(2)} (goal at most 3.00, 0 errors, 0 duplicates) errors ${errors} duplicates ${duplicates} on ${label}`);
  }
  // A missing row fails the run as much as a duplicate or an error does; the ratio is only printed
  // against its goal.
  const failed = outcomes.filter((outcome) => outcome.errors + outcome.duplicates + outcome.missing > 0);
  for (const { label, errors, duplicates, missing } of failed) {
    console.log(`clock-in-burst: FAILED on ${label}: ${errors} errors, ${duplicates} duplicate rows, ${missing} missing rows`);
  }
  // Setting the exit code lets the process finish by itself, with its output written.
  if (failed.length > 0) process.exitCode = 1;
}

import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/connect.js';
import { migrationsCurrent } from '../db/migrate.js';
import type { FileStore } from '../uploads/file-store.js';

/** A check that has not answered by then counts as failed: a probe that hangs helps no balancer. */
const checkTimeoutMs = 2000;

export interface Readiness {
  /** Whether the service should be sent requests now. */
  ready(): Promise<boolean>;
  /** Not ready from now on, whatever the checks say: the service is stopping. */
  stop(): void;
  /** Since `stop`: answers then close their connections. */
  readonly stopping: boolean;
}

type Check = () => Promise<boolean>;

function withinTimeout(check: Check): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), checkTimeoutMs);
  });
  return Promise.race([check().catch(() => false), late]).finally(() => clearTimeout(timer));
}

/**
 * The database answers with every migration this code knows applied, and the file store can be
 * written and read. Probes that come while the checks run share them, so a database that hangs
 * holds one query, not one a probe. A change of the answer is logged once, naming the checks
 * that failed; the probe's own answer names none.
 */
export function readiness(db: Db, files: FileStore, log: FastifyBaseLogger): Readiness {
  const checks: Record<string, Check> = {
    database: () => migrationsCurrent(db),
    fileStore: () => files.reachable(),
  };
  let stopping = false;
  let running: Promise<string[]> | null = null;
  let failedBefore: string[] = [];
  const run = async () => {
    const names = Object.keys(checks);
    const passed = await Promise.all(names.map((name) => withinTimeout(checks[name]!)));
    return names.filter((_, index) => !passed[index]);
  };
  return {
    async ready() {
      if (stopping) return false;
      running ??= run().finally(() => (running = null));
      const failed = await running;
      if (failed.join() !== failedBefore.join()) {
        if (failed.length > 0) log.warn({ failed }, 'not ready');
        else log.info('ready again');
        failedBefore = failed;
      }
      return failed.length === 0 && !stopping;
    },
    stop() {
      stopping = true;
    },
    get stopping() {
      return stopping;
    },
  };
}

function plainAnswer(reply: FastifyReply, ok: boolean): FastifyReply {
  return reply
    .code(ok ? 200 : 503)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(ok ? 'ok' : 'not ready');
}

/**
 * The balancer's probes, beside the API and outside its hooks (no token, no address limits): the
 * process answers, and whether it is ready. Asked every few seconds, they write no access line.
 */
export function addHealthRoutes(app: FastifyInstance, probe: Readiness): void {
  const quiet = { config: { accessLog: false as const } };
  app.get('/healthz', quiet, (_request, reply) => plainAnswer(reply, true));
  app.get('/readyz', quiet, async (_request, reply) => plainAnswer(reply, await probe.ready()));
}

import { createServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { rejections } from '../applications/decision-trail.js';
import type { Config } from '../config.js';
import { connectionFigures, type Db } from '../db/connect.js';
import type { DecisionKind } from '../db/schema.js';
import type { AccessLine } from '../http/logging.js';

export type CountedDecision = DecisionKind | 'entry';

/**
 * What the domain counts once its records are committed. Nothing that names anyone goes with
 * them: no id, phone number, store or amount.
 */
export interface DomainCounts {
  clockIn(): void;
  withdrawal(): void;
  /** `status` is the one the application was moved to. */
  decision(kind: CountedDecision, status: number): void;
}

/** Without a metrics port nothing is counted. */
export const uncounted: DomainCounts = {
  clockIn() {},
  withdrawal() {},
  decision() {},
};

/** The route label of requests that matched no route, whatever they asked for. */
const unmatched = 'unmatched';
const durationBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The labelled child of each label set, kept: looking one up by its labels costs more than the count. */
function childrenOf<T>(make: (key: string) => T): (key: string) => T {
  const children = new Map<string, T>();
  return (key) => {
    let child = children.get(key);
    if (!child) {
      child = make(key);
      children.set(key, child);
    }
    return child;
  };
}

/** The metrics of one app: its registry, the domain's counts, and what each answered request adds. */
export interface Metrics {
  registry: Registry;
  counts: DomainCounts;
  /** Fed by the access log, which reads the same figures of every answered request anyway. */
  observe(line: AccessLine): void;
}

/**
 * The service's metrics, in a registry of this app alone. Requests are labelled by the registered
 * route pattern, never the address asked for, so no id, code or token in an address reaches a label.
 */
export function createMetrics(db: Db): Metrics {
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'corvale_http_requests_total',
    help: 'Answered requests by route pattern, method, HTTP status and result code (empty outside the API)',
    labelNames: ['route', 'method', 'status', 'code'] as const,
    registers,
  });
  const durations = new Histogram({
    name: 'corvale_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern',
    labelNames: ['route'] as const,
    buckets: durationBuckets,
    registers,
  });
  const requestsOf = childrenOf((key) => {
    const [route = '', method = '', status = '', code = ''] = key.split('\n');
    return requests.labels({ route, method, status, code });
  });
  const durationsOf = childrenOf((route) => durations.labels({ route }));

  new Gauge({
    name: 'corvale_db_connections',
    help: 'Database connections by state: in_use or idle (SQLite has one)',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const figures = connectionFigures(db);
      this.set({ state: 'in_use' }, figures.inUse);
      this.set({ state: 'idle' }, figures.idle);
    },
  });
  new Gauge({
    name: 'corvale_db_waiting',
    help: 'Queries and transactions waiting for a database connection',
    registers,
    collect() {
      this.set(connectionFigures(db).waiting);
    },
  });

  const clockIns = new Counter({ name: 'corvale_clock_ins_total', help: 'Clock-ins recorded', registers });
  const withdrawals = new Counter({ name: 'corvale_withdrawals_total', help: 'Withdrawals recorded, each request once', registers });
  const decisions = new Counter({
    name: 'corvale_decisions_total',
    help: 'Decisions taken on applications, by kind and outcome',
    labelNames: ['kind', 'outcome'] as const,
    registers,
  });

  return {
    registry,
    counts: {
      clockIn: () => clockIns.inc(),
      withdrawal: () => withdrawals.inc(),
      decision: (kind, status) => decisions.inc({ kind, outcome: rejections.has(status) ? 'rejected' : 'approved' }),
    },
    observe({ route, method, status, code, ms }) {
      const pattern = route ?? unmatched;
      requestsOf(`${pattern}\n${method}\n${status}\n${code ?? ''}`).inc();
      durationsOf(pattern).observe(ms / 1000);
    },
  };
}

/** Serves the registry in Prometheus' text format on its own port while the app runs. */
export function serveMetrics(app: FastifyInstance, registry: Registry, where: NonNullable<Config['metrics']>): void {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'metrics failed');
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Internal Server Error');
      },
    );
  });
  app.addHook('onReady', (done) => {
    server.once('error', done);
    server.listen(where.port, where.host, () => {
      server.off('error', done);
      done();
    });
  });
  app.addHook('onClose', (_instance, done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

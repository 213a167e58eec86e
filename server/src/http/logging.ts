import type { Writable } from 'node:stream';
import Fastify, { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';

declare module 'fastify' {
  interface FastifyRequest {
    /** The result code the answer carries, set where the answer is decided. */
    answerCode: number | null;
  }
  interface FastifyContextConfig {
    /** False: answers of this route write no access line (probes asked every few seconds). */
    accessLog?: false;
  }
}

/**
 * The access line: only values that cannot hold a secret, whatever the request carried. The
 * route is the registered pattern, never the path asked for, so ids, codes and tokens in
 * addresses never reach it; no header, query or body is read. So the line needs no redaction.
 */
export interface AccessLine {
  method: string;
  route: string | null;
  status: number;
  code: number | null;
  ms: number;
  user: number | null;
}

/** One flat line per answered request, instead of an incoming and a completed line. */
export class AccessLog extends Fastify.LogController {
  /** `observe` is given every line, logged or not (the metrics). */
  constructor(private readonly observe?: (line: AccessLine) => void) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // A getter that builds its object on each call: read once.
    const { url, config } = request.routeOptions;
    const line: AccessLine = {
      method: request.method,
      route: url ?? null,
      status: reply.statusCode,
      code: request.answerCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
      user: request.caller?.id ?? null,
    };
    this.observe?.(line);
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else if (config.accessLog !== false) request.log.info(line, 'request completed');
  }
}

/**
 * The log goes to stdout through pino's buffered asynchronous writer, which pino writes out
 * on exit; `stream` replaces it (tests). The request's logger is the service's own: a child
 * logger per request would cost an object per request and add nothing the line lacks.
 */
export function loggerOptions(level: string, stream?: Writable): Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory'> {
  return {
    logger: { level, stream: stream ?? pino.destination({ sync: false }) },
    childLoggerFactory: (logger: FastifyBaseLogger) => logger,
  };
}

/** Writes out what the asynchronous writer still holds; the service's logger is pino's, built above. */
export function flushLog(log: FastifyBaseLogger): Promise<void> {
  return new Promise((resolve) => (log as pino.Logger).flush(() => resolve()));
}

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireLevel } from '../auth/authenticate.js';
import type { Caller } from '../auth/caller.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import type { Level } from '../db/schema.js';
import type { Success } from './envelope.js';
import { Fields, type RawFields } from './fields.js';

/** 1: the operation needs a log-in token; 2: it is served without one. */
export type Mode = 1 | 2;

export interface RouteContext<M extends Mode> {
  request: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  config: Config;
  fields: Fields;
  caller: M extends 1 ? Caller : null;
}

export interface RouteSpec<M extends Mode> {
  method: 'GET' | 'POST';
  /** Below /api/v1, e.g. "/common/mine". */
  path: `/${string}`;
  mode: M;
  /** Levels allowed to call (mode 1 only); every level when left out. */
  levels?: M extends 1 ? readonly Level[] : never;
  handler(context: RouteContext<M>): Promise<Success>;
}

export type AnyRoute = RouteSpec<1> | RouteSpec<2>;

export function defineRoute<M extends Mode>(spec: RouteSpec<M>): AnyRoute {
  return spec as AnyRoute;
}

/** GET reads the query string; POST the form body, with query parameters as a fallback. */
function rawFields(request: FastifyRequest): RawFields {
  const query = (request.query ?? {}) as RawFields;
  if (request.method === 'GET') return query;
  const body = request.body;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? { ...query, ...(body as RawFields) } : query;
}

function register(app: FastifyInstance, spec: AnyRoute): void {
  const levels = spec.mode === 1 ? spec.levels : undefined;
  app.route({
    method: spec.method,
    url: spec.path,
    preHandler:
      spec.mode === 1
        ? async (request) => {
            await authenticate(request);
            if (levels) requireLevel(request, levels);
          }
        : undefined,
    handler: (request, reply) =>
      (spec.handler as RouteSpec<Mode>['handler'])({
        request,
        reply,
        db: app.db,
        config: app.config,
        fields: new Fields(rawFields(request)),
        caller: spec.mode === 1 ? request.caller : null,
      }),
  });
}

/** One plugin per family of paths, registered under /api/v1. */
export function routeModule(routes: readonly AnyRoute[]): FastifyPluginAsync {
  return async (app) => {
    for (const spec of routes) register(app, spec);
  };
}

import { type AnswerOf, type FileAnswer, isFileAnswer, type Mode, type Operation } from '@corvale/contract/define';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { limitAddress, type AddressFamily } from '../auth/address-limits.js';
import { authenticate, requireRole } from '../auth/authenticate.js';
import type { Caller } from '../auth/caller.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import type { DomainCounts } from '../ops/metrics.js';
import type { FileStore } from '../uploads/file-store.js';
import type { Role } from '../auth/roles.js';
import { codes } from './codes.js';
import type { Success } from './envelope.js';
import { Fields, type RawFields } from './fields.js';

export interface RouteContext<M extends Mode> {
  request: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  config: Config;
  /** Where stored files live. */
  files: FileStore;
  fields: Fields;
  caller: M extends 1 ? Caller : null;
  /** Counted once the records they count are committed. */
  counts: DomainCounts;
}

export interface RouteDefinition<M extends Mode> {
  method: 'GET' | 'POST';
  /** Below /api/v1, e.g. "/common/mine". */
  path: `/${string}`;
  mode: M;
  /** Roles allowed to call (mode 1 only); every role when left out. */
  roles?: M extends 1 ? readonly Role[] : never;
  /** Counts every request against the limit of its client address for that kind of operation. */
  addressLimit?: AddressFamily;
  /** The content type of a file answer; without it the answer is the envelope. */
  file?: string;
  handler(context: RouteContext<M>): Promise<Success | FileReply>;
}

/** A file answer: its name for the one who saves it, and its bytes as they are made. */
export interface FileReply {
  name: string;
  body: Readable;
}

export type AnyRoute = RouteDefinition<1> | RouteDefinition<2>;

/**
 * An answer of the declared shape: every member the declaration names, of its type. Where the
 * declaration leaves a record open any object will do, so the look-ups' own row interfaces fit.
 */
export type Served<T> = T extends readonly (infer E)[]
  ? readonly Served<E>[]
  : T extends object
    ? string extends keyof T
      ? object
      : { [K in keyof T]: Served<T[K]> }
    : T;

/** What a route adds to its declared operation: who may call it, and its handler, answering the declared shape. */
export interface DeclaredRoute<O extends Operation> {
  roles?: O['mode'] extends 1 ? readonly Role[] : never;
  addressLimit?: AddressFamily;
  handler(context: RouteContext<O['mode']>): Promise<O['answer'] extends FileAnswer ? FileReply : Success<Served<AnswerOf<O>>>>;
}

const apiPrefix = '/api/v1';

/** Who may call an operation, kept on its Fastify route so that tests can call it as those callers. */
export interface Access {
  mode: Mode;
  roles?: readonly Role[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

/** A route of a declared operation: its method, path and mode are the declaration's. */
export function defineRoute<O extends Operation>(operation: O, route: DeclaredRoute<O>): AnyRoute {
  const { method, path, mode, answer } = operation;
  const file = isFileAnswer(answer) ? { file: answer.file } : {};
  return { ...route, ...file, method, mode, path: path.slice(apiPrefix.length) as `/${string}` } as AnyRoute;
}

/** GET reads the query string; POST the form body, with query parameters as a fallback. */
function rawFields(request: FastifyRequest): RawFields {
  const query = (request.query ?? {}) as RawFields;
  if (request.method === 'GET') return query;
  const body = request.body;
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? { ...query, ...(body as RawFields) } : query;
}

/** The name as given for browsers that read `filename*`, and with its non-ASCII letters replaced for those that do not. */
function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function register(app: FastifyInstance, route: AnyRoute): void {
  const roles = route.mode === 1 ? route.roles : undefined;
  app.route({
    method: route.method,
    url: route.path,
    config: { access: { mode: route.mode, ...(roles ? { roles } : {}) } },
    preHandler:
      route.mode === 1
        ? async (request) => {
            await authenticate(request);
            if (roles) requireRole(request, roles);
          }
        : undefined,
    async handler(request, reply) {
      if (route.addressLimit) await limitAddress(app.db, app.config.addressLimits, route.addressLimit, request, reply);
      const answer = await (route.handler as RouteDefinition<Mode>['handler'])({
        request,
        reply,
        db: app.db,
        config: app.config,
        files: app.files,
        fields: new Fields(rawFields(request)),
        caller: route.mode === 1 ? request.caller : null,
        counts: app.counts,
      });
      if ('body' in answer) {
        request.answerCode = codes.ok.code;
        return reply.header('content-type', route.file).header('content-disposition', attachment(answer.name)).send(answer.body);
      }
      request.answerCode = answer.code;
      return answer;
    },
  });
}

/** One plugin per family of paths, registered under /api/v1. */
export function routeModule(routes: readonly AnyRoute[]): FastifyPluginAsync {
  return async (app) => {
    for (const route of routes) register(app, route);
  };
}

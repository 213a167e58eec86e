import { existsSync, readFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Caller } from './auth/caller.js';
import { createSession } from './auth/sessions.js';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import { serveClient } from './http/client-files.js';
import { answerCompression } from './http/compression.js';
import { apiPrefix, clientErrorHandler, frameworkErrors, isApi } from './http/client-errors.js';
import { refusal } from './http/envelope.js';
import { envelopeFor } from './http/errors.js';
import { AccessLog, loggerOptions } from './http/logging.js';
import { addSecurityHeaders } from './http/security-headers.js';
import { addHealthRoutes, readiness, type Readiness } from './ops/health.js';
import { createMetrics, serveMetrics, uncounted, type DomainCounts } from './ops/metrics.js';
import { authRoutes } from './routes/auth.js';
import { commonRoutes } from './routes/common.js';
import { complaintRoutes } from './routes/complaint.js';
import { divRoutes } from './routes/div.js';
import { groupRoutes } from './routes/group.js';
import { mngRoutes } from './routes/mng.js';
import { openRoutes } from './routes/open.js';
import { payRoutes } from './routes/pay.js';
import { rewardRoutes } from './routes/reward.js';
import { royaltyRoutes } from './routes/royalty.js';
import { saleRoutes } from './routes/sale.js';
import { staRoutes } from './routes/sta.js';
import { storeRoutes } from './routes/store.js';
import { userRoutes } from './routes/user.js';
import { withdrawRoutes } from './routes/withdraw.js';
import { withdrawForSaleRoutes } from './routes/withdraw-for-sale.js';
import { wxOAuthRoutes } from './routes/wx-oauth.js';
import { outboxSender, type SmsSender } from './sms/sender.js';
import { prepareUploadDirs } from './uploads/paths.js';
import { createFileStore, type FileStore } from './uploads/file-store.js';
import { serveUploads } from './uploads/serve.js';
import { recoverUploads } from './uploads/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    files: FileStore;
    /** Starts a session for the user and answers its token (log-in, tests). */
    createSession(userId: number): Promise<string>;
    smsSender: SmsSender;
    readiness: Readiness;
    /** The domain's counts for the metrics. */
    counts: DomainCounts;
  }
  interface FastifyRequest {
    /** Set by the token check of mode-1 operations. */
    caller: Caller | null;
  }
}

export interface AppOptions {
  /** Where the log goes instead of stdout. */
  logStream?: Writable;
  /** Delivers text-message codes; by default into the outbox table. */
  smsSender?: SmsSender;
}

/** The headers our client sends, which a cross-origin preflight must allow. */
const clientHeaders = ['authorization', 'content-type', 'access-control-allow-origin', 'access-control-allow-headers'];

export function buildApp(config: Config, db: Db, options: AppOptions = {}): FastifyInstance {
  const https = config.tls && { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) };
  const metrics = config.metrics ? createMetrics(db) : null;
  const app = Fastify({
    ...loggerOptions(config.logLevel, options.logStream),
    logController: new AccessLog(metrics?.observe),
    frameworkErrors,
    clientErrorHandler,
    trustProxy: config.trustProxy,
    // Browsers give position and camera only to secure pages: HTTPS, or this machine's own address.
    ...(https ? { https } : {}),
  });

  app.decorate('db', db);
  app.decorate('config', config);
  const files = createFileStore(config);
  app.decorate<FileStore>('files', files);
  app.decorate('createSession', (userId: number) => createSession(db, userId, config.tokenTtlDays));
  app.decorate('smsSender', options.smsSender ?? outboxSender(db));
  app.decorateRequest('caller', null);
  app.decorateRequest('answerCode', null);
  app.decorate('readiness', readiness(db, files, app.log));
  app.decorate('counts', metrics?.counts ?? uncounted);
  if (metrics && config.metrics) serveMetrics(app, metrics.registry, config.metrics);
  addSecurityHeaders(app, config);

  app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: clientHeaders,
    maxAge: 600,
  });
  app.register(formbody);
  app.register(multipart, {
    limits: {
      fileSize: Math.max(config.uploadMaxBytes, config.uploadVideoMaxBytes),
      files: 1,
      fields: 20,
      parts: 21,
    },
  });

  prepareUploadDirs(config);
  app.addHook('onReady', () => recoverUploads(db, config, files));
  serveUploads(app, db, config, files);
  if (existsSync(config.appDist)) {
    serveClient(app, config.appDist);
  }

  // Callback hooks: they run on every request, and a promise each costs more than the work.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApi(request.url)) reply.header('cache-control', 'no-store');
    // A connection kept open after its answer would hold a stopping service until its keep-alive ends.
    if (app.readiness.stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  app.setNotFoundHandler((request, reply) => {
    if (!isApi(request.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const answer = refusal('unknownPath');
    request.answerCode = answer.code;
    return reply.code(200).send(answer);
  });

  app.setErrorHandler((error, request, reply) => {
    const { envelope, expected } = envelopeFor(error);
    request.answerCode = envelope.code;
    if (expected) request.log.info({ code: envelope.code }, 'request refused');
    else request.log.error({ err: error }, 'request failed');
    if (isApi(request.url)) return reply.code(200).send(envelope);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Outside the API a refused path (a traversal attempt, say) looks like any missing file.
    const plain = !expected || status >= 500 ? 500 : status === 403 ? 404 : status;
    return reply
      .code(plain)
      .type('text/plain; charset=utf-8')
      .send(plain === 404 ? 'Not Found' : plain === 500 ? 'Internal Server Error' : 'Bad Request');
  });

  addHealthRoutes(app, app.readiness);
  app.register(apiRoutes, { prefix: apiPrefix });
  return app;
}

/**
 * Every family of API paths, in one context whose answers are compressed: the client's files
 * come precompressed by the build and the stored files are pictures and videos, so neither is.
 */
async function apiRoutes(api: FastifyInstance): Promise<void> {
  await api.register(compress, answerCompression);
  api.register(authRoutes);
  api.register(commonRoutes);
  api.register(complaintRoutes);
  api.register(divRoutes);
  api.register(groupRoutes);
  api.register(mngRoutes);
  api.register(openRoutes);
  api.register(payRoutes);
  api.register(rewardRoutes);
  api.register(royaltyRoutes);
  api.register(saleRoutes);
  api.register(staRoutes);
  api.register(storeRoutes);
  api.register(userRoutes);
  api.register(withdrawRoutes);
  api.register(withdrawForSaleRoutes);
  api.register(wxOAuthRoutes);
}

import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyHttpOptions,
  type RouteOptions,
} from 'fastify';
import type { Logger } from 'pino';
import type { Config } from './config.ts';
import type { AppContext, Clock } from './context.ts';
import { openDatabase } from './db/open.ts';
import type { Database } from './db/types.ts';
import { sharedSecret } from './db/repositories/secrets.ts';
import { backOffice } from './backOffice/plugin.ts';
import { tidyAtStart } from './housekeeping.ts';
import { clientErrorHandler, errorHandler, installHandlers } from './http/handlers.ts';
import {
  createLogger,
  OneLinePerRequest,
  requestLoggerFactory,
  type LoggerOptions,
} from './logger.ts';
import { createMailer } from './mail/index.ts';
import type { Mailer } from './mail/types.ts';
import { bodyDeadline } from './plugins/bodyDeadline.ts';
import { answerDeadline } from './plugins/deadline.ts';
import { drainingConnections } from './plugins/draining.ts';
import { metrics } from './plugins/metrics.ts';
import { pictures, pictureStores } from './plugins/pictures.ts';
import { rateLimits } from './plugins/rateLimits.ts';
import { securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { uploadGuard } from './plugins/uploadGuard.ts';
import { webApp } from './plugins/webApp.ts';
import type { Lifecycle } from './routes/health.ts';
import { newPictureSecret } from './security/pictureUrls.ts';
import { agentOfRequest, publicApi, signedInApi } from './routes/plugins.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body; every other route refuses one. */
    multipart?: boolean;
    /** Pictures the route's form may hold, for the check of its announced size. */
    pictures?: number;
    /** The signed-in route answers with the agent's profile: read it with the session. */
    withProfile?: boolean;
  }
}

export interface AppOptions {
  config: Config;
  /** An open, migrated database; when absent the app opens its own and closes it with itself. */
  db?: Database;
  mailer?: Mailer;
  clock?: Clock;
  logger?: Logger | LoggerOptions;
  authRateLimit?: AppContext['authRateLimit'];
  /** Sees every route as it is added (the route listing of the tests). */
  onRoute?: (route: RouteOptions) => void;
  /** Shared with whoever stops the server: set draining, and readiness answers 503. */
  lifecycle?: Lifecycle;
}

export const DEFAULT_AUTH_RATE_LIMIT = { max: 20, timeWindowMs: 60_000 };

function isLogger(value: AppOptions['logger']): value is Logger {
  return typeof (value as Logger | undefined)?.child === 'function';
}

/** The server's settings for Fastify itself. */
function serverOptions(config: Config, logger: Logger): FastifyHttpOptions<Server> {
  return {
    loggerInstance: logger as FastifyBaseLogger,
    // Behind reverse proxies the client's address comes from X-Forwarded-For, so that the
    // limits per client address see each client; otherwise that header is ignored. Only as
    // many entries as there are proxies are taken, counted from the right: the proxies append,
    // and whatever stands before is the client's own writing.
    // (A function: Fastify takes a bare number as trusting no proxy at all.)
    trustProxy: config.trustProxy > 0 ? (_address, hop) => hop < config.trustProxy : false,
    bodyLimit: 100 * 1024,
    // A connection that goes silent is closed, so that connections which never send their
    // body cannot hold the server's sockets.
    connectionTimeout: config.limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, config.limits.idleTimeoutMs),
    requestTimeout: config.limits.requestTimeoutMs,
    // A request, body included, must be whole within its time limit. Node checks that limit
    // only when it was given as the server was made, and on this interval (30 s by default).
    http: {
      requestTimeout: config.limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.limits.requestTimeoutMs),
    },
    // room for an encoded address of 100 characters in agent/check/<email>
    routerOptions: { maxParamLength: 400 },
    // Requests refused before routing (a broken address, an unreadable request) get the
    // envelope too.
    frameworkErrors: errorHandler,
    clientErrorHandler,
    logController: new OneLinePerRequest(),
    childLoggerFactory: requestLoggerFactory,
    // While closing, requests already on an open connection are still served (with
    // Connection: close) instead of answered 503: they reached this server before it stopped.
    return503OnClosing: false,
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const logger = isLogger(options.logger) ? options.logger : createLogger(options.logger);
  const db = options.db ?? (await openDatabase(config));
  const ownsDb = !options.db;
  const mailer = options.mailer ?? createMailer(config);
  const stores = pictureStores(config, db);
  let pictureSecret: Buffer;
  try {
    pictureSecret = Buffer.from(
      await sharedSecret(db, 'picture-addresses', newPictureSecret),
      'base64url',
    );
  } catch (error) {
    if (ownsDb) await db.close();
    throw error;
  }
  const ctx: AppContext = {
    db,
    config,
    mailer,
    uploads: stores.store,
    clock: options.clock ?? (() => new Date()),
    authRateLimit: options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    lifecycle: options.lifecycle ?? { draining: false },
    pictureSecret,
  };
  try {
    await tidyAtStart(db, stores, ctx.clock, logger, config.inviteDays);
  } catch (error) {
    if (ownsDb) await db.close();
    throw error;
  }
  const webDir =
    config.webDir && existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;

  const app = Fastify(serverOptions(config, logger));
  app.addHook('onClose', async () => {
    await mailer.close();
    if (ownsDb) await db.close();
  });
  installHandlers(app, { webDir, repeatIntervalMs: config.logRepeatMs });
  // Only JSON and multipart bodies are read; anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  await app.register(securityHeadersPlugin, { config });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    });
  }
  await app.register(metrics, { db, dataDir: config.dataDir });
  await app.register(answerDeadline, { deadlineMs: config.requestDeadlineMs });
  await app.register(drainingConnections, { lifecycle: ctx.lifecycle });
  await app.register(rateLimits, { db });
  await app.register(bodyDeadline, { requestTimeoutMs: config.limits.requestTimeoutMs });
  await app.register(uploadGuard, { pictureBytes: config.limits.pictureBytes });

  await app.register(agentOfRequest);
  await app.register(publicApi, { prefix: '/api', ctx });
  await app.register(signedInApi, { prefix: '/api', ctx });
  await app.register(backOffice, { ctx });
  await app.register(pictures, { stores, ctx });
  if (webDir) await app.register(webApp, { webDir });
  return app;
}

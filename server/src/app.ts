import { existsSync } from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { Logger } from 'pino';
import { uploadsPath, type Config } from './config.ts';
import type { AppContext, Clock } from './context.ts';
import { openDatabase } from './db/open.ts';
import type { Database } from './db/types.ts';
import { HttpError, pictureTooLarge } from './http/errors.ts';
import { clientErrorHandler, errorHandler, installHandlers } from './http/handlers.ts';
import { registerWebApp } from './http/webApp.ts';
import { addSecurityHeaders } from './http/securityHeaders.ts';
import { databaseRateLimitStore } from './security/rateLimitStore.ts';
import {
  createLogger,
  OneLinePerRequest,
  requestLoggerFactory,
  type LoggerOptions,
} from './logger.ts';
import { createMailer } from './mail/index.ts';
import type { Mailer } from './mail/types.ts';
import { installDeadline } from './plugins/deadline.ts';
import { installMetrics } from './plugins/metrics.ts';
import type { Lifecycle } from './routes/health.ts';
import { publicApi, signedInApi } from './routes/plugins.ts';
import { PICTURE_CACHE, servePictures } from './uploads/serve.ts';
import {
  DatabasePictureStore,
  isStoredName,
  UploadStore,
  type PictureStore,
} from './uploads/store.ts';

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

// Room for the text parts and the multipart framing beside the pictures.
const FORM_ALLOWANCE = 512 * 1024;

export const DEFAULT_AUTH_RATE_LIMIT = { max: 20, timeWindowMs: 60_000 };

async function referencedUploads(db: Database): Promise<Set<string>> {
  const found = await db.query<{ name: string }>(
    `SELECT profile_pic AS name FROM agents WHERE profile_pic IS NOT NULL
     UNION SELECT aadhar_front FROM agents WHERE aadhar_front IS NOT NULL
     UNION SELECT pan_card FROM agents WHERE pan_card IS NOT NULL
     UNION SELECT cheque_image FROM agents WHERE cheque_image IS NOT NULL
     UNION SELECT document FROM deals`,
  );
  return new Set(found.rows.map((row) => row.name));
}

/**
 * What the served web app may load: its script and files from here; inline styles, since
 * React Native Web writes its styles into a style tag; pictures also from blob: and data:
 * addresses (a picked picture is a blob:) and from the host of PUBLIC_URL; requests to here,
 * to the CORS origins and to the picture host.
 */
function contentSecurityPolicy(config: Pick<Config, 'corsOrigins' | 'publicUrl'>) {
  const pictureHost = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  const self = "'self'";
  return {
    useDefaults: false,
    directives: {
      defaultSrc: [self],
      scriptSrc: [self],
      scriptSrcAttr: ["'none'"],
      styleSrc: [self, "'unsafe-inline'"],
      imgSrc: [self, 'blob:', 'data:', ...pictureHost],
      fontSrc: [self],
      // blob: so that an upload can read the picture the agent just picked
      connectSrc: [...new Set([self, 'blob:', ...config.corsOrigins, ...pictureHost])],
      objectSrc: ["'none'"],
      baseUri: [self],
      formAction: [self],
      frameAncestors: [self],
    },
  };
}

function isLogger(value: AppOptions['logger']): value is Logger {
  return typeof (value as Logger | undefined)?.child === 'function';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const logger = isLogger(options.logger) ? options.logger : createLogger(options.logger);
  const db = options.db ?? (await openDatabase(config));
  const ownsDb = !options.db;
  const mailer = options.mailer ?? createMailer(config);
  // Servers sharing a PostgreSQL share their pictures through it; the embedded one keeps files.
  const files = new UploadStore(
    uploadsPath(config),
    config.limits.pictureBytes,
    config.limits.picturePixels,
  );
  const pictures = db.kind === 'pg' ? new DatabasePictureStore(db, files) : null;
  const uploads: PictureStore = pictures ?? files;
  const ctx: AppContext = {
    db,
    config,
    mailer,
    uploads,
    clock: options.clock ?? (() => new Date()),
    authRateLimit: options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    lifecycle: options.lifecycle ?? { draining: false },
  };

  try {
    await files.init();
    if (pictures) {
      const moved = await pictures.importFiles(files.dir, await referencedUploads(db));
      if (moved > 0) logger.info({ count: moved }, 'moved uploaded files into the database');
    } else {
      // Only this process opens an embedded database, so nothing can be mid-upload.
      const removed = await files.removeOrphans(await referencedUploads(db), 0);
      if (removed.length > 0) logger.info({ count: removed.length }, 'removed orphan uploads');
    }
    await db.query('DELETE FROM sessions WHERE expires_at <= $1', [ctx.clock()]);
  } catch (error) {
    if (ownsDb) await db.close();
    throw error;
  }

  const webDir =
    config.webDir && existsSync(path.join(config.webDir, 'index.html')) ? config.webDir : null;

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // Behind reverse proxies the client's address comes from X-Forwarded-For, so that the
    // limits per client address see each client; otherwise that header is ignored. Only as
    // many entries as there are proxies are taken, counted from the right: the proxies append,
    // and whatever stands before is the client's own writing.
    // (A function: Fastify takes a bare number as trusting no proxy at all.)
    trustProxy: config.trustProxy > 0 ? (_address, hop) => hop < config.trustProxy : false,
    bodyLimit: 100 * 1024,
    // A connection that goes silent is closed, so that connections which never send their
    // body cannot hold the server's sockets (the time for a whole request is kept below).
    requestTimeout: config.limits.requestTimeoutMs,
    connectionTimeout: config.limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, config.limits.idleTimeoutMs),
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
  });
  app.addHook('onClose', async () => {
    await mailer.close();
    if (ownsDb) await db.close();
  });

  installHandlers(app, { webDir, repeatIntervalMs: config.logRepeatMs });
  app.decorate('metrics', installMetrics(app, { db, dataDir: config.dataDir }));
  installDeadline(app, config.requestDeadlineMs);
  // While draining, each answer ends its connection: a balancer's pooled connection must not
  // be idle here when the listener closes, or a request it sends on it at that moment is lost.
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (ctx.lifecycle.draining) void reply.header('connection', 'close');
    done();
  });
  // Node checks its own request time limit only every 30 s; a body that trickles in must
  // still be whole by the limit, or its connection goes. A request without a body (neither
  // length nor chunked encoding) has nothing left to trickle.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const { 'content-length': length, 'transfer-encoding': encoding } = raw.headers;
    if (encoding === undefined && (length === undefined || length === '0')) return done();
    const timer = setTimeout(() => {
      if (raw.complete || raw.destroyed) return;
      request.log.info('request body too slow; connection closed');
      raw.socket?.destroy();
    }, config.limits.requestTimeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
  // Only JSON and multipart bodies are read; anything else is answered 415.
  app.removeContentTypeParser('text/plain');

  addSecurityHeaders(app, {
    contentSecurityPolicy: contentSecurityPolicy(config),
    // Pictures are shown by the Expo dev server's page too, which has another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    });
  }
  await app.register(rateLimit, {
    global: false,
    // Several servers on one PostgreSQL count together; the embedded database has one server.
    ...(db.kind === 'pg' ? { store: databaseRateLimitStore(db) } : {}),
  });
  // An upload whose announced size is past what its pictures may hold is refused before a
  // byte of it is read. (A plain callback: it runs on every request.)
  app.addHook('onRequest', (request, reply, done) => {
    const length = request.headers['content-length'];
    const pictures = length === undefined ? 0 : request.routeOptions.config.pictures;
    if (pictures && Number(length) > pictures * config.limits.pictureBytes + FORM_ALLOWANCE) {
      void reply.header('connection', 'close');
      return done(new HttpError(413, pictureTooLarge(config.limits.pictureBytes)));
    }
    done();
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorateRequest('agent', null as unknown as FastifyRequest['agent']);
  await app.register(publicApi, { prefix: '/api', ctx });
  await app.register(signedInApi, { prefix: '/api', ctx });

  if (pictures) {
    servePictures(app, pictures);
  } else {
    await app.register(fastifyStatic, {
      root: files.dir,
      prefix: '/uploads/',
      decorateReply: webDir === null,
      index: false,
      list: false,
      allowedPath: (pathName) =>
        isStoredName(path.posix.basename(pathName)) && path.posix.dirname(pathName) === '/',
      cacheControl: false,
      setHeaders: (reply) => void reply.header('cache-control', PICTURE_CACHE),
    });
  }
  if (webDir) {
    await registerWebApp(app, webDir);
  }

  return app;
}

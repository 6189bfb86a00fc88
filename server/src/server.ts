import { mkdir } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { removeAdminEndpoint, writeAdminEndpoint } from './admin/tokenFile.ts';
import { buildApp, type AppOptions } from './app.ts';
import { adminTokenPath, type Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import type { Database } from './db/types.ts';
import { installHandlers } from './http/handlers.ts';
import { createLogger } from './logger.ts';
import { createMailer } from './mail/index.ts';
import { listenForMetrics, type MetricsListener } from './plugins/metrics.ts';
import { adminRoutes } from './routes/admin.ts';
import type { Lifecycle } from './routes/health.ts';
import { lockDataDir, restrictModes } from './security/dataLock.ts';
import { newToken } from './security/tokens.ts';

export type StartOptions = Omit<AppOptions, 'config' | 'db'>;

export interface RunningServer {
  app: FastifyInstance;
  db: Database;
  /** Address to open in a browser or to call, e.g. http://localhost:3000 */
  url: string;
  port: number;
  adminPort: number;
  /** Port of the /metrics listener, when METRICS_PORT is set. */
  metricsPort: number | null;
  close(): Promise<void>;
  /**
   * Stops gracefully: readiness answers 503 (and requests are still served for delayMs), then
   * no new connection is taken, requests in flight finish (for at most timeoutMs; then their
   * connections are cut), and the database closes. Resolves true when everything in flight
   * finished in time.
   */
  drain(options: { timeoutMs: number; delayMs?: number }): Promise<boolean>;
}

/** After the listener closed, at least so long for connections just accepted to send their request. */
const ACCEPTED_GRACE_MS = 1000;

/** How long closing the database may wait for statements still running. */
const POOL_CLOSE_MS = 3000;

/** Waits for `work` to settle, for at most `ms`. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // A failure after the wait is over has no one left to tell.
  work.catch(() => {});
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

function displayUrl(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * Starts the service: the admin endpoint on loopback first, so that the command-line tool
 * finds a starting server instead of opening its database beside it, then the database and
 * the public listener.
 */
export async function startServer(
  config: Config,
  options: StartOptions = {},
): Promise<RunningServer> {
  // Nothing the server writes is for other users of the machine.
  process.umask(0o077);
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  // One server per data folder, decided before anything in it is opened or changed.
  const unlock = await lockDataDir(config.dataDir);
  try {
    await restrictModes(config.dataDir);
  } catch (error) {
    await unlock();
    throw error;
  }
  const logger: Logger =
    options.logger && 'child' in options.logger ? options.logger : createLogger(options.logger);
  const tokenFile = adminTokenPath(config);

  const adminToken = newToken();
  let db: Database | null = null;
  const admin = Fastify({
    loggerInstance: logger.child({ listener: 'admin' }) as FastifyBaseLogger,
  });
  installHandlers(admin, { webDir: null });
  const adminMailer = options.mailer ?? createMailer(config);
  if (!options.mailer) admin.addHook('onClose', () => adminMailer.close());
  await admin.register(adminRoutes, {
    token: adminToken,
    clock: options.clock ?? (() => new Date()),
    database: () => db,
    dataDir: config.dataDir,
    mailer: adminMailer,
  });
  try {
    // A fixed port lets a firewall rule, or several servers side by side, name it.
    await admin.listen({ host: '127.0.0.1', port: config.adminPort });
  } catch (error) {
    await admin.close().catch(() => {});
    await unlock();
    throw error;
  }
  const adminPort = (admin.server.address() as AddressInfo).port;
  await writeAdminEndpoint(tokenFile, { port: adminPort, token: adminToken, pid: process.pid });

  let app: FastifyInstance | null = null;
  let metrics: MetricsListener | null = null;
  const lifecycle: Lifecycle = { draining: false };
  const shutDown = async () => {
    await metrics?.close();
    await app?.close();
    await admin.close();
    // The pool waits for its connections to come back; one whose statement never returns (a
    // lock held by another session, a database that stopped answering) is left to go with
    // the process instead of keeping it from stopping.
    if (db) await settledWithin(db.close(), POOL_CLOSE_MS);
    await removeAdminEndpoint(tokenFile, adminToken);
    // The embedded database sets its files' modes itself (rw for all); its folder is the
    // owner's alone, and at rest its files are too.
    await restrictModes(config.dataDir).catch(() => {});
    await unlock();
  };

  try {
    db = await openDatabase(config);
    await restrictModes(config.dataDir);
    app = await buildApp({ ...options, config, db, logger, lifecycle });
    await app.listen({ host: config.host, port: config.port });
    if (config.metricsPort !== null) {
      metrics = await listenForMetrics(app.metrics, config.metricsHost, config.metricsPort);
    }
  } catch (error) {
    await shutDown().catch(() => {});
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= shutDown());
  const listening = app;
  return {
    app,
    db,
    url: displayUrl(config.host, port),
    port,
    adminPort,
    metricsPort: metrics?.port ?? null,
    close,
    async drain({ timeoutMs, delayMs = 0 }) {
      lifecycle.draining = true;
      if (delayMs > 0) {
        // Connections stay open meanwhile: a balancer that checks passively (nginx) goes on
        // sending, and on its pooled connections it opens few new ones, each of which the
        // kernel would reset were it still waiting to be accepted when the listener closes.
        await sleep(delayMs);
        // The listener goes first, its connections later: one just accepted has not sent its
        // request yet and counts as idle, and a balancer would get a reset for a request it
        // may not send again (a POST). From now on each answer ends its connection, and after
        // the keep-alive time no connection can still be idle in a balancer's pool unused.
        net.Server.prototype.close.call(listening.server);
        lifecycle.closingConnections = true;
        await sleep(Math.max(ACCEPTED_GRACE_MS, listening.server.keepAliveTimeout));
      }
      let timer: NodeJS.Timeout | undefined;
      const cut = new Promise<false>((resolve) => {
        timer = setTimeout(() => {
          listening.server.closeAllConnections();
          resolve(false);
        }, timeoutMs);
      });
      try {
        const finished = await Promise.race([close().then(() => true as const), cut]);
        // After a cut the sockets are gone, so closing ends quickly.
        await close();
        return finished;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

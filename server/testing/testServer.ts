// Helpers for tests that need a real server: server tests and the browser journeys.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { parseAdminArgs, runAdmin, type AdminResult } from '../src/admin/commands.ts';
import { loadConfig, outboxPath, type Config } from '../src/config.ts';
import type { Clock } from '../src/context.ts';
import type { LoggerOptions } from '../src/logger.ts';
import { readOutbox, type OutboxEntry } from '../src/mail/outbox.ts';
import { startServer, type RunningServer, type StartOptions } from '../src/server.ts';

export { startChildServer, type ChildServer, type ChildServerOptions } from './childServer.ts';

export interface TestDatabase {
  /** DATABASE_URL of a fresh, empty schema. */
  url: string;
  drop(): Promise<void>;
}

/** A schema of its own on the PostgreSQL server at baseUrl, so that test runs can overlap. */
export async function createTestDatabase(baseUrl: string): Promise<TestDatabase> {
  const schema = `quarlo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestServerOptions {
  /** Reuse a DATA_DIR (it is then kept on stop); by default a fresh temporary one. */
  dataDir?: string;
  /**
   * The database: a DATABASE_URL that the caller owns, null for the embedded one, or
   * undefined to follow the DATABASE_URL of the environment with a fresh schema of its own.
   */
  databaseUrl?: string | null;
  /** Web build to serve at `/` (for browser tests); none by default. */
  webDir?: string | null;
  publicUrl?: string;
  clock?: Clock;
  authRateLimit?: { max: number; timeWindowMs: number };
  onRoute?: StartOptions['onRoute'];
  logger?: LoggerOptions;
  /** Further settings, as environment variables. */
  env?: Record<string, string>;
}

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** url + /api/, the app's BASE_URL */
  apiUrl: string;
  dataDir: string;
  outboxDir: string;
  config: Config;
  server: RunningServer;
  /** Runs an administrator's command (as `npm run admin -- ...` would) on this server's database. */
  admin(...args: string[]): Promise<AdminResult>;
  stop(): Promise<void>;
}

/** Starts a server on a free loopback port with its own DATA_DIR (and schema, on PostgreSQL). */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const fromEnv = options.databaseUrl === undefined ? process.env.DATABASE_URL || null : null;
  // The schema first: when the server cannot be reached, no temporary folder is left behind.
  const testDb = fromEnv ? await createTestDatabase(fromEnv) : null;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'quarlo-test-')));
  const databaseUrl = testDb?.url ?? options.databaseUrl ?? null;
  const env: Record<string, string> = {
    ...options.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
  };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  if (options.publicUrl) env.PUBLIC_URL = options.publicUrl;
  const config: Config = { ...loadConfig(env), webDir: options.webDir ?? null };
  const cleanUp = async () => {
    await testDb?.drop();
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };
  let server: RunningServer;
  try {
    server = await startServer(config, {
      clock: options.clock,
      authRateLimit: options.authRateLimit,
      onRoute: options.onRoute,
      logger: { level: process.env.LOG_LEVEL ?? 'silent', ...options.logger },
    });
  } catch (error) {
    await cleanUp().catch(() => {});
    throw error;
  }
  let stopped: Promise<void> | null = null;
  return {
    url: server.url,
    apiUrl: `${server.url}/api/`,
    dataDir,
    outboxDir: outboxPath(config),
    config,
    server,
    async admin(...args: string[]) {
      const request = parseAdminArgs(args);
      if ('error' in request) return { ok: false, lines: [request.error] };
      return runAdmin(server.db, request);
    },
    stop: () =>
      (stopped ??= (async () => {
        await server.close();
        await cleanUp();
      })()),
  };
}

/** Messages written to a DATA_DIR's outbox, newest first. */
export async function readMails(dataDir: string): Promise<OutboxEntry[]> {
  return readOutbox(outboxPath({ dataDir }));
}

/** The code of the newest message sent to an address, or null when none was sent. */
export async function readLatestCode(dataDir: string, email: string): Promise<string | null> {
  const to = email.trim().toLowerCase();
  const mail = (await readMails(dataDir)).find((entry) => entry.to === to && entry.code);
  return mail?.code ?? null;
}

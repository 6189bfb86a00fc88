import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** Base of picture addresses in replies; null derives it from the request's Host. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  /** Folder of the web build served at `/`; null serves no web app. */
  webDir: string | null;
  /** Folder of the back office's build served at `/admin/`; null serves none. */
  adminDir: string | null;
  /** A staff session of the back office ends after so many hours without a request. */
  adminSessionHours: number;
  /** Serve the readable page of the API contract at /api/docs. */
  apiDocs: boolean;
  /** On SIGTERM, how long requests in flight may take to finish. */
  drainTimeoutMs: number;
  /**
   * On SIGTERM, how long the server goes on serving with its readiness at 503 before it stops
   * taking connections, so that a load balancer's checks see it go first.
   */
  drainDelayMs: number;
  /** PGlite's buffer cache (shared_buffers), in MB. */
  pgliteBufferMb: number;
  /**
   * On PostgreSQL, the connections each server keeps at most: N servers use up to N times as
   * many of the database's `max_connections`.
   */
  pgPoolSize: number;
  /**
   * On PostgreSQL, how long one statement may run (or wait for a lock) before the database
   * cancels it, so that a stuck statement cannot hold one of the pool's connections for good.
   */
  statementTimeoutMs: number;
  /** On PostgreSQL, how long a request waits for a free connection before it is answered 503. */
  poolWaitMs: number;
  /** On PostgreSQL, the part of the pool kept for routes that write pictures. */
  uploadPoolShare: number;
  /**
   * Every request is answered at most so long after its body arrived: 503 when its work is
   * not done by then, instead of a connection a proxy cuts without an answer.
   */
  requestDeadlineMs: number;
  /**
   * How many reverse proxies stand in front (0: none). The limits per client use the address
   * in X-Forwarded-For that the outermost of them wrote: entries before it were sent by the
   * client and prove nothing.
   */
  trustProxy: number;
  /** Port of the /metrics listener (0: any free one); null serves no metrics. */
  metricsPort: number | null;
  /** Address of the /metrics listener: loopback unless said otherwise. */
  metricsHost: string;
  /** A warning that repeats (one per request in an outage) is written once in so long. */
  logRepeatMs: number;
  /** Host names accepted in the Host header for picture addresses when PUBLIC_URL is unset. */
  allowedHosts: string[];
  /** Take the host of picture addresses from X-Forwarded-Host (only behind a proxy that sets it). */
  trustForwardedHost: boolean;
  /** Port of the administrator's loopback listener; 0 lets the system choose. */
  adminPort: number;
  /** Days an invitation made with agent/add waits for its sign-up. */
  inviteDays: number;
  limits: Limits;
}

/** So many events per subject in a window. */
export interface Budget {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Wrong codes per account and purpose (sign-up or reset), whoever types them. */
  codeGuesses: Budget;
  /** Code mails per address and purpose. */
  codeMails: Budget;
  /** Sign-ups per client address. */
  signUps: Budget;
  /** Picture uploads per signed-in agent. */
  uploads: Budget;
  /** Team address checks: each tells whether an address has an account. */
  memberChecks: Budget;
  /** Password changes per signed-in agent. */
  passwordChanges: Budget;
  /** Wrong passwords per account at sign-in, from wherever they come. */
  signInGuesses: Budget;
  /** Sign-ups per client address and day. */
  signUpsPerDay: Budget;
  /**
   * Answers per client address that tell whether an address has an account or a sign-up:
   * sign-up, code resends and forgotten passwords together.
   */
  accountLookups: Budget;
  /** Members added per signed-in agent. */
  memberAdds: Budget;
  /** Invitations one agent may have waiting for their sign-up. */
  openInvitations: number;
  /** Bytes of pictures all accounts not yet approved may keep stored together. */
  unapprovedStoredBytes: number;
  /** Bytes of pictures one agent may keep stored. */
  storedBytesPerAgent: number;
  /** Bytes of one picture. */
  pictureBytes: number;
  /** Pixels of one picture (width × height). */
  picturePixels: number;
  /** Bytes of pictures that uploads still arriving may hold in memory together. */
  uploadMemoryBytes: number;
  /** Free space under DATA_DIR below which the server is not ready for traffic. */
  minFreeBytes: number;
  /** Time for a whole request to arrive, body included. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent, within a request or between requests. */
  idleTimeoutMs: number;
}

const MINUTE = 60_000;
const MB = 1024 * 1024;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function optional(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

/** A port setting: a whole number from 0 to 65535, or the fallback when unset. */
function portSetting<T extends number | null>(env: Env, key: string, fallback: T): number | T {
  const raw = optional(env, key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new ConfigError(`${key} must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return value;
}

function share(env: Env): number {
  const raw = optional(env, 'UPLOAD_POOL_SHARE');
  if (raw === null) return 0.5;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value >= 1) {
    throw new ConfigError(`UPLOAD_POOL_SHARE must be a number between 0 and 1, got "${raw}"`);
  }
  return value;
}

function tokenTtlDays(env: Env): number {
  const raw = optional(env, 'TOKEN_TTL_DAYS');
  if (raw === null) return 30;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`TOKEN_TTL_DAYS must be a positive number, got "${raw}"`);
  }
  return value;
}

function positiveNumber(
  env: Env,
  key: string,
  fallback: number,
  what: string,
  { zero = false } = {},
): number {
  const raw = optional(env, key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (value === 0 && !zero)) {
    throw new ConfigError(
      `${key} must be a ${zero ? 'positive number or 0' : 'positive number'} (${what}), got "${raw}"`,
    );
  }
  return value;
}

function positive(env: Env, key: string, fallback: number, whole = true): number {
  const raw = optional(env, key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new ConfigError(`${key} must be a positive ${whole ? 'whole ' : ''}number, got "${raw}"`);
  }
  return value;
}

function budget(env: Env, key: string, max: number, windowMinutes: number): Budget {
  return {
    max: positive(env, key, max),
    windowMs: positive(env, `${key}_WINDOW_MINUTES`, windowMinutes, false) * MINUTE,
  };
}

function limits(env: Env): Limits {
  return {
    codeGuesses: budget(env, 'CODE_GUESSES', 10, 60),
    codeMails: budget(env, 'CODE_MAILS', 5, 60),
    signUps: budget(env, 'SIGN_UPS', 20, 1),
    uploads: budget(env, 'UPLOADS', 20, 1),
    memberChecks: budget(env, 'MEMBER_CHECKS', 30, 1),
    passwordChanges: budget(env, 'PASSWORD_CHANGES', 5, 15),
    signInGuesses: budget(env, 'SIGN_IN_GUESSES', 10, 15),
    signUpsPerDay: { max: positive(env, 'SIGN_UPS_PER_DAY', 50), windowMs: 24 * 60 * MINUTE },
    accountLookups: budget(env, 'ACCOUNT_LOOKUPS', 30, 60),
    memberAdds: budget(env, 'MEMBER_ADDS', 20, 1),
    openInvitations: positive(env, 'OPEN_INVITATIONS', 200),
    unapprovedStoredBytes: positive(env, 'UNAPPROVED_STORAGE_MB', 2000, false) * MB,
    storedBytesPerAgent: positive(env, 'STORED_MB_PER_AGENT', 500, false) * MB,
    pictureBytes: positive(env, 'PICTURE_MB', 5, false) * MB,
    picturePixels: positive(env, 'PICTURE_MEGAPIXELS', 50, false) * 1_000_000,
    uploadMemoryBytes: positive(env, 'UPLOAD_MEMORY_MB', 256, false) * MB,
    minFreeBytes: positiveNumber(env, 'MIN_FREE_MB', 200, 'megabytes', { zero: true }) * MB,
    // As long as the app waits for an upload; a stalled request goes at the idle limit.
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_S', 120, false) * 1000,
    idleTimeoutMs: positive(env, 'IDLE_TIMEOUT_S', 20, false) * 1000,
  };
}

function publicUrl(env: Env): string | null {
  const raw = optional(env, 'PUBLIC_URL');
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** TRUST_PROXY: off, on (one proxy), or how many proxies stand in front, up to 9. */
function proxyHops(env: Env): number {
  const raw = optional(env, 'TRUST_PROXY');
  if (raw === null || /^(0|false|off|no)$/i.test(raw)) return 0;
  if (/^(true|on|yes)$/i.test(raw)) return 1;
  if (/^[1-9]$/.test(raw)) return Number(raw);
  throw new ConfigError(`TRUST_PROXY must be on, off or a number of proxies, got "${raw}"`);
}

function flag(env: Env, key: string): boolean {
  const raw = optional(env, key);
  if (raw === null) return false;
  if (/^(1|true|on|yes)$/i.test(raw)) return true;
  if (/^(0|false|off|no)$/i.test(raw)) return false;
  throw new ConfigError(`${key} must be on or off, got "${raw}"`);
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const webDir = optional(env, 'WEB_DIR') ?? './dist';
  const trustProxy = proxyHops(env);
  return {
    port: portSetting(env, 'PORT', 3000),
    host: optional(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(cwd, optional(env, 'DATA_DIR') ?? './data'),
    databaseUrl: optional(env, 'DATABASE_URL'),
    publicUrl: publicUrl(env),
    smtpUrl: optional(env, 'SMTP_URL'),
    mailFrom: optional(env, 'MAIL_FROM') ?? 'Quarlo <no-reply@localhost>',
    corsOrigins: (optional(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin.length > 0),
    tokenTtlDays: tokenTtlDays(env),
    webDir: path.resolve(cwd, webDir),
    adminDir: path.resolve(cwd, optional(env, 'ADMIN_DIR') ?? './admin/dist'),
    adminSessionHours: positive(env, 'ADMIN_SESSION_HOURS', 8, false),
    apiDocs: flag(env, 'API_DOCS'),
    drainTimeoutMs: positiveNumber(env, 'DRAIN_TIMEOUT_S', 10, 'seconds') * 1000,
    // Behind a balancer, long enough for a check every second or two to see the 503 before
    // the listener goes; alone, nothing waits to see it.
    drainDelayMs:
      positiveNumber(env, 'DRAIN_DELAY_S', trustProxy > 0 ? 5 : 0, 'seconds', { zero: true }) *
      1000,
    pgliteBufferMb: Math.round(positiveNumber(env, 'PGLITE_BUFFER_MB', 32, 'megabytes')),
    pgPoolSize: positive(env, 'PG_POOL_SIZE', 10),
    statementTimeoutMs: positiveNumber(env, 'STATEMENT_TIMEOUT_S', 30, 'seconds') * 1000,
    poolWaitMs: positiveNumber(env, 'POOL_WAIT_S', 5, 'seconds') * 1000,
    uploadPoolShare: share(env),
    requestDeadlineMs: positiveNumber(env, 'REQUEST_DEADLINE_S', 25, 'seconds') * 1000,
    metricsPort: portSetting(env, 'METRICS_PORT', null),
    metricsHost: optional(env, 'METRICS_HOST') ?? '127.0.0.1',
    logRepeatMs: positiveNumber(env, 'LOG_REPEAT_S', 10, 'seconds') * 1000,
    trustProxy,
    // localhost names only the client's own machine: a page opened there (npm start, the Expo
    // dev server) gets picture addresses of its own site.
    allowedHosts: (optional(env, 'ALLOWED_HOSTS') ?? 'localhost')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host.length > 0),
    trustForwardedHost: flag(env, 'TRUST_FORWARDED_HOST'),
    adminPort: portSetting(env, 'ADMIN_PORT', 0),
    inviteDays: positive(env, 'INVITE_DAYS', 30, false),
    limits: limits(env),
  };
}

export function databasePath(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'db');
}

export function uploadsPath(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

export function outboxPath(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'outbox');
}

export function adminTokenPath(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'admin.token');
}

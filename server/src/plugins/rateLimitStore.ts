import { createHash } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../db/types.ts';

interface Counted {
  current: number;
  ttl: number;
}
type Done = (error: Error | null, result?: Counted) => void;

interface ChildOptions {
  /** The route's options; empty for a limiter made by `app.rateLimit()`. */
  routeInfo?: { method?: string | string[]; url?: string };
}

// One row per counted key; the window's end by the database's clock, which every server shares.
// What is left of a window is a float8: a window of 25 days or more overflows an int of ms.
const NOW_MS = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;
const INCREMENT = `INSERT INTO rate_limits AS r (key, hits, window_ends_ms)
  VALUES ($1, 1, ${NOW_MS} + $2)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN 1 ELSE r.hits + 1 END,
    window_ends_ms = CASE WHEN r.window_ends_ms <= ${NOW_MS} THEN ${NOW_MS} + $2 ELSE r.window_ends_ms END
  RETURNING hits, (window_ends_ms - ${NOW_MS})::float8 AS ttl`;
const READ = `SELECT hits, (window_ends_ms - ${NOW_MS})::float8 AS ttl FROM rate_limits
  WHERE key = $1 AND window_ends_ms > ${NOW_MS}`;
const REFUND = `UPDATE rate_limits SET hits = greatest(hits - 1, 0)
  WHERE key = $1 AND window_ends_ms > ${NOW_MS}
  RETURNING hits, (window_ends_ms - ${NOW_MS})::float8 AS ttl`;
const SWEEP = `DELETE FROM rate_limits WHERE window_ends_ms <= ${NOW_MS}`;
/**
 * The row's key: a long one (an address a proxy passed on as it came) by its digest, since a
 * key must fit the table's index.
 */
function rowKey(key: string): string {
  return key.length <= 200 ? key : `sha256 ${createHash('sha256').update(key).digest('hex')}`;
}

// Expired rows are swept now and then by whichever server counts.
const SWEEP_EVERY = 1000;

/**
 * A store for @fastify/rate-limit that counts in the database, so that every server on one
 * PostgreSQL counts a client's requests together (the plugin's own store counts per process).
 * A fixed window per key and route; the plugin's continueExceeding and exponentialBackoff
 * options are not used by this service and not supported.
 */
export function databaseRateLimitStore(db: Database): FastifyRateLimitStoreCtor {
  let counted = 0;
  // Limiters without a route are numbered in the order they are made, the same on every server.
  let unnamed = 0;
  const answer = (work: Promise<{ rows: { hits: number; ttl: number }[] }>, done: Done) => {
    work.then(
      ({ rows }) =>
        done(null, { current: rows[0]?.hits ?? 0, ttl: Math.max(rows[0]?.ttl ?? 0, 0) }),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class DatabaseRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      if (++counted % SWEEP_EVERY === 0) void db.query(SWEEP).catch(() => {});
      answer(db.query(INCREMENT, [rowKey(this.prefix + key), timeWindow]), done);
    }

    read(key: string, done: Done): void {
      answer(db.query(READ, [rowKey(this.prefix + key)]), done);
    }

    decr(key: string, done: Done): void {
      answer(db.query(REFUND, [rowKey(this.prefix + key)]), done);
    }

    child(options: ChildOptions): DatabaseRateLimitStore {
      const route = options.routeInfo;
      const scope = route?.url
        ? `${[route.method].flat().join(',')} ${route.url}`
        : `#${++unnamed}`;
      return new DatabaseRateLimitStore(undefined, `${this.prefix}${scope} `);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}

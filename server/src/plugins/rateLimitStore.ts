import { createHash } from 'node:crypto';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { countHit, readHits, refundHit, sweepRateLimits } from '../db/repositories/rateLimits.ts';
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
  const answer = (work: Promise<{ hits: number; ttl: number } | null>, done: Done) => {
    work.then(
      (row) => done(null, { current: row?.hits ?? 0, ttl: Math.max(row?.ttl ?? 0, 0) }),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class DatabaseRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      if (++counted % SWEEP_EVERY === 0) void sweepRateLimits(db).catch(() => {});
      answer(countHit(db, rowKey(this.prefix + key), timeWindow), done);
    }

    read(key: string, done: Done): void {
      answer(readHits(db, rowKey(this.prefix + key)), done);
    }

    decr(key: string, done: Done): void {
      answer(refundHit(db, rowKey(this.prefix + key)), done);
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

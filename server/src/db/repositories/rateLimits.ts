import type { Queryable } from '../types.ts';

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

export interface Hits {
  hits: number;
  /** Milliseconds left of the window. */
  ttl: number;
}

/** Counts a hit on the key, in a new window when the last one has ended. */
export async function countHit(db: Queryable, key: string, windowMs: number): Promise<Hits> {
  return (await db.query<Hits>(INCREMENT, [key, windowMs])).rows[0];
}

/** The hits of the key's current window, or null when none is open. */
export async function readHits(db: Queryable, key: string): Promise<Hits | null> {
  return (await db.query<Hits>(READ, [key])).rows[0] ?? null;
}

/** Gives one hit back, within the current window. */
export async function refundHit(db: Queryable, key: string): Promise<Hits | null> {
  return (await db.query<Hits>(REFUND, [key])).rows[0] ?? null;
}

/** Deletes the rows of ended windows. */
export async function sweepRateLimits(db: Queryable): Promise<void> {
  await db.query(SWEEP);
}

import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Database } from '../db/types.ts';
import { databaseRateLimitStore } from './rateLimitStore.ts';

/**
 * The rate limiter, for the routes that ask for it in their settings (no global limit).
 * Several servers on one PostgreSQL count together; the embedded database has one server.
 */
export const rateLimits = fp<{ db: Database }>(
  async (app, { db }) => {
    await app.register(rateLimit, {
      global: false,
      ...(db.kind === 'pg' ? { store: databaseRateLimitStore(db) } : {}),
    });
  },
  { name: 'rate-limits', fastify: '5.x' },
);

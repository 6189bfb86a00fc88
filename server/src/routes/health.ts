import type { RoutePlugin } from '../context.ts';
import { ping } from '../db/repositories/status.ts';
import type { Database } from '../db/types.ts';
import { failure } from '../http/envelope.ts';
import { freeBytes } from '../uploads/space.ts';

/** Whether the server is stopping: its readiness answers 503 from then on. */
export interface Lifecycle {
  draining: boolean;
  /** The listener is closed: each answer now ends its connection. */
  closingConnections?: boolean;
}

/** How long the readiness probe waits for the database. */
const READY_TIMEOUT_MS = 2000;

/** Resolves true when the database answers within the time, false otherwise. */
async function databaseAnswers(db: Database, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  // On PostgreSQL through a connection of its own, not the request pool.
  const answer = (db.answers ? db.answers(timeoutMs) : ping(db)).then(
    (answered) => answered !== false,
    () => false,
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const healthRoutes: RoutePlugin = async (app, { ctx }) => {
  // Liveness: answers without the database (also the benchmarks' baseline).
  app.get('/health', { logLevel: 'warn' }, async () => ({ status: true, message: 'ok' }));

  // Readiness, for a load balancer: 503 while the server drains, cannot reach its database or
  // is short of disk space (so that uploads go to another server before this one's disk fills).
  app.get('/ready', { logLevel: 'warn' }, async (_request, reply) => {
    if (ctx.lifecycle.draining) return reply.code(503).send(failure('The server is stopping.'));
    if (!(await databaseAnswers(ctx.db, READY_TIMEOUT_MS))) {
      return reply.code(503).send(failure('The database cannot be reached.'));
    }
    const { minFreeBytes } = ctx.config.limits;
    if (minFreeBytes > 0 && (await freeBytes(ctx.config.dataDir)) < minFreeBytes) {
      return reply.code(503).send(failure('The server is short of storage space.'));
    }
    return { status: true, message: 'ready' };
  });
};

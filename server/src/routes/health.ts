import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  // Answers without the database: a liveness probe and the benchmarks' baseline.
  app.get('/health', { logLevel: 'warn' }, async () => ({ status: true, message: 'ok' }));
}

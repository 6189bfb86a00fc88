// The server's figures in the Prometheus text format, served on a listener of their own
// (METRICS_PORT, loopback unless METRICS_HOST says otherwise) so that they are never public.
import { statfs } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Database } from '../db/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Registry;
  }
}

export interface MetricsOptions {
  db: Database;
  /** Free space is measured on the file system of this folder. */
  dataDir: string;
}

/** The route's pattern (never the address with its IDs and e-mail addresses in it). */
function routeOf(request: { routeOptions: { url?: string } }): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** Counts every answer, times it, and reads the pool and the disk when the figures are asked for. */
function installMetrics(app: FastifyInstance, options: MetricsOptions): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'quarlo_http_requests_total',
    help: 'Requests answered, by route, method and status.',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'quarlo_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route and method.',
    labelNames: ['route', 'method'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 25, 60, 120],
    registers: [registry],
  });
  const uploads = new Counter({
    name: 'quarlo_uploads_stored_total',
    help: 'Uploads (forms with pictures) stored, by route.',
    labelNames: ['route'],
    registers: [registry],
  });
  const uploadBytes = new Counter({
    name: 'quarlo_upload_bytes_total',
    help: 'Bytes of the uploads stored (whole forms, as received).',
    registers: [registry],
  });
  const refused = new Counter({
    name: 'quarlo_rate_limited_total',
    help: 'Requests refused for a rate limit (429), by route.',
    labelNames: ['route'],
    registers: [registry],
  });
  const { db } = options;
  new Gauge({
    name: 'quarlo_db_pool_connections',
    help: 'Database pool connections open, in use, and requests waiting for one.',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = db.poolStats?.();
      if (!stats) return;
      this.set({ state: 'open' }, stats.total);
      this.set({ state: 'in_use' }, stats.inUse);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  new Gauge({
    name: 'quarlo_data_dir_free_bytes',
    help: 'Free space on the file system of DATA_DIR, for this server.',
    registers: [registry],
    async collect() {
      const space = await statfs(options.dataDir).catch(() => null);
      if (space) this.set(space.bavail * space.bsize);
    },
  });

  app.addHook('onResponse', (request, reply, done) => {
    const route = routeOf(request);
    const status = reply.statusCode;
    requests.inc({ route, method: request.method, status: String(status) });
    duration.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    if (status === 429) refused.inc({ route });
    if (request.routeOptions.config.multipart && status >= 200 && status < 300) {
      uploads.inc({ route });
      uploadBytes.inc(Number(request.headers['content-length']) || 0);
    }
    done();
  });
  return registry;
}

/** The figures of this server, at `app.metrics`, for the listener of their own. */
export const metrics = fp<MetricsOptions>(
  async (app, options) => {
    app.decorate('metrics', installMetrics(app, options));
  },
  { name: 'metrics' },
);

export interface MetricsListener {
  port: number;
  close(): Promise<void>;
}

/** GET /metrics on its own port; everything else there is 404. */
export async function listenForMetrics(
  registry: Registry,
  host: string,
  port: number,
): Promise<MetricsListener> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('Metrics failed.\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

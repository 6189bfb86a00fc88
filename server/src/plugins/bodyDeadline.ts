import type { FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

export interface BodyDeadlineOptions {
  /** Time for a whole request, body included. */
  requestTimeoutMs: number;
}

/**
 * A multipart body that trickles in must still be whole by the request time limit, or its
 * connection goes. Node checks that limit itself too, but only on its checking interval; an
 * upload holds the most bytes and the longest read, so its routes get a timer of their own.
 * A request without a body (neither length nor chunked encoding) has nothing left to trickle.
 */
function startBodyTimer(request: FastifyRequest, timeoutMs: number): void {
  const raw = request.raw;
  const { 'content-length': length, 'transfer-encoding': encoding } = raw.headers;
  if (encoding === undefined && (length === undefined || length === '0')) return;
  const timer = setTimeout(() => {
    if (raw.complete || raw.destroyed) return;
    request.log.info('request body too slow; connection closed');
    raw.socket?.destroy();
  }, timeoutMs);
  timer.unref();
  const stop = () => clearTimeout(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}

/** Adds a route-level hook to the routes that read multipart bodies, ahead of their own. */
export function addToUploadRoutes(route: RouteOptions, hook: onRequestHookHandler): void {
  if (route.config?.multipart !== true) return;
  const own = route.onRequest;
  route.onRequest = [hook, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
}

export const bodyDeadline = fp<BodyDeadlineOptions>(
  async (app, { requestTimeoutMs }) => {
    const hook: onRequestHookHandler = (request, _reply, done) => {
      startBodyTimer(request, requestTimeoutMs);
      done();
    };
    app.addHook('onRoute', (route) => addToUploadRoutes(route, hook));
  },
  { name: 'body-deadline', fastify: '5.x' },
);

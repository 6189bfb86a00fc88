import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet's middleware writes with these options, read once from a stand-in
 * answer. Nothing in the options depends on the request (no directive is a function), so
 * every answer gets the same headers; a function directive is refused rather than frozen.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const directives = (options.contentSecurityPolicy as { directives?: Record<string, unknown> })
    ?.directives;
  for (const [name, sources] of Object.entries(directives ?? {})) {
    const list: unknown[] = Array.isArray(sources) ? sources : [sources];
    if (typeof sources === 'function' || list.some((source) => typeof source === 'function'))
      throw new Error(`the ${name} directive depends on the request`);
  }
  const headers: Record<string, string> = {};
  const answer = {
    setHeader(name: string, value: string | number | string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as IncomingMessage,
    answer as unknown as ServerResponse,
    (error?: unknown) => (failure = error),
  );
  if (failure) throw failure;
  return headers;
}

/**
 * helmet's security headers on every answer, refusals included. They are worked out once at
 * start: helmet's middleware and its Fastify plugin redo the same work on every request, and
 * setting them on the raw answer has Node check each header twice; that was a fifth of what
 * a cheap signed-in request cost.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';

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

// What every reply carries: no type guessing, no address handed on, HTTPS from now on.
const EVERY_REPLY = ['x-content-type-options', 'referrer-policy', 'strict-transport-security'];

/** The headers of every reply, and the further ones that only mean something to a page. */
export function splitHeaders(all: Record<string, string>): {
  always: Record<string, string>;
  page: Record<string, string>;
} {
  const always: Record<string, string> = {};
  const page: Record<string, string> = {};
  for (const [name, value] of Object.entries(all))
    (EVERY_REPLY.includes(name) ? always : page)[name] = value;
  return { always, page };
}

/**
 * What the served web app may load: its script and files from here; inline styles, since
 * React Native Web writes its styles into a style tag; pictures also from blob: and data:
 * addresses (a picked picture is a blob:) and from the host of PUBLIC_URL; requests to here,
 * to the CORS origins and to the picture host.
 */
export function contentSecurityPolicy(config: Pick<Config, 'corsOrigins' | 'publicUrl'>) {
  const pictureHost = config.publicUrl ? [new URL(config.publicUrl).origin] : [];
  const self = "'self'";
  return {
    useDefaults: false,
    directives: {
      defaultSrc: [self],
      scriptSrc: [self],
      scriptSrcAttr: ["'none'"],
      styleSrc: [self, "'unsafe-inline'"],
      imgSrc: [self, 'blob:', 'data:', ...pictureHost],
      fontSrc: [self],
      // blob: so that an upload can read the picture the agent just picked
      connectSrc: [...new Set([self, 'blob:', ...config.corsOrigins, ...pictureHost])],
      objectSrc: ["'none'"],
      baseUri: [self],
      formAction: [self],
      frameAncestors: [self],
    },
  };
}

/** A reply the browser draws as a page. */
function isHtml(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('text/html');
}

/**
 * helmet's headers, worked out once at start (its middleware and its Fastify plugin redo the
 * same work on every request). Every reply gets the few that matter to any reply, and JSON
 * is never kept by a cache; the policy, framing and the other page-only headers go on HTML
 * replies alone: on a JSON answer they were half its bytes and guarded nothing.
 */
export const securityHeadersPlugin = fp<{ config: Pick<Config, 'corsOrigins' | 'publicUrl'> }>(
  async (app, { config }) => {
    const { always, page } = splitHeaders(
      securityHeaders({
        contentSecurityPolicy: contentSecurityPolicy(config),
        // Pictures are shown by the Expo dev server's page too, which has another origin.
        crossOriginResourcePolicy: { policy: 'cross-origin' },
      }),
    );
    // Routes that may be cached (pictures, the web app's files) set their own Cache-Control.
    const first = { ...always, 'cache-control': 'no-store' };
    app.addHook('onRequest', (_request, reply, done) => {
      void reply.headers(first);
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (isHtml(reply.getHeader('content-type'))) {
        // A page with a policy of its own (the API docs page, for its inline scripts) keeps it.
        for (const [name, value] of Object.entries(page)) {
          if (!reply.hasHeader(name)) void reply.header(name, value);
        }
      }
      done(null, payload);
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Database } from './db/types.ts';
import type { Mailer } from './mail/types.ts';
import type { Lifecycle } from './routes/health.ts';
import type { AgentKeyGen } from './security/pictureUrls.ts';
import type { PictureStore } from './uploads/store.ts';

export type Clock = () => Date;

/** What every route needs, handed to the route plugins as their options. */
export interface AppContext {
  db: Database;
  config: Config;
  mailer: Mailer;
  uploads: PictureStore;
  clock: Clock;
  /** Requests per window and IP for sign-in, codes and forgotten passwords. */
  authRateLimit: { max: number; timeWindowMs: number };
  /** Set draining when the server stops: readiness answers 503 from then on. */
  lifecycle: Lifecycle;
  /** The key of picture addresses, the same on every server of the database. */
  pictureSecret: Buffer;
}

/** What the picture addresses of a reply to the signed-in agent are signed with. */
export function pictureKeyGen(request: FastifyRequest, ctx: AppContext): AgentKeyGen {
  const agent = request.agent;
  return {
    secret: ctx.pictureSecret,
    agentId: agent.id,
    generation: agent.pictureKeyGen,
    now: ctx.clock(),
  };
}

/** What every route module is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}

export type RoutePlugin = FastifyPluginAsync<RouteOptions>;

/**
 * Base of absolute picture addresses: PUBLIC_URL, or the host the client used when it is one
 * of ALLOWED_HOSTS, or else the address the request came in on. Whatever else a request names
 * would be written into the addresses that clients load and send their signatures to.
 */
export function publicBase(
  request: FastifyRequest,
  config: Pick<Config, 'publicUrl' | 'allowedHosts' | 'trustForwardedHost'>,
): string {
  if (config.publicUrl) return config.publicUrl;
  // request.host follows X-Forwarded-Host behind a trusted proxy; the Host header does not.
  const host = config.trustForwardedHost ? request.host : request.headers.host;
  const match = WELL_FORMED_HOST.exec(host ?? '');
  const allowed = match !== null && config.allowedHosts.includes(match[1].toLowerCase());
  return `${request.protocol}://${allowed ? host : listeningAddress(request)}`;
}

// A host name or an IP address, with an optional port.
const WELL_FORMED_HOST =
  /^((?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The address and port this request came in on, as a host for an address. */
function listeningAddress(request: FastifyRequest): string {
  const socket = request.raw.socket;
  const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort}`;
}

/**
 * Route settings of an upload: a multipart body with so many pictures, limited per signed-in
 * agent (not per address: agents behind one office router must not share a budget).
 */
export function uploadRoute(ctx: AppContext, pictures: number) {
  const { uploads } = ctx.config.limits;
  return {
    config: {
      multipart: true,
      pictures,
      ...perAgentLimited(uploads),
    },
  };
}

/** Route settings that limit a route per signed-in agent. */
export function perAgentLimited(budget: { max: number; windowMs: number }) {
  return {
    rateLimit: {
      max: budget.max,
      timeWindow: budget.windowMs,
      keyGenerator: (request: FastifyRequest) => `agent:${request.agent.id}`,
    },
  };
}

/** Route settings that limit a route to the sign-in rate per client address. */
export function authLimited(ctx: AppContext) {
  return { rateLimit: { max: ctx.authRateLimit.max, timeWindow: ctx.authRateLimit.timeWindowMs } };
}

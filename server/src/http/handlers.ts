import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../db/types.ts';
import { failure } from './envelope.ts';
import { HttpError, MESSAGES } from './errors.ts';
import { RepeatedWarnings } from './repeatedLog.ts';
import { isPageNavigation } from './webApp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Warnings written once per interval with a count, however often they happen. */
    repeatedWarnings?: RepeatedWarnings;
  }
}

// Library errors that describe the request, each with the status and sentence to answer.
const KNOWN: Record<string, readonly [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedType],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, MESSAGES.unsupportedType],
  FST_FILES_LIMIT: [413, MESSAGES.tooManyParts],
  FST_PARTS_LIMIT: [413, MESSAGES.tooManyParts],
  FST_FIELDS_LIMIT: [413, MESSAGES.tooManyParts],
  // The multipart plugin answers these 406, which is about the Accept header, not the body.
  FST_INVALID_JSON_FIELD_ERROR: [400, MESSAGES.invalidJsonPart],
  FST_PROTO_VIOLATION: [400, MESSAGES.forbiddenPartName],
  FST_ERR_BAD_URL: [400, MESSAGES.badUrl],
  FST_ERR_MAX_PARAM_LENGTH: [414, MESSAGES.badUrl],
};

/** The status and sentence for a library's refusal of the request, or null for any other error. */
export function libraryRefusal(error: unknown): readonly [number, string] | null {
  const code = error instanceof Error ? (error as FastifyError).code : undefined;
  return (code !== undefined && Object.hasOwn(KNOWN, code) && KNOWN[code]) || null;
}

function answer(error: FastifyError): readonly [number, string] | null {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  if (error instanceof DatabaseUnavailableError) return [503, MESSAGES.unavailable];
  const known = error.code ? KNOWN[error.code] : undefined;
  if (known) return known;
  const status = error.statusCode ?? 500;
  if (status === 429) return [429, MESSAGES.tooManyRequests];
  if (status >= 400 && status < 500) return [status, error.message || MESSAGES.refused];
  return null;
}

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Answered already at its deadline: what failed after it has been told (and rolled back).
  if (reply.sent) {
    request.log.debug({ err: error }, 'failed after its answer');
    return;
  }
  const known = answer(error);
  if (known) {
    const [status, message] = known;
    if (status === 503) {
      const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
      const repeated = request.server?.repeatedWarnings;
      if (repeated)
        repeated.warn(`unavailable:${cause}`, { reason: cause }, 'database unavailable');
      else request.log.warn({ reason: cause }, 'database unavailable');
    } else if (status === 413 || status === 415) {
      request.log.info({ errorCode: error.code }, message);
    }
    void reply.code(status).send(failure(message));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(failure(MESSAGES.internal));
}

/**
 * Answers a request that Node's HTTP parser could not read, before any route sees it. The
 * raw bytes of such a request may hold its Authorization header, so only the error code is
 * logged.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Duplex,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MESSAGES.requestTimeout]
        : [400, MESSAGES.badRequest];
  this.log.debug({ errorCode: error.code }, 'unreadable request');
  if (socket.writable) {
    const body = JSON.stringify(failure(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export interface NotFoundOptions {
  /** Folder holding index.html of the web app, or null when none is built. */
  webDir: string | null;
  /** The interval of repeated warnings (10 s unless given). */
  repeatIntervalMs?: number;
}

export function installHandlers(app: FastifyInstance, options: NotFoundOptions): void {
  const repeated = new RepeatedWarnings(app.log, options.repeatIntervalMs ?? 10_000);
  app.decorate('repeatedWarnings', repeated);
  app.addHook('onClose', async () => repeated.flush());
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/');
    // Single-page app: every other page address is drawn by the app's own router.
    if (!isApi && isPageNavigation(request)) {
      if (options.webDir) return reply.code(200).sendFile('index.html', options.webDir);
      return reply.code(404).send(failure(MESSAGES.noWebApp));
    }
    return reply.code(404).send(failure(MESSAGES.notFound));
  });
}

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

// Fields that hold a secret: a password, a code, a token or a header carrying one.
const SECRET_FIELDS = [
  'password',
  'old_password',
  'confirm_password',
  'password_hash',
  'otp',
  'code_hash',
  'token',
  'access_token',
  'token_hash',
  'authorization',
  'cookie',
];

// Where the server's log calls put objects: the request line's headers (debug level), the
// multipart parser's options (trace level), a request body, a mail, a failed statement. Every
// path is written out: pino's wildcard paths walk each logged object and cost a tenth of the
// time of a cheap request. A `req` never needs one: its serializer keeps only the method,
// address and client, so the request line at info level is written without a redaction pass.
export const REDACT_PATHS = [
  ...SECRET_FIELDS,
  ...['headers', 'busboyOptions.headers'].flatMap((at) => [`${at}.authorization`, `${at}.cookie`]),
  ...SECRET_FIELDS.map((field) => `body.${field}`),
  // a one-time code; not every `code` (error codes are worth keeping)
  'code',
  'body.code',
  'mail.code',
  // database errors may carry the statement's parameters
  'params',
  'err.params',
  'err.cause.params',
];

export interface LoggerOptions {
  level?: string;
  stream?: DestinationStream;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  return pino(
    {
      level: options.level ?? process.env.LOG_LEVEL ?? 'info',
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: {
        req(request: FastifyRequest) {
          return { method: request.method, url: request.url, remoteAddress: request.ip };
        },
      },
    },
    options.stream ?? pino.destination(1),
  );
}

/**
 * One line per request, when its answer has gone out: method, address, status and time; the
 * headers only at debug level. Fastify's own two lines (incoming, completed) are not written.
 * Routes with a quieter log level (the health probe) stay out.
 */
export class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const log = request.log as Logger;
    const level = error ? 'error' : 'info';
    if (!log.isLevelEnabled(level)) return;
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    if (!error && !log.isLevelEnabled('debug')) {
      writeRequestLine(log, request, reply.statusCode, responseTime);
      return;
    }
    const line: Record<string, unknown> = {
      req: request,
      res: { statusCode: reply.statusCode },
      responseTime,
    };
    if (error) line.err = error;
    if (log.isLevelEnabled('debug')) line.headers = request.headers;
    log[level](line, 'request');
  }
}

/**
 * The info-level request line, the same JSON as `log.info({ req, res, responseTime },
 * 'request')` writes, put together directly: it holds only what the req serializer keeps and
 * the status and time, nothing the redaction paths cover, and pino's general walk over the
 * object (serializers, redaction, escaping) was most of what the line cost.
 */
function writeRequestLine(
  log: Logger,
  request: FastifyRequest,
  statusCode: number,
  responseTime: number,
): void {
  const internals = log as unknown as Record<symbol, unknown>;
  const time = (internals[pino.symbols.timeSym] as () => string)();
  const bindings = internals[pino.symbols.chindingsSym] as string;
  const req = JSON.stringify({
    method: request.method,
    url: request.url,
    remoteAddress: request.ip,
  });
  (internals[pino.symbols.streamSym] as DestinationStream).write(
    `{"level":${log.levels.values.info}${time}${bindings},"req":${req},"res":{"statusCode":${statusCode}},"responseTime":${responseTime},"msg":"request"}\n`,
  );
}

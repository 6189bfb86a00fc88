import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, {
  type Bindings,
  type ChildLoggerOptions,
  type DestinationStream,
  type Logger,
} from 'pino';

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

type AsyncDestination = ReturnType<typeof pino.destination>;

let stdout: AsyncDestination | null = null;

/**
 * Standard output, written asynchronously: lines gather in a buffer while a write is under
 * way, so that under load the event loop never waits for the terminal or the pipe. One for
 * the process, so that lines keep their order whichever logger wrote them.
 */
export function asyncStdout(): AsyncDestination {
  // minLength 1: every line goes out at once, and flush() waits for what is under way.
  return (stdout ??= pino.destination({ dest: 1, sync: false, minLength: 1 }));
}

/**
 * Ends the process once every log line is out. On a bare process.exit pino writes the
 * buffered lines, but a write still under way in the thread pool can be lost or land after
 * them; the server leaves through here instead.
 */
export function exitAfterLogs(code: number): void {
  const exit = () => process.exit(code);
  if (!stdout) return exit();
  // Standard output that no longer drains (a reader gone) must not keep the process.
  setTimeout(exit, 2000).unref();
  stdout.flush(exit);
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
    options.stream ?? asyncStdout(),
  );
}

type LogArgs = Parameters<Logger['info']>;

/**
 * A request's logger that becomes a pino child (with the request's bindings) only when
 * something logs through it. Most requests log nothing but their request line, which is
 * written from the parent and the bindings directly: a child for each of them was a visible
 * share of a cheap request's time and garbage.
 */
export class RequestLogger {
  private made: Logger | null = null;

  constructor(
    readonly parent: Logger,
    readonly bindings: Bindings,
  ) {}

  /** The pino child, made on first use. */
  get logger(): Logger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  /** The pino child when one was made, or null. */
  get madeChild(): Logger | null {
    return this.made;
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level);
  }

  fatal(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('fatal')) this.logger.fatal(...args);
  }

  error(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('error')) this.logger.error(...args);
  }

  warn(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('warn')) this.logger.warn(...args);
  }

  info(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('info')) this.logger.info(...args);
  }

  debug(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('debug')) this.logger.debug(...args);
  }

  trace(...args: LogArgs): void {
    if (this.made || this.parent.isLevelEnabled('trace')) this.logger.trace(...args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): Logger {
    return this.logger.child(bindings, options);
  }
}

/**
 * Fastify's per-request logger: a RequestLogger, or a pino child at once when the route sets
 * a level or serializers of its own.
 */
export function requestLoggerFactory(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  const parent = logger as unknown as Logger;
  if (options.level || options.serializers) return parent.child(bindings, options);
  return new RequestLogger(parent, bindings) as unknown as FastifyBaseLogger;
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
    const log = request.log as unknown as Logger | RequestLogger;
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
  log: Logger | RequestLogger,
  request: FastifyRequest,
  statusCode: number,
  responseTime: number,
): void {
  // Without a child of its own, the request's bindings are written as pino writes a child's.
  const own = log instanceof RequestLogger ? log.madeChild : log;
  const writer = own ?? (log as RequestLogger).parent;
  const internals = writer as unknown as Record<symbol, unknown>;
  const time = (internals[pino.symbols.timeSym] as () => string)();
  let bindings = internals[pino.symbols.chindingsSym] as string;
  if (!own) {
    const added = (log as RequestLogger).bindings;
    const keys = Object.keys(added);
    for (let index = 0; index < keys.length; index++)
      bindings += `,${JSON.stringify(keys[index])}:${JSON.stringify(added[keys[index]])}`;
  }
  // Strings are quoted one by one, which is cheaper than stringifying an object of them.
  const ip = request.ip;
  const req = `{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(request.url)}${ip === undefined ? '' : `,"remoteAddress":${JSON.stringify(ip)}`}}`;
  (internals[pino.symbols.streamSym] as DestinationStream).write(
    `{"level":${writer.levels.values.info}${time}${bindings},"req":${req},"res":{"statusCode":${statusCode}},"responseTime":${responseTime},"msg":"request"}\n`,
  );
}

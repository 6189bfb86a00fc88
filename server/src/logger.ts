import type { FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

// Secrets that must never reach a log line, wherever they turn up in a logged object.
const SECRET_KEYS = [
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
  'params',
];

export const REDACT_PATHS = [
  'headers.authorization',
  'headers.cookie',
  // request headers under any key: `req`, and the multipart parser's `busboyOptions` at trace level
  '*.headers.authorization',
  '*.headers.cookie',
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  // a one-time code; not every `code` (error codes are worth keeping)
  'code',
  'body.code',
  'mail.code',
  // database errors carry the statement's parameters
  'err.params',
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
          return {
            method: request.method,
            url: request.url,
            remoteAddress: request.ip,
            headers: request.headers,
          };
        },
      },
    },
    options.stream ?? pino.destination(1),
  );
}

/*
 * Starts the server from the loaded configuration, prints where its parts are found, then waits
 * for a signal to stop. SIGINT and SIGTERM lead into the same drain, whose outcome sets the exit
 * code. Exits go through exitAfterLogs, which gives log lines still under way up to two seconds.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadConfig, outboxPath } from './config.ts';
import { describeError } from './http/errors.ts';
import { exitAfterLogs } from './logger.ts';
import { startServer } from './server.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  const web =
    config.webDir && existsSync(path.join(config.webDir, 'index.html'))
      ? `${server.url}/ (from ${config.webDir})`
      : `not built (no index.html in ${config.webDir ?? 'WEB_DIR'}); npm start builds it`;
  const mail = config.smtpUrl ? 'sent through SMTP_URL' : `written to ${outboxPath(config)}`;
  process.stdout.write(
    [
      '',
      `Quarlo is running at ${server.url}/`,
      `  API:        ${server.url}/api/`,
      `  Web app:    ${web}`,
      `  Database:   ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded, in ${config.dataDir}`}`,
      `  E-mails:    ${mail}`,
      '  Approve an account: npm run admin -- approve <email>   (list waiting ones: npm run admin -- pending)',
      '',
    ].join('\n') + '\n',
  );
  // Shared by both signals: a second one during the drain is ignored, so Ctrl-C pressed again does
  // not hurry it.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'stopping');
    // Ctrl-C at a terminal stops at once; a supervisor's SIGTERM waits for the load balancer.
    const delayMs = signal === 'SIGTERM' ? config.drainDelayMs : 0;
    server.drain({ timeoutMs: config.drainTimeoutMs, delayMs }).then(
      (finished) => {
        // Reaching the limit still counts as a normal stop, with exit code 0; only a rejected
        // drain gives 1.
        if (!finished) server.app.log.warn('requests still running at the drain limit were cut');
        exitAfterLogs(0);
      },
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        exitAfterLogs(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Also catches a failing loadConfig; if no logger has opened standard output by then,
// exitAfterLogs exits at once.
main().catch((error: unknown) => {
  process.stderr.write(`Quarlo server could not start: ${describeError(error)}\n`);
  exitAfterLogs(1);
});

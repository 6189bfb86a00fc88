/*
 * Runs one administration command from the command line and turns its outcome into an exit code.
 * Backup and restore are tried first; other commands are parsed, then sent to the server running
 * on the same data folder, or run directly on the database when none answers or a database URL is
 * configured. Results go to stdout on success and to stderr on failure.
 */
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { callAdminEndpoint } from './admin/client.ts';
import {
  ADMIN_USAGE,
  parseAdminArgs,
  printable,
  runAdmin,
  type AdminRequest,
  type AdminResult,
} from './admin/commands.ts';
import { BACKUP_USAGE, runBackupCommand } from './admin/backup.ts';
import { readAdminEndpoint } from './admin/tokenFile.ts';
import { adminTokenPath, databasePath, loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/open.ts';
import { readPassword } from './admin/password.ts';
import { createMailer } from './mail/index.ts';
import { lockDataDir, lockHolder } from './security/dataLock.ts';

async function runDirectly(config: Config, request: AdminRequest): Promise<AdminResult> {
  // The embedded database is opened by one process at a time: a server starting meanwhile
  // waits for the tool, or the tool for it.
  const unlock = config.databaseUrl ? async () => {} : await lockDataDir(config.dataDir);
  // The nested finally blocks release in reverse order, mailer, database, then lock, even when the
  // command throws. The lock must go last: released earlier, it would let another process open the
  // embedded database while this one still has it open.
  try {
    const db = await openDatabase(config);
    try {
      const mailer = createMailer(config);
      try {
        return await runAdmin(db, request, new Date(), { mailer });
      } finally {
        await mailer.close();
      }
    } finally {
      await db.close();
    }
  } finally {
    await unlock();
  }
}

/** The running server's answer, or null when no server is running on this DATA_DIR. */
async function runThroughServer(
  config: Config,
  args: readonly string[],
  password: string | undefined,
): Promise<AdminResult | null> {
  const endpoint = await readAdminEndpoint(adminTokenPath(config));
  // A file left by a server that crashed: its process is gone, or no longer holds the folder.
  if (!endpoint || (await lockHolder(config.dataDir)) !== endpoint.pid) return null;
  // Only 'starting' leads to another round: 150 attempts with 200 ms between them wait about 30
  // seconds, plus the time of the calls. A refusal is returned as a failed result, not null,
  // because null would make main run the command directly.
  for (let attempt = 0; attempt < 150; attempt++) {
    const answer = await callAdminEndpoint(endpoint, args, password);
    switch (answer.kind) {
      case 'answered':
        return answer.result;
      case 'unreachable':
        return null; // left behind by a server that did not stop cleanly
      case 'refused':
        return { ok: false, lines: [answer.message] };
      case 'starting':
        await sleep(200);
    }
  }
  return { ok: false, lines: ['The server is still starting; try again in a moment.'] };
}

/**
 * Resolves to the exit code: 0 for success, 1 for a command that failed, 2 for wrong usage. Asking
 * for help gives 0, but no arguments at all print the same text and give 2.
 */
async function main(args: string[]): Promise<number> {
  if (args.length === 0 || ['help', '-h', '--help'].includes(args[0])) {
    process.stdout.write(`${ADMIN_USAGE}\n${BACKUP_USAGE}\n`);
    return args.length === 0 ? 2 : 0;
  }
  // Must come before parseAdminArgs: null means the command is neither backup nor restore and is
  // still to be handled.
  const backup = await runBackupCommand(loadConfig(), args);
  if (backup) {
    (backup.ok ? process.stdout : process.stderr).write(
      backup.lines.map(printable).join('\n') + '\n',
    );
    return backup.ok ? 0 : 1;
  }
  const request = parseAdminArgs(args);
  if ('error' in request) {
    process.stderr.write(`${request.error}\n${ADMIN_USAGE}\n`);
    return 2;
  }
  // The password is prompted for and so is not in args; runThroughServer needs it as a separate
  // argument, while runDirectly finds it in the request.
  if (request.command === 'add-admin') {
    request.password = await readPassword(`Password for ${request.email}: `);
  }
  const config = loadConfig();
  let result: AdminResult | null = null;
  if (!config.databaseUrl) {
    result = await runThroughServer(
      config,
      args,
      request.command === 'add-admin' ? request.password : undefined,
    );
    // With neither a server nor a database file there is nothing to work on, so the command stops
    // before runDirectly opens anything.
    if (!result && !existsSync(databasePath(config))) {
      process.stderr.write(
        `No database in ${config.dataDir}. Start the server once, or set DATA_DIR.\n`,
      );
      return 1;
    }
  }
  // Runs directly only if no server gave a result; a failed answer from the server is still a
  // result, so the command is not repeated.
  result ??= await runDirectly(config, request);
  (result.ok ? process.stdout : process.stderr).write(
    result.lines.map(printable).join('\n') + '\n',
  );
  return result.ok ? 0 : 1;
}

// slice(2) drops the paths of node and the script. Errors thrown anywhere in main end here with
// code 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `Admin command failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);

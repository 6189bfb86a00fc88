import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ADMIN_MARK } from '../admin/client.ts';
import { backupEmbedded } from '../admin/backup.ts';
import { parseAdminArgs, runAdmin } from '../admin/commands.ts';
import type { Clock } from '../context.ts';
import type { Database } from '../db/types.ts';
import type { Mailer } from '../mail/types.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';

export interface AdminRouteOptions {
  token: string;
  clock: Clock;
  /** The database once it is open; null while the server is still starting. */
  database: () => Database | null;
  dataDir: string;
  /** Agents are told of the decisions taken here. */
  mailer: Mailer | null;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The administrator's commands, for the command-line tool; served on loopback only. */
export async function adminRoutes(app: FastifyInstance, options: AdminRouteOptions): Promise<void> {
  // Tells the command-line tool that this is the endpoint it looks for, not another program
  // that took the port of a server gone since.
  app.addHook('onSend', async (_request, reply) => {
    void reply.header(ADMIN_MARK, String(process.pid));
  });
  app.addHook('onRequest', async (request) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!given || !sameSecret(given, options.token))
      throw new HttpError(401, 'Unknown admin token.');
  });

  app.get('/admin/ping', async () => ok('ok', { pid: process.pid }));

  // The embedded database's backup, written by this process, which holds it open.
  app.post('/admin/backup', async (request) => {
    const file = (request.body as { file?: unknown } | null)?.file;
    if (typeof file !== 'string' || !file.startsWith('/'))
      throw new HttpError(400, 'file must be an absolute path.');
    const dump = options.database()?.dumpDataDir;
    if (!dump) throw new HttpError(503, 'The server is still starting. Try again in a moment.');
    const result = await backupEmbedded(dump, options.dataDir, file);
    return { status: result.ok, message: result.lines[0], data: result };
  });

  app.post('/admin/command', async (request) => {
    const body = request.body as { args?: unknown; password?: unknown } | null;
    const args = body?.args;
    if (!Array.isArray(args) || !args.every((arg): arg is string => typeof arg === 'string')) {
      throw new HttpError(400, 'args must be a list of texts.');
    }
    const parsed = parseAdminArgs(args);
    if ('error' in parsed) throw new HttpError(400, parsed.error);
    if (parsed.command === 'add-admin' && typeof body?.password === 'string')
      parsed.password = body.password;
    const db = options.database();
    if (!db) throw new HttpError(503, 'The server is still starting. Try again in a moment.');
    const result = await runAdmin(db, parsed, options.clock(), {
      mailer: options.mailer,
      log: request.log,
    });
    request.log.info({ command: parsed.command, ok: result.ok }, 'admin command');
    return { status: result.ok, message: result.lines[0], data: result };
  });
}

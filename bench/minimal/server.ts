// The stack's limit for the server rows of `npm run bench`: a stand-alone Fastify server that
// does only the essential work of the measured requests (the token's hash looked up, the same
// statements on the same driver, schema and indexes, the same JSON), with no plugins, hooks or
// log. Settings: DATABASE_URL or DATA_DIR (the embedded database, as the server keeps it),
// PGLITE_BUFFER_MB, PORT, HOST. Prints "Quarlo is running at <address>/" like the server.
import { createHash } from 'node:crypto';
import path from 'node:path';

import Fastify, { type FastifyRequest } from 'fastify';

import { toProfile } from '../../server/src/accounts/profile.ts';
import { directMembersJson } from '../../server/src/db/repositories/members.ts';
import {
  SESSION_WITH_PROFILE,
  type ProfileRow,
} from '../../server/src/db/repositories/profiles.ts';
import { DEAL_COLUMNS, type DealRow } from '../../server/src/db/repositories/deals.ts';
import { openPg } from '../../server/src/db/pg.ts';
import { openPglite } from '../../server/src/db/pglite.ts';
import type { Database } from '../../server/src/db/types.ts';
import { JSON_TYPE, okJson } from '../../server/src/http/envelope.ts';
import { toDeal } from '../../server/src/deals/deal.ts';

const SESSION = `SELECT a.id, s.expires_at FROM sessions s JOIN agents a ON a.id = s.agent_id
  WHERE s.token_hash = $1`;

async function main(): Promise<void> {
  const env = process.env;
  const db: Database = env.DATABASE_URL
    ? await openPg(env.DATABASE_URL)
    : await openPglite(path.join(env.DATA_DIR ?? '.', 'db'), {
        bufferMb: Number(env.PGLITE_BUFFER_MB ?? 32),
      });
  const app = Fastify();
  const refused = { status: false, message: 'Your session is invalid. Please log in again.' };
  const base = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  const tokenHash = (request: FastifyRequest) => {
    const match = /^Bearer\s+([A-Za-z0-9_-]{20,100})\s*$/i.exec(
      request.headers.authorization ?? '',
    );
    return match ? createHash('sha256').update(match[1]).digest('hex') : null;
  };
  const live = (row: { expires_at: Date } | undefined) =>
    row !== undefined && new Date(row.expires_at).getTime() > Date.now();

  app.get('/api/health', async () => ({ status: true, message: 'ok' }));

  app.get('/api/auth/profile', async (request, reply) => {
    const hash = tokenHash(request);
    const found = hash
      ? await db.query<ProfileRow & { expires_at: Date }>(SESSION_WITH_PROFILE, [hash])
      : null;
    const row = found?.rows[0];
    if (!live(row)) return reply.code(401).send(refused);
    return {
      status: true,
      message: 'Profile fetched successfully',
      data: toProfile(row!, base(request)),
    };
  });

  const signedIn = async (request: FastifyRequest) => {
    const hash = tokenHash(request);
    const found = hash ? await db.query<{ id: number; expires_at: Date }>(SESSION, [hash]) : null;
    const row = found?.rows[0];
    return live(row) ? row!.id : null;
  };

  app.get('/api/agent/team', async (request, reply) => {
    const id = await signedIn(request);
    if (id === null) return reply.code(401).send(refused);
    const members = await directMembersJson(db, id, base(request));
    return reply.type(JSON_TYPE).send(okJson('Team fetched successfully', members));
  });

  app.get('/api/deals', async (request, reply) => {
    const id = await signedIn(request);
    if (id === null) return reply.code(401).send(refused);
    const found = await db.query<DealRow>(
      `SELECT ${DEAL_COLUMNS} FROM deals WHERE agent_id = $1 ORDER BY created_at DESC, id DESC`,
      [id],
    );
    const rows = found.rows.map((row) => toDeal(row, base(request)));
    return {
      status: true,
      message: 'Deals fetched successfully',
      data: { rows, count: rows.length },
    };
  });

  await app.listen({ host: env.HOST ?? '127.0.0.1', port: Number(env.PORT ?? 0) });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`Quarlo is running at http://${env.HOST ?? '127.0.0.1'}:${port}/\n`);
  process.on('SIGTERM', () => {
    void app
      .close()
      .then(() => db.close())
      .then(() => process.exit(0));
  });
}

void main();

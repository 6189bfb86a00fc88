/*
 * Times the admin list requests against a database of 100,000 agents and deals, on PGlite and,
 * when a cluster is given, on PostgreSQL. Each database is seeded and closed first, then a server
 * process is started on it and one client sends the requests in turn with a staff session cookie.
 * The median time of each route becomes a report row, held to the same limit for all routes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'undici';

import type { TestDatabase } from '../../server/testing/testServer.ts';
import { hashToken, newToken } from '../../server/src/security/tokens.ts';
import type { Postgres } from '../lib/postgres.ts';
import { ms, type FigureResult, type Row } from '../lib/report.ts';
import { addPopulation, countAgents, openSeedDatabase } from '../lib/seed.ts';
import { ServerProcess } from '../lib/serverProcess.ts';
import { median } from '../lib/stats.ts';

const FIGURE = '10. Back-office lists';
const AGENTS = 100_000;
const TARGET_MS = 100;
const ROUNDS = 30;
/**
 * Rounds 0 to 4 run but are not recorded; rounds 5 to 34 give each route its 30 samples.
 */
const WARM_UP = 5;

// The console's own requests: the first page, a deep page, each sort, a search and a filter.
const REQUESTS = [
  '/api/admin/agents?page=1&perPage=25',
  '/api/admin/agents?page=2000&perPage=25',
  '/api/admin/agents?sort=name&order=ASC',
  '/api/admin/agents?q=agent-4711',
  '/api/admin/agents?state=approved&sponsorId=1',
  '/api/admin/deals?page=1&perPage=25',
  '/api/admin/deals?sort=price&order=DESC',
  '/api/admin/deals?sort=saleDate&order=ASC&page=1000',
  '/api/admin/deals?q=B-4711',
  '/api/admin/deals?state=approved&project=Lakeview%20Township',
];

/** A staff account with a live session, stored as sign-in stores one; its cookie. */
async function staffCookie(db: Awaited<ReturnType<typeof openSeedDatabase>>): Promise<string> {
  const created = await db.query<{ id: number }>(
    `INSERT INTO admins (email, password_hash, created_at)
     VALUES ('bench-office@bench.invalid', 'unused', now()) RETURNING id`,
  );
  // The table gets only the token's hash while the cookie carries the token itself, so this return
  // value is the only place it can be had from.
  const token = newToken();
  await db.query(
    `INSERT INTO admin_sessions (token_hash, admin_id, csrf_secret, created_at, expires_at)
     VALUES ($1, $2, 'bench', now(), now() + interval '8 hours')`,
    [hashToken(token), created.rows[0].id],
  );
  return `quarlo_admin=${token}`;
}

async function onDatabase(kind: 'pglite' | 'pg', postgres: Postgres | null): Promise<FigureResult> {
  const figure = `${FIGURE}, ${kind === 'pglite' ? 'PGlite' : 'PostgreSQL'}`;
  const dataDir = await mkdtemp(path.join(tmpdir(), `quarlo-bench-office-${kind}-`));
  let database: TestDatabase | null = null;
  let server: ServerProcess | null = null;
  try {
    // On PGlite this stays null and so does the url, which leaves dataDir as the only thing that
    // ties the seeding to the server started later.
    database = kind === 'pg' && postgres ? await postgres.newDatabase() : null;
    const url = database?.url ?? null;
    const db = await openSeedDatabase(dataDir, url);
    let cookie: string;
    let agents: number;
    try {
      // every agent with a deal: 100,000 of each
      await addPopulation(db, 'office', AGENTS);
      cookie = await staffCookie(db);
      if (db.kind === 'pg') await db.query('ANALYZE');
      agents = await countAgents(db);
    } finally {
      // Must come before the server starts: an embedded database can be open in one process only.
      // It also runs when seeding fails, so that the directory can be removed.
      await db.close();
    }
    server = await ServerProcess.start({ dataDir, databaseUrl: url });
    const client = new Client(server.origin);
    // One list of samples per route, at the same index as in REQUESTS.
    const times = REQUESTS.map(() => [] as number[]);
    try {
      // Every round goes through all the routes once, so a slow spell of the machine is spread
      // over them instead of falling on one.
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        for (const [i, route] of REQUESTS.entries()) {
          const started = process.hrtime.bigint();
          const response = await client.request({
            method: 'GET',
            path: route,
            headers: { cookie, accept: 'application/json' },
          });
          // The body is read to its end inside the timed span, so the figure covers the whole
          // reply and the connection is free for the next request.
          const text = await response.body.text();
          if (response.statusCode !== 200)
            throw new Error(`${route} answered ${response.statusCode}: ${text.slice(0, 200)}`);
          // hrtime counts nanoseconds: a difference of 42,500,000 is stored as 42.5 ms.
          if (round >= WARM_UP) times[i].push(Number(process.hrtime.bigint() - started) / 1e6);
        }
      }
    } finally {
      await client.close();
    }
    const rows: Row[] = REQUESTS.map((route, i) => {
      const value = median(times[i]);
      return {
        figure,
        measure: `${route.replace('/api/admin/', '')}, ${agents.toLocaleString('en')} agents and deals`,
        value: ms(value),
        target: `≤ ${TARGET_MS} ms`,
        holds: value <= TARGET_MS,
      };
    });
    return {
      rows,
      notes: [
        `${figure}: one server on ${agents.toLocaleString('en')} agents with a deal each (seeded with generate_series${kind === 'pg' ? ', then ANALYZE' : ''}), a staff session cookie; medians of ${ROUNDS} rounds of the list requests one at a time on one kept-alive connection, after ${WARM_UP} untimed rounds. Each reply holds its page and the filter's total.`,
      ],
    };
  } finally {
    // The server goes first, as it still uses the database and the directory that the next two
    // steps remove. Either variable is null if the run failed before setting it.
    await server?.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** How long the back office's list requests take on 100,000 agents and deals. */
export async function measureBackOffice(postgres: Postgres | null): Promise<FigureResult> {
  // One database after the other, so that the two runs do not compete for the machine.
  const results = [await onDatabase('pglite', null)];
  if (postgres) results.push(await onDatabase('pg', postgres));
  return {
    rows: results.flatMap((result) => result.rows),
    notes: results.flatMap((result) => result.notes),
  };
}

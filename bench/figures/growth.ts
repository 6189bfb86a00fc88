/*
 * Compares request latency between a small and a large database, and between teams of growing size
 * on the large one. Both servers run at once, each on its own seeded database, and the compared
 * requests are interleaved so that drift of the machine affects them alike. Rows report ratios
 * rather than times: table growth should barely change the cost, while a bigger team may cost up
 * to as much more as it has more rows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestDatabase } from '../../server/testing/testServer.ts';
import { interleavedLatency } from '../lib/latency.ts';
import type { Postgres } from '../lib/postgres.ts';
import { ms, ratio, type FigureResult, type Row } from '../lib/report.ts';
import {
  addMembers,
  addPopulation,
  countAgents,
  createAgent,
  createSession,
  openSeedDatabase,
} from '../lib/seed.ts';
import { ServerProcess } from '../lib/serverProcess.ts';

const FIGURE = '7. Cost growth';
const FEW = 1_000;
const MANY = 100_000;
/**
 * Allows 20 % for noise: 10 ms on the small database may become 12 ms on the large one.
 */
const SAME_COST_TARGET = 1.2;
/**
 * Ascending, because each size is compared with the one before it. The 10 is also the size looked
 * up on both servers for the table-growth rows.
 */
const TEAM_SIZES = [10, 1_000, 10_000] as const;

/**
 * The caller owns the running server and its database, and must call stop() to release both.
 */
interface Seeded {
  server: ServerProcess;
  agents: number;
  /** Bearer tokens of agents by the size of their team. */
  tokens: Map<number, string>;
  stop(): Promise<void>;
}

/** A database of `total` agents, with a team of each size in `teams`, and its own server. */
async function seededServer(
  kind: 'pglite' | 'pg',
  postgres: Postgres | null,
  total: number,
  teams: readonly number[],
): Promise<Seeded> {
  const dataDir = await mkdtemp(path.join(tmpdir(), `quarlo-bench-growth-${kind}-`));
  let database: TestDatabase | null = null;
  // Reads the variable when called, not when defined, so it also works if the database was never
  // created.
  const cleanUp = async () => {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    database = kind === 'pg' && postgres ? await postgres.newDatabase() : null;
    const url = database?.url ?? null;
    const tokens = new Map<number, string>();
    const db = await openSeedDatabase(dataDir, url);
    let agents: number;
    try {
      // Teams are added before the filler population, since the filler's size depends on how many
      // agents they took.
      for (const size of teams) {
        const lead = await createAgent(db, `growth-lead-${size}`, 2);
        await addMembers(db, lead, `growth-lead-${size}`, size);
        tokens.set(size, await createSession(db, lead));
      }
      // Leads and members count towards the total, so only the remainder is added and both
      // databases end at their intended size whatever the teams are.
      await addPopulation(db, 'growth', total - (await countAgents(db)));
      // A PostgreSQL server's autovacuum would soon do this; the embedded database has none.
      if (db.kind === 'pg') await db.query('ANALYZE');
      agents = await countAgents(db);
    } finally {
      // The embedded database can be open in one process only, so the seeding connection must be
      // gone before the server starts.
      await db.close();
    }
    const server = await ServerProcess.start({ dataDir, databaseUrl: url });
    return {
      server,
      agents,
      tokens,
      stop: async () => {
        await server.stop();
        await cleanUp();
      },
    };
  } catch (error) {
    // No Seeded is returned on failure, so nobody else could remove the database and the
    // directory.
    await cleanUp();
    throw error;
  }
}

async function onDatabase(kind: 'pglite' | 'pg', postgres: Postgres | null): Promise<FigureResult> {
  const figure = `${FIGURE}, ${kind === 'pglite' ? 'PGlite' : 'PostgreSQL'}`;
  // Stays outside the try because a failure here has already cleaned up after itself; once it
  // succeeds, the finally block stops it even if seeding the large database fails.
  const few = await seededServer(kind, postgres, FEW, [10]);
  let many: Seeded | null = null;
  try {
    many = await seededServer(kind, postgres, MANY, TEAM_SIZES);
    // The destructured latencies follow the order of the request list, small before large for each
    // route.
    const rows: Row[] = [];
    // The same requests on the small and on the large database, taking turns.
    const [profileFew, profileMany, teamFew, teamMany] = await interleavedLatency(
      [
        { origin: few.server.origin, path: '/api/auth/profile', token: few.tokens.get(10)! },
        { origin: many.server.origin, path: '/api/auth/profile', token: many.tokens.get(10)! },
        { origin: few.server.origin, path: '/api/agent/team', token: few.tokens.get(10)! },
        { origin: many.server.origin, path: '/api/agent/team', token: many.tokens.get(10)! },
      ],
      { seconds: 5 },
    );
    const agents = `${MANY.toLocaleString('en')} / ${FEW.toLocaleString('en')} agents`;
    for (const [name, before, after] of [
      ['auth/profile latency', profileFew, profileMany],
      ['agent/team latency (10 members)', teamFew, teamMany],
    ] as const) {
      rows.push({
        figure,
        measure: `${name}, ${agents}`,
        value: `${ratio(after / before)} (${ms(after)} / ${ms(before)})`,
        target: `≤ ${SAME_COST_TARGET}`,
        holds: after / before <= SAME_COST_TARGET,
      });
    }
    // All three sizes are asked of the large server, so only the number of members differs between
    // them.
    const teams = await interleavedLatency(
      TEAM_SIZES.map((size) => ({
        origin: many!.server.origin,
        path: '/api/agent/team',
        token: many!.tokens.get(size)!,
      })),
      { seconds: 6, minRounds: 10, warmUp: 3 },
    );
    // From 10 to 1,000 members the limit is 100, from 1,000 to 10,000 it is 10. Latencies of 2 ms
    // and 30 ms for the first pair give a share of 15, which holds.
    for (let i = 1; i < TEAM_SIZES.length; i++) {
      const growth = TEAM_SIZES[i] / TEAM_SIZES[i - 1];
      const share = teams[i] / teams[i - 1];
      rows.push({
        figure,
        measure: `agent/team latency, ${TEAM_SIZES[i].toLocaleString('en')} / ${TEAM_SIZES[i - 1].toLocaleString('en')} members`,
        value: `${ratio(share)} (${ms(teams[i])} / ${ms(teams[i - 1])})`,
        target: `≤ ${growth} (the rows' growth)`,
        holds: share <= growth,
      });
    }
    return {
      rows,
      notes: [
        `${figure}: two servers, on ${few.agents.toLocaleString('en')} and on ${many.agents.toLocaleString('en')} agents (each agent with a session and a deal, seeded with generate_series${kind === 'pg' ? ', then ANALYZE as autovacuum would' : ''}); medians of one request at a time per kept-alive connection, the compared requests taking turns.`,
      ],
    };
  } finally {
    // Null when seeding the large database failed.
    await many?.stop();
    await few.stop();
  }
}

/** Whether the per-request cost stays flat as the agents table grows, and linear in team size. */
export async function measureGrowth(postgres: Postgres | null): Promise<FigureResult> {
  const results = [await onDatabase('pglite', null)];
  if (postgres) results.push(await onDatabase('pg', postgres));
  return {
    rows: results.flatMap((result) => result.rows),
    notes: results.flatMap((result) => result.notes),
  };
}

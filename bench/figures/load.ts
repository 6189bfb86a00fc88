import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { Postgres } from '../lib/postgres.ts';
import { mb, ratio, type FigureResult, type Row } from '../lib/report.ts';
import { addDeals, addMembers, createAgent, createSession, openSeedDatabase } from '../lib/seed.ts';
import { ServerProcess } from '../lib/serverProcess.ts';

const FIGURE = '6. Server under load';
const CONNECTIONS = 50;
/** Each route gets SECONDS in all, in SLICES turns, so that a slow spell hits every route alike. */
const SECONDS = 10;
const SLICES = 2;
const WARM_UP_SECONDS = 2;
const ROWS = 1000;
const RSS_TARGET_BYTES = 250 * 1024 * 1024;
const PROFILE_RATIO_TARGET = { pglite: 0.3, pg: 0.5 };

interface Route {
  name: string;
  path: string;
  token: string | null;
  /** What a good answer holds, checked once before the load. */
  rows?: (body: { data?: unknown }) => number;
}

interface Measured {
  route: Route;
  requests: number;
  seconds: number;
  /** Latency medians of the slices, in ms. */
  p50: number[];
  errors: number;
}

async function seed(dataDir: string, databaseUrl: string | null): Promise<Route[]> {
  const db = await openSeedDatabase(dataDir, databaseUrl);
  try {
    const agent = await createAgent(db, 'load-agent', 2);
    await addMembers(db, agent, 'load-agent', 10);
    await addDeals(db, agent, 10);
    const teamLead = await createAgent(db, 'load-team');
    await addMembers(db, teamLead, 'load-team', ROWS);
    const seller = await createAgent(db, 'load-deals');
    await addDeals(db, seller, ROWS);
    return [
      { name: 'health', path: 'health', token: null },
      { name: 'auth/profile', path: 'auth/profile', token: await createSession(db, agent) },
      {
        name: `agent/team (${ROWS} members)`,
        path: 'agent/team',
        token: await createSession(db, teamLead),
        rows: (body) => (Array.isArray(body.data) ? body.data.length : -1),
      },
      {
        name: `deals GET (${ROWS} deals)`,
        path: 'deals',
        token: await createSession(db, seller),
        rows: (body) => {
          const rows = (body.data as { rows?: unknown } | undefined)?.rows;
          return Array.isArray(rows) ? rows.length : -1;
        },
      },
    ];
  } finally {
    await db.close();
  }
}

function headersOf(route: Route): Record<string, string> {
  return route.token ? { authorization: `Bearer ${route.token}`, accept: 'application/json' } : {};
}

async function checkAnswer(server: ServerProcess, route: Route): Promise<void> {
  const response = await fetch(`${server.apiUrl}${route.path}`, { headers: headersOf(route) });
  const body = (await response.json()) as { status?: unknown; data?: unknown; message?: string };
  if (body.status !== true)
    throw new Error(`${route.path} answered ${response.status}: ${body.message}`);
  if (route.rows && route.rows(body) !== ROWS)
    throw new Error(`${route.path} did not answer ${ROWS} rows`);
}

async function load(
  server: ServerProcess,
  route: Route,
  seconds: number,
  into: Measured,
): Promise<void> {
  const result = await autocannon({
    url: `${server.apiUrl}${route.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    // Two client threads, so that the client is never what limits the cheap route.
    workers: 2,
    headers: headersOf(route),
  });
  into.requests += result.requests.total;
  into.seconds += result.duration;
  into.p50.push(result.latency.p50);
  into.errors += result.errors + result.timeouts + result.non2xx;
}

const perSecond = (entry: Measured) => entry.requests / entry.seconds;

async function onDatabase(kind: 'pglite' | 'pg', postgres: Postgres | null): Promise<FigureResult> {
  const label = kind === 'pglite' ? 'PGlite' : 'PostgreSQL';
  const dataDir = await mkdtemp(path.join(tmpdir(), `quarlo-bench-load-${kind}-`));
  const database = kind === 'pg' && postgres ? await postgres.newDatabase() : null;
  let server: ServerProcess | null = null;
  try {
    const routes = await seed(dataDir, database?.url ?? null);
    server = await ServerProcess.start({ dataDir, databaseUrl: database?.url ?? null });
    for (const route of routes) await checkAnswer(server, route);
    server.startSampling();
    const measured = routes.map((route): Measured => ({
      route,
      requests: 0,
      seconds: 0,
      p50: [],
      errors: 0,
    }));
    const warmUp = routes.map((route): Measured => ({
      route,
      requests: 0,
      seconds: 0,
      p50: [],
      errors: 0,
    }));
    for (const [index, route] of routes.entries())
      await load(server, route, WARM_UP_SECONDS, warmUp[index]);
    for (let slice = 0; slice < SLICES; slice++) {
      for (const [index, route] of routes.entries())
        await load(server, route, SECONDS / SLICES, measured[index]);
    }
    const peakRss = server.stopSampling();
    const health = measured[0];
    const errors = [...warmUp, ...measured].reduce((total, entry) => total + entry.errors, 0);
    const rows: Row[] = measured.slice(1).map((entry, index) => {
      const share = perSecond(entry) / perSecond(health);
      const target = index === 0 ? PROFILE_RATIO_TARGET[kind] : null;
      return {
        figure: `${FIGURE}, ${label}`,
        measure: `${entry.route.name} / health, requests per second`,
        value: `${ratio(share)} (${perSecond(entry).toFixed(0)} / ${perSecond(health).toFixed(0)})`,
        target: target === null ? 'no errors' : `≥ ${target}, no errors`,
        holds: (target === null || share >= target) && entry.errors === 0,
      };
    });
    rows.push(
      {
        figure: `${FIGURE}, ${label}`,
        measure: 'failed requests over all runs',
        value: String(errors),
        target: '0',
        holds: errors === 0,
      },
      {
        figure: `${FIGURE}, ${label}`,
        measure: 'server resident memory, peak',
        value: mb(peakRss),
        target: `≤ ${mb(RSS_TARGET_BYTES)}`,
        holds: peakRss <= RSS_TARGET_BYTES,
      },
    );
    return {
      rows,
      notes: [
        `${FIGURE}, ${label}: autocannon, ${CONNECTIONS} connections, ${SECONDS} s per route in ${SLICES} turns after ${WARM_UP_SECONDS} s of warm-up, on loopback, the server in its own process (request log on, to /dev/null); median latencies ${measured.map((entry) => `${entry.route.path} ${entry.p50.join('/')} ms`).join(', ')}.`,
      ],
    };
  } finally {
    await server?.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Throughput of the app's busiest reads against the server's cheapest route, per database. */
export async function measureLoad(postgres: Postgres | null): Promise<FigureResult> {
  const results = [await onDatabase('pglite', null)];
  if (postgres) results.push(await onDatabase('pg', postgres));
  return {
    rows: results.flatMap((result) => result.rows),
    notes: results.flatMap((result) => result.notes),
  };
}

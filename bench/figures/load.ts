import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { pin, splitCores, type CoreSplit } from '../lib/cores.ts';
import { buildMinimalServer } from '../lib/minimalServer.ts';
import type { Postgres } from '../lib/postgres.ts';
import { mb, ms, ratio, type FigureResult, type Row } from '../lib/report.ts';
import { median } from '../lib/stats.ts';
import {
  addDeals,
  addDetails,
  addMembers,
  createAgent,
  createSession,
  openSeedDatabase,
} from '../lib/seed.ts';
import { ServerProcess, settle } from '../lib/serverProcess.ts';

const FIGURE = '6. Server under load';
const CONNECTIONS = 50;
/**
 * Each route gets SECONDS on each server, in turns that alternate between the two, so that a
 * slow spell of the machine hits both alike; each turn's two runs are compared with each other.
 */
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const ROWS = 1000;
const RSS_RATIO_TARGET = 1.3;
const BYTES_TARGET = 1.3;

interface Route {
  name: string;
  path: string;
  token: string;
  /** Throughput against the best handler's, at least. */
  target: number;
  /** p99 latency against the best handler's, at most. */
  p99Target?: number;
  /**
   * Turns of SECONDS / turns each. A cheap route gets many: the machine's speed drifts within
   * seconds, and runs close together meet the same machine. A slow route gets few, long
   * enough that requests cut off at a run's end stay a small part of it.
   */
  turns: number;
  /** What a good answer holds, checked once before the load. */
  rows?: (body: { data?: unknown }) => number;
  /** Only compared between the two, not loaded. */
  compareOnly?: boolean;
}

interface Measured {
  /** Requests per second of each turn. */
  rates: number[];
  /** Latency medians and 99th percentiles of the turns, in ms. */
  p50: number[];
  p99: number[];
  errors: number;
}

const empty = (): Measured => ({ rates: [], p50: [], p99: [], errors: 0 });

async function seed(dataDir: string, databaseUrl: string | null): Promise<Route[]> {
  const db = await openSeedDatabase(dataDir, databaseUrl);
  try {
    const agent = await createAgent(db, 'load-agent', 2);
    await addMembers(db, agent, 'load-agent', 10);
    await addDeals(db, agent, 10);
    await addDetails(db, agent);
    const member = await db.query<{ id: number }>(
      'SELECT min(id) AS id FROM agents WHERE sponsor_id = $1',
      [agent],
    );
    await addMembers(db, member.rows[0].id, 'load-agent-member', 10);
    await addDetails(db, member.rows[0].id);
    const teamLead = await createAgent(db, 'load-team');
    await addMembers(db, teamLead, 'load-team', ROWS);
    await addDetails(db, teamLead);
    const seller = await createAgent(db, 'load-deals');
    await addDeals(db, seller, ROWS);
    await addDetails(db, seller);
    if (db.kind === 'pg') await db.query('ANALYZE');
    const agentToken = await createSession(db, agent);
    return [
      {
        name: "a member's team",
        path: `agent/team/${member.rows[0].id}`,
        token: agentToken,
        target: 0,
        turns: 0,
        compareOnly: true,
      },
      {
        name: 'auth/profile',
        path: 'auth/profile',
        token: agentToken,
        target: 0.9,
        p99Target: 1.3,
        turns: 10,
      },
      {
        name: `agent/team (${ROWS} members)`,
        path: 'agent/team',
        token: await createSession(db, teamLead),
        target: 0.8,
        turns: 3,
        rows: (body) => (Array.isArray(body.data) ? body.data.length : -1),
      },
      {
        name: `deals GET (${ROWS} deals)`,
        path: 'deals',
        token: await createSession(db, seller),
        target: 0.8,
        turns: 3,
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
  return { authorization: `Bearer ${route.token}`, accept: 'application/json' };
}

/**
 * Both servers answer the same bytes: status and body alike, but for the port in the picture
 * addresses. Read as text, not parsed: the lists are the database's own JSON text on both sides.
 */
async function checkAnswers(servers: ServerProcess[], route: Route): Promise<number[]> {
  const bodies: string[] = [];
  const sizes: number[] = [];
  for (const server of servers) {
    const response = await fetch(`${server.apiUrl}${route.path}`, { headers: headersOf(route) });
    const text = await response.text();
    const body = JSON.parse(text) as { status?: unknown; data?: unknown; message?: string };
    if (body.status !== true)
      throw new Error(`${route.path} answered ${response.status}: ${body.message}`);
    if (route.rows && route.rows(body) !== ROWS)
      throw new Error(`${route.path} did not answer ${ROWS} rows`);
    bodies.push(`${response.status} ${text.replace(/127\.0\.0\.1:\d+/g, 'host')}`);
    // The answer as it crossed the wire: status line, headers and body.
    let bytes = `HTTP/1.1 ${response.status} ${response.statusText}\r\n\r\n`.length;
    response.headers.forEach((value, name) => (bytes += `${name}: ${value}\r\n`.length));
    sizes.push(bytes + Buffer.byteLength(text));
  }
  if (bodies[0] !== bodies[1]) {
    const at = [...bodies[0]].findIndex((char, index) => char !== bodies[1][index]);
    throw new Error(
      `${route.path}: the best handler's answer differs from the server's at byte ${at}: ${bodies[0].slice(at - 40, at + 40)} against ${bodies[1].slice(at - 40, at + 40)}`,
    );
  }
  return sizes;
}

/** The value below which a share p (0 to 1) of the values lie. */
function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

async function load(
  server: ServerProcess,
  route: Route,
  seconds: number,
  into: Measured,
): Promise<void> {
  // One client thread: only it reports each response. (It kept up with 7,000 requests per
  // second here, as two threads did, above the fastest server measured.)
  const run = autocannon({
    url: `${server.apiUrl}${route.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 0,
    headers: headersOf(route),
  });
  // Latency counts the requests of connections already open. A busy Node server accepts one
  // new connection per turn of its event loop, so the first request of each of the run's
  // connections waits for up to all the others to be accepted: in runs of a second those 50
  // requests were over 1 % of all and decided the p99 alone, of any server alike.
  const opened = new WeakSet<object>();
  const times: number[] = [];
  run.on('response', (client, _status, _bytes, ms) => {
    if (opened.has(client)) times.push(ms);
    else opened.add(client);
  });
  const result = await run;
  // Requests still queued when the client stopped are worked off before anything else runs.
  await settle(server.pid);
  into.rates.push(result.requests.total / result.duration);
  into.p50.push(percentile(times, 0.5));
  into.p99.push(percentile(times, 0.99));
  into.errors += result.errors + result.timeouts + result.non2xx;
}

/** Turns from which a rate row takes the median of the turns' shares; below, the totals. */
const MEDIAN_TURNS = 5;

/**
 * The server's rate against the best handler's: with many turns the median of each turn's
 * rate divided by the other server's in the same turn, so that a slow spell of the machine in
 * one turn does not decide the row; with a few long turns (one of them would decide a median)
 * the requests of all turns against each other's.
 */
function share(route: Route, mine: Measured, limit: Measured): number {
  if (route.turns >= MEDIAN_TURNS)
    return median(mine.rates.map((rate, turn) => rate / limit.rates[turn]));
  const total = (entry: Measured) => entry.rates.reduce((sum, rate) => sum + rate, 0);
  return total(mine) / total(limit);
}
const list = (values: number[], digits = 0) =>
  values.map((value) => value.toFixed(digits)).join('/');

async function onDatabase(
  kind: 'pglite' | 'pg',
  postgres: Postgres | null,
  minimalEntry: string,
  cores: CoreSplit | null,
): Promise<FigureResult> {
  const label = kind === 'pglite' ? 'PGlite' : 'PostgreSQL';
  const figure = `${FIGURE}, ${label}`;
  const dataDir = await mkdtemp(path.join(tmpdir(), `quarlo-bench-load-${kind}-`));
  // An embedded database is opened by one process only: the minimal handler gets a copy.
  const minimalDir = path.join(dataDir, 'minimal');
  const serverDir = path.join(dataDir, 'server');
  const database = kind === 'pg' && postgres ? await postgres.newDatabase() : null;
  const servers: ServerProcess[] = [];
  try {
    let routes = await seed(serverDir, database?.url ?? null);
    if (kind === 'pglite')
      await cp(path.join(serverDir, 'db'), path.join(minimalDir, 'db'), { recursive: true });
    const app = await ServerProcess.start({
      dataDir: serverDir,
      databaseUrl: database?.url ?? null,
    });
    servers.push(app);
    const minimal = await ServerProcess.start({
      dataDir: minimalDir,
      databaseUrl: database?.url ?? null,
      entry: minimalEntry,
    });
    servers.push(minimal);
    if (cores) for (const server of servers) pin(server.pid, cores.servers);
    const replyBytes: number[][] = [];
    for (const route of routes) replyBytes.push(await checkAnswers([app, minimal], route));
    const profileBytes = replyBytes[routes.findIndex((route) => route.path === 'auth/profile')];
    routes = routes.filter((route) => !route.compareOnly);

    const measured = routes.map(() => ({ app: empty(), minimal: empty() }));
    const warmUp = empty();
    app.startSampling();
    minimal.startSampling();
    for (const [index, route] of routes.entries()) {
      // Each route warms up right before its own turns: a warm-up of all routes first left the
      // heap of the 1,000-row answers to be collected in the first turns of the next route.
      await load(app, route, WARM_UP_SECONDS, warmUp);
      await load(minimal, route, WARM_UP_SECONDS, warmUp);
      for (let turn = 0; turn < route.turns; turn++) {
        // Alternating who goes first, so that neither always meets a warmer machine.
        const order =
          turn % 2 === 0 ? (['app', 'minimal'] as const) : (['minimal', 'app'] as const);
        for (const side of order)
          await load(
            side === 'app' ? app : minimal,
            route,
            SECONDS / route.turns,
            measured[index][side],
          );
      }
    }
    const peak = { app: app.stopSampling(), minimal: minimal.stopSampling() };
    const rows: Row[] = [];
    for (const [index, route] of routes.entries()) {
      const { app: mine, minimal: limit } = measured[index];
      const measuredShare = share(route, mine, limit);
      rows.push({
        figure,
        measure: `${route.name} / best handler, requests per second`,
        value: `${ratio(measuredShare)} (${median(mine.rates).toFixed(0)} / ${median(limit.rates).toFixed(0)})`,
        target: `≥ ${route.target}, no errors`,
        holds: measuredShare >= route.target && mine.errors === 0 && limit.errors === 0,
      });
      if (route.p99Target) {
        const p99 = median(mine.p99) / median(limit.p99);
        rows.push({
          figure,
          measure: `${route.name} / best handler, p99 latency`,
          value: `${ratio(p99)} (${ms(median(mine.p99))} / ${ms(median(limit.p99))})`,
          target: `≤ ${route.p99Target}`,
          holds: p99 <= route.p99Target,
        });
      }
    }
    const errors =
      warmUp.errors +
      measured.reduce((total, entry) => total + entry.app.errors + entry.minimal.errors, 0);
    rows.push(
      {
        figure,
        measure: 'failed requests over all runs',
        value: String(errors),
        target: '0',
        holds: errors === 0,
      },
      {
        figure,
        measure: 'auth/profile answer, bytes with headers, server / best handler',
        value: `${ratio(profileBytes[0] / profileBytes[1])} (${profileBytes[0]} / ${profileBytes[1]} bytes)`,
        target: `≤ ${BYTES_TARGET}`,
        holds: profileBytes[0] / profileBytes[1] <= BYTES_TARGET,
      },
      {
        figure,
        measure: 'resident memory, peak, server / best handler',
        value: `${ratio(peak.app / peak.minimal)} (${mb(peak.app)} / ${mb(peak.minimal)})`,
        target: `≤ ${RSS_RATIO_TARGET}`,
        holds: peak.app / peak.minimal <= RSS_RATIO_TARGET,
      },
    );
    const turns = routes
      .map((route, index) => {
        const { app: mine, minimal: limit } = measured[index];
        const shares = mine.rates.map((rate, turn) => rate / limit.rates[turn]);
        return `${route.path}: requests per second ${list(mine.rates)} (best ${list(limit.rates)}), shares ${list(shares, 2)}; median latency ${list(mine.p50)} ms (best ${list(limit.p50)} ms), p99 ${list(mine.p99)} ms (best ${list(limit.p99)} ms)`;
      })
      .join('; ');
    return {
      rows,
      notes: [
        `${figure}: autocannon, ${CONNECTIONS} connections, ${SECONDS} s per route and server after ${WARM_UP_SECONDS} s of warm-up on the route just before its turns, in alternating turns (${routes.map((route) => `${route.path} ${route.turns}`).join(', ')}), on loopback, each run starting once the server has worked off the requests left by the one before; the server as \`npm start\` runs it (built, request log on, read and dropped) and the best handler of bench/minimal (its own code: plain node:http, one statement per request that checks the session too, the database writing each answer's JSON, lists in keyset-paginated chunks of 1,000 rows written to the socket as they come; its answers compared byte for byte with the server's first), each in its own process. A rate row with ${MEDIAN_TURNS} turns or more is the median over the turns of the server's rate divided by the best handler's in the same turn, one with fewer divides the requests of all turns; the rates shown are the medians of the turns; a p99 row divides the medians of the turns' p99 latencies. Latencies are those of requests on connections already open: the first request of each connection is left out, as it waits for the busy server to accept its connection, one per turn of the event loop. One client thread. Turn by turn: ${turns}.`,
      ],
    };
  } finally {
    for (const server of servers) await server.stop();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Throughput and memory of the app's busiest reads against the best handler, per database. */
export async function measureLoad(postgres: Postgres | null): Promise<FigureResult> {
  const minimal = await buildMinimalServer();
  const cores = splitCores();
  try {
    // A cluster of another user cannot be moved; it then runs wherever the system puts it.
    let postgresMoved = false;
    if (cores && postgres?.pid) {
      try {
        pin(postgres.pid, cores.rest);
        postgresMoved = true;
      } catch {
        postgresMoved = false;
      }
    }
    const results = [await onDatabase('pglite', null, minimal, cores)];
    if (postgres) results.push(await onDatabase('pg', postgres, minimal, cores));
    const placement = cores
      ? `both servers on cores ${cores.servers.join(' and ')}, the load generator${postgresMoved ? ' and PostgreSQL' : ''} on the others (taskset)`
      : 'not pinned to cores (no taskset, or under 4 cores)';
    return {
      rows: results.flatMap((result) => result.rows),
      notes: [...results.flatMap((result) => result.notes), `${FIGURE}: ${placement}.`],
    };
  } finally {
    cores?.restore();
  }
}

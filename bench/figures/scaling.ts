import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CannonResult, CannonSettings } from '../lib/cannon.ts';
import { allowedCores, pin } from '../lib/cores.ts';
import { buildMinimalServer } from '../lib/minimalServer.ts';
import { repoRoot } from '../lib/paths.ts';
import type { Postgres } from '../lib/postgres.ts';
import { ratio, type FigureResult, type Row } from '../lib/report.ts';
import { median } from '../lib/stats.ts';
import { createAgent, createSession, openSeedDatabase } from '../lib/seed.ts';
import { cpuMs, ServerProcess, settle } from '../lib/serverProcess.ts';

const FIGURE = '10. Servers side by side, PostgreSQL';
const SERVERS = 3;
const CONNECTIONS = 50;
const SECONDS = 5;
const TURNS = 3;
const BOUNDARY = 'bench-boundary';
const UPLOAD_CPU_TARGET = 1.2;
/** Load generator processes per server: one client thread falls behind a server near 15,000 requests per second. */
const CLIENTS = 2;
// The agents register deals faster than a person's pace allows.
const LIFTED = { UPLOADS: '100000000', STORED_MB_PER_AGENT: '1000000' };
// A JPEG's start as the server reads it (the start of image and a JFIF header), then filler.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(200, 7),
]);

interface Workload {
  name: string;
  path: string;
  target: number;
  /** Whether the best handler's CPU time per request is measured beside the server's. */
  againstBest?: boolean;
  /** The load on the server of this index: its agents' tokens, the method and the body. */
  settings: (
    index: number,
    client: number,
  ) => Omit<CannonSettings, 'url' | 'connections' | 'seconds'>;
}

/** A deal registration form as the app sends it, with a small JPEG as the registration copy. */
function dealBody(): Buffer {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return Buffer.concat([
    Buffer.from(
      field('plot_id', 'B-1') +
        field('project_name', 'Lakeview Township') +
        field('sale_date', '2025-03-01') +
        field('buyer_name', 'Bench Buyer') +
        field('price', '3100000') +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="document"; filename="copy.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * One load generator process per server, all at once, on the cores left to the load: one
 * client thread cannot keep up with three servers. Resolves with each process's totals.
 */
function loadAll(
  servers: ServerProcess[],
  workload: Workload,
  cores: number[],
): Promise<CannonResult[]> {
  const script = path.join(repoRoot, 'bench', 'lib', 'cannon.ts');
  const runs = servers.flatMap((server, index) =>
    Array.from(
      { length: CLIENTS },
      (_, client) =>
        new Promise<CannonResult>((resolve, reject) => {
          const settings: CannonSettings = {
            ...workload.settings(index, client),
            url: `${server.apiUrl}${workload.path}`,
            connections: CONNECTIONS / CLIENTS,
            seconds: SECONDS,
          };
          execFile(
            'taskset',
            [
              '-c',
              cores.join(','),
              process.execPath,
              '--import',
              'tsx',
              script,
              JSON.stringify(settings),
            ],
            { cwd: repoRoot, maxBuffer: 1024 * 1024 },
            (error, stdout) => {
              if (error) reject(error);
              else resolve(JSON.parse(stdout) as CannonResult);
            },
          );
        }),
    ),
  );
  // Each server's totals: its clients' together.
  return Promise.all(runs).then((results) =>
    servers.map((_, index) => {
      const mine = results.slice(index * CLIENTS, (index + 1) * CLIENTS);
      return {
        requests: mine.reduce((total, run) => total + run.requests, 0),
        seconds: Math.max(...mine.map((run) => run.seconds)),
        errors: mine.reduce((total, run) => total + run.errors, 0),
      };
    }),
  );
}

/**
 * How far three servers on one PostgreSQL carry against one: each server on a core of its own,
 * the database and the load generators on the others; one server alone and then all three at
 * once, in turns, each under the same load per server.
 */
export async function measureScaling(postgres: Postgres | null): Promise<FigureResult> {
  const bestEntry = await buildMinimalServer();
  if (!postgres) throw new Error('no PostgreSQL to measure on');
  const mine = allowedCores();
  if (mine.length < SERVERS + 4) throw new Error(`${mine.length} cores: too few to keep apart`);
  const serverCores = mine.slice(-SERVERS);
  const rest = mine.slice(0, -SERVERS);
  const database = await postgres.newDatabase();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quarlo-bench-scaling-'));
  const servers: ServerProcess[] = [];
  try {
    const db = await openSeedDatabase(path.join(dataDir, 'seed'), database.url);
    // An agent for each connection: one agent's uploads are booked one at a time.
    const profileTokens: string[] = [];
    const sellerTokens: string[][] = [];
    try {
      for (let index = 0; index < CONNECTIONS; index++)
        profileTokens.push(await createSession(db, await createAgent(db, `scaling-${index}`, 2)));
      for (let server = 0; server < SERVERS; server++) {
        const tokens: string[] = [];
        for (let index = 0; index < CONNECTIONS; index++)
          tokens.push(
            await createSession(db, await createAgent(db, `scaling-seller-${server}-${index}`, 2)),
          );
        sellerTokens.push(tokens);
      }
      await db.query('ANALYZE');
    } finally {
      await db.close();
    }
    const body = path.join(dataDir, 'deal.form');
    await writeFile(body, dealBody());
    for (let index = 0; index < SERVERS; index++) {
      const server = await ServerProcess.start({
        dataDir: path.join(dataDir, `server-${index}`),
        databaseUrl: database.url,
        env: LIFTED,
      });
      servers.push(server);
      pin(server.pid, [serverCores[index]]);
    }
    // The best handler, for the CPU time an upload costs; on the first server's core.
    const best = await ServerProcess.start({
      dataDir: path.join(dataDir, 'best'),
      databaseUrl: database.url,
      entry: bestEntry,
      env: LIFTED,
    });
    servers.push(best);
    pin(best.pid, [serverCores[0]]);
    const measured = servers.slice(0, SERVERS);
    if (postgres.pid) {
      try {
        pin(postgres.pid, rest);
      } catch {
        // a cluster of another user stays where it is
      }
    }
    const workloads: Workload[] = [
      {
        name: 'auth/profile',
        path: 'auth/profile',
        target: 2.8,
        settings: (_index, client) => ({
          tokens: profileTokens.filter((_, token) => token % CLIENTS === client),
        }),
      },
      {
        name: 'deal upload',
        path: 'deals',
        target: 2.7,
        againstBest: true,
        settings: (index, client) => ({
          tokens: sellerTokens[index].filter((_, token) => token % CLIENTS === client),
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          bodyFile: body,
        }),
      },
    ];
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const workload of workloads) {
      const ones: number[] = [];
      const three: number[] = [];
      const cpuPerRequest: number[] = [];
      const bestCpuPerRequest: number[] = [];
      let errors = 0;
      /** One server alone under the load: its totals and CPU time per request (ms). */
      const alone = async (server: ServerProcess) => {
        const before = cpuMs(server.pid);
        const [run] = await loadAll([server], workload, rest);
        await settle(server.pid);
        return { run, cpu: (cpuMs(server.pid) - before) / run.requests };
      };
      for (let turn = 0; turn < TURNS; turn++) {
        const one = await alone(measured[0]);
        cpuPerRequest.push(one.cpu);
        if (workload.againstBest) {
          const limit = await alone(best);
          bestCpuPerRequest.push(limit.cpu);
          errors += limit.run.errors;
        }
        const together = await loadAll(measured, workload, rest);
        for (const server of measured) await settle(server.pid);
        ones.push(one.run.requests / one.run.seconds);
        three.push(together.reduce((total, run) => total + run.requests / run.seconds, 0));
        errors += one.run.errors + together.reduce((total, run) => total + run.errors, 0);
      }
      const shares = three.map((rate, turn) => rate / ones[turn]);
      const share = median(shares);
      rows.push({
        figure: FIGURE,
        measure: `${workload.name}, requests per second, ${SERVERS} servers / 1 server`,
        value: `${ratio(share)} (${median(three).toFixed(0)} / ${median(ones).toFixed(0)}; turns ${shares.map((value) => value.toFixed(2)).join(', ')})`,
        target: `≥ ${workload.target}, no errors`,
        holds: share >= workload.target && errors === 0,
      });
      if (workload.againstBest) {
        const cpu = median(cpuPerRequest) / median(bestCpuPerRequest);
        rows.push({
          figure: FIGURE,
          measure: `${workload.name}, CPU time per request, server / best handler`,
          value: `${ratio(cpu)} (${(median(cpuPerRequest) * 1000).toFixed(0)} / ${(median(bestCpuPerRequest) * 1000).toFixed(0)} µs)`,
          target: `≤ ${UPLOAD_CPU_TARGET}`,
          holds: cpu <= UPLOAD_CPU_TARGET,
        });
      }
      notes.push(
        `${FIGURE}: ${workload.name}: one server ${ones.map((value) => value.toFixed(0)).join('/')} requests per second, three ${three.map((value) => value.toFixed(0)).join('/')}; ${errors} failed; the lone server's CPU time per request ${cpuPerRequest.map((value) => (value * 1000).toFixed(0)).join('/')} µs${workload.againstBest ? `, the best handler's (bench/minimal: the body read whole, the picture checked, one statement writing the picture, its size and the deal) ${bestCpuPerRequest.map((value) => (value * 1000).toFixed(0)).join('/')} µs, on the same core under the same load` : ''}.`,
      );
    }
    notes.push(
      `${FIGURE}: ${SERVERS} built servers on one PostgreSQL, each pinned to a core of its own (${serverCores.join(', ')}), PostgreSQL and the load on the others; ${TURNS} turns of ${SECONDS} s of one server alone and then of all ${SERVERS} at once, ${CONNECTIONS} connections per server from ${CLIENTS} autocannon processes of its own; a row is the median of the turns' shares. Each connection is an agent of its own (the profile's 50 shared by the servers, 50 uploading agents per server); the upload is a deal registration with a ${JPEG.length}-byte JPEG, the upload budget a person's pace needs lifted.`,
    );
    return { rows, notes };
  } finally {
    for (const server of servers) await server.stop();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

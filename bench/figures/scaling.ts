import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { allowedCores, pin } from '../lib/cores.ts';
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
// A JPEG's start as the server reads it (the start of image and a JFIF header), then filler.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(200, 7),
]);

interface Workload {
  name: string;
  target: number;
  args: (server: ServerProcess) => string[];
}

interface Run {
  requests: number;
  seconds: number;
  errors: number;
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
 * One autocannon process per server, all at once, each on the cores left to the load: one
 * client thread cannot keep up with three servers. Resolves with each process's totals.
 */
function loadAll(servers: ServerProcess[], workload: Workload, cores: number[]): Promise<Run[]> {
  const cli = path.join(repoRoot, 'node_modules', 'autocannon', 'autocannon.js');
  return Promise.all(
    servers.map(
      (server) =>
        new Promise<Run>((resolve, reject) => {
          const child = execFile(
            'taskset',
            [
              '-c',
              cores.join(','),
              process.execPath,
              cli,
              '-c',
              String(CONNECTIONS),
              '-d',
              String(SECONDS),
              '-j',
              ...workload.args(server),
            ],
            { maxBuffer: 16 * 1024 * 1024 },
            (error, stdout) => {
              if (error) return reject(error);
              const result = JSON.parse(stdout) as {
                requests: { total: number };
                duration: number;
                errors: number;
                timeouts: number;
                non2xx: number;
              };
              resolve({
                requests: result.requests.total,
                seconds: result.duration,
                errors: result.errors + result.timeouts + result.non2xx,
              });
            },
          );
          child.stdin?.end();
        }),
    ),
  );
}

/**
 * How far three servers on one PostgreSQL carry against one: each server on a core of its own,
 * the database and the load generators on the others; one server alone and then all three at
 * once, in turns, each under the same load per server.
 */
export async function measureScaling(postgres: Postgres | null): Promise<FigureResult> {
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
    let profileToken: string;
    let sellerToken: string;
    try {
      profileToken = await createSession(db, await createAgent(db, 'scaling-profile', 2));
      sellerToken = await createSession(db, await createAgent(db, 'scaling-seller', 2));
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
        // One agent registers every deal of the run: no budget of a person's pace applies.
        env: { UPLOADS: '100000000', STORED_MB_PER_AGENT: '1000000' },
      });
      servers.push(server);
      pin(server.pid, [serverCores[index]]);
    }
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
        target: 2.8,
        args: (server) => [
          '-H',
          `authorization=Bearer ${profileToken}`,
          `${server.apiUrl}auth/profile`,
        ],
      },
      {
        name: 'deal upload',
        target: 2.7,
        args: (server) => [
          '-m',
          'POST',
          '-H',
          `authorization=Bearer ${sellerToken}`,
          '-H',
          `content-type=multipart/form-data; boundary=${BOUNDARY}`,
          '-i',
          body,
          `${server.apiUrl}deals`,
        ],
      },
    ];
    const rows: Row[] = [];
    const notes: string[] = [];
    for (const workload of workloads) {
      const one: number[] = [];
      const three: number[] = [];
      const cpuPerRequest: number[] = [];
      let errors = 0;
      for (let turn = 0; turn < TURNS; turn++) {
        const cpuBefore = cpuMs(servers[0].pid);
        const [alone] = await loadAll([servers[0]], workload, rest);
        await settle(servers[0].pid);
        cpuPerRequest.push((cpuMs(servers[0].pid) - cpuBefore) / alone.requests);
        const together = await loadAll(servers, workload, rest);
        for (const server of servers) await settle(server.pid);
        one.push(alone.requests / alone.seconds);
        three.push(together.reduce((total, run) => total + run.requests / run.seconds, 0));
        errors += alone.errors + together.reduce((total, run) => total + run.errors, 0);
      }
      const shares = three.map((rate, turn) => rate / one[turn]);
      const share = median(shares);
      rows.push({
        figure: FIGURE,
        measure: `${workload.name}, requests per second, ${SERVERS} servers / 1 server`,
        value: `${ratio(share)} (${median(three).toFixed(0)} / ${median(one).toFixed(0)}; turns ${shares.map((value) => value.toFixed(2)).join(', ')})`,
        target: `≥ ${workload.target}, no errors`,
        holds: share >= workload.target && errors === 0,
      });
      notes.push(
        `${FIGURE}: ${workload.name}: one server ${one.map((value) => value.toFixed(0)).join('/')} requests per second, three ${three.map((value) => value.toFixed(0)).join('/')}; ${errors} failed; the lone server's CPU time per request ${cpuPerRequest.map((value) => (value * 1000).toFixed(0)).join('/')} µs.`,
      );
    }
    notes.push(
      `${FIGURE}: ${SERVERS} built servers on one PostgreSQL, each pinned to a core of its own (${serverCores.join(', ')}), PostgreSQL and the load on the others; ${TURNS} turns of ${SECONDS} s of one server alone and then of all ${SERVERS} at once, ${CONNECTIONS} connections per server from an autocannon process of its own; a row is the median of the turns' shares. The upload is a deal registration with a ${JPEG.length}-byte JPEG, by one agent whose upload budget the run lifts.`,
    );
    return { rows, notes };
  } finally {
    for (const server of servers) await server.stop();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// A private PostgreSQL cluster that a test or the benchmarks may stop and start at will, made
// with the server binaries of the machine (Debian keeps them under
// /usr/lib/postgresql/<version>/bin). Node's own modules only, so that every runner can load it.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl (PG_BIN, or Debian's newest), or null when there is none. */
export function findPgBin(): string | null {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : existsSync(DEBIAN_ROOT)
      ? readdirSync(DEBIAN_ROOT)
          .filter((version) => /^[0-9.]+$/.test(version))
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => path.join(DEBIAN_ROOT, version, 'bin'))
      : [];
  return (
    candidates.find((bin) =>
      ['initdb', 'pg_ctl'].every((tool) => existsSync(path.join(bin, tool))),
    ) ?? null
  );
}

export const NO_PG_BIN =
  'PostgreSQL server binaries (initdb, pg_ctl) not found: install Debian\'s "postgresql" package or set PG_BIN';

/** A loopback port that was free a moment ago, for programs that cannot pick their own. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const quote = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;

export interface PgCluster {
  /** DATABASE_URL of the cluster's postgres database. */
  url: string;
  /** e.g. "PostgreSQL 15", from the folder of the binaries. */
  version: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** The postmaster's process id while the cluster runs. */
  pid(): number;
  /** Stops the cluster if it runs and removes its files. */
  destroy(): Promise<void>;
}

export interface PgClusterOptions {
  /** Write to disk as a real server does (the benchmarks); by default fsync is off, for speed. */
  durable?: boolean;
}

/** initdb and start a cluster on a free loopback port; as root, it runs as user postgres. */
export async function startPgCluster(
  bin: string,
  { durable = false }: PgClusterOptions = {},
): Promise<PgCluster> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quarlo-pg-'));
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root.
  const tool = async (name: string, args: string[]) => {
    const command = path.join(bin, name);
    if (!asRoot) return run(command, args);
    return run('su', ['postgres', '-s', '/bin/sh', '-c', [command, ...args].map(quote).join(' ')]);
  };
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(group.trim()));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  const pgCtl = (...args: string[]) => tool('pg_ctl', ['-D', data, ...args]);
  let running = false;
  const cluster: PgCluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    version: `PostgreSQL ${path.basename(path.dirname(bin))}`,
    async start() {
      await pgCtl(
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-o',
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1${durable ? '' : ' -c fsync=off'}`,
        'start',
      );
      running = true;
    },
    async stop() {
      await pgCtl('-m', 'fast', '-w', 'stop');
      running = false;
    },
    pid: () => Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]),
    async destroy() {
      if (running) await cluster.stop().catch(() => {});
      await rm(dir, { recursive: true, force: true });
    },
  };
  try {
    await tool('initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      ...(durable ? [] : ['--no-sync']),
    ]);
    await cluster.start();
  } catch (error) {
    await cluster.destroy();
    throw error;
  }
  return cluster;
}

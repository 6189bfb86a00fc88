import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

import { createTestDatabase, type TestDatabase } from '../../server/src/testing.ts';

export interface Postgres {
  /** Where the server came from, for the report. */
  source: string;
  /** A fresh schema of its own for one part of the run. */
  newDatabase(): Promise<TestDatabase>;
  stop(): Promise<void>;
}

/** A port that was free a moment ago, for the PostgreSQL cluster, which cannot pick its own. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function newestInitdb(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(root, newest, 'bin') : null;
}

function quote(value: string): string {
  return `'${value.replace(/'/g, `'\\''`)}'`;
}

/** Runs a PostgreSQL tool; as root through the postgres account, which the server requires. */
function pgTool(bin: string, args: string[]): void {
  if (userInfo().uid === 0) {
    const command = [quote(path.join(bin, args[0])), ...args.slice(1).map(quote)].join(' ');
    execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'pipe' });
  } else {
    execFileSync(path.join(bin, args[0]), args.slice(1), { stdio: 'pipe' });
  }
}

/**
 * The PostgreSQL server to measure on: DATABASE_URL when set, otherwise a private cluster of
 * Debian's PostgreSQL in a temporary folder, or null when there is neither.
 */
export async function findPostgres(): Promise<Postgres | null> {
  const fromEnv = process.env.DATABASE_URL?.trim();
  if (fromEnv) {
    return {
      source: 'DATABASE_URL',
      newDatabase: () => createTestDatabase(fromEnv),
      stop: async () => {},
    };
  }
  const bin = newestInitdb();
  if (!bin) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'quarlo-bench-pg-'));
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  if (userInfo().uid === 0) {
    const postgresUid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, postgresUid, -1);
  }
  let started = false;
  const stop = async () => {
    if (started) {
      try {
        pgTool(bin, ['pg_ctl', '-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch {
        // already down
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    pgTool(bin, ['initdb', '-D', dataDir, '-A', 'trust', '-U', 'postgres']);
    pgTool(bin, [
      'pg_ctl',
      '-D',
      dataDir,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      'start',
    ]);
    started = true;
    pgTool(bin, [
      'createdb',
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'postgres',
      'quarlo_bench',
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  const url = `postgres://postgres@127.0.0.1:${port}/quarlo_bench`;
  return {
    source: `PostgreSQL ${path.basename(path.dirname(bin))} (a private cluster in a temporary folder)`,
    newDatabase: () => createTestDatabase(url),
    stop,
  };
}

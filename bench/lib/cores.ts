import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The cores this process may run on (Linux), e.g. "0-3,8" as [0, 1, 2, 3, 8]. */
export function allowedCores(pid: number | 'self' = 'self'): number[] {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(status)?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [first, last = first] = part.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, index) => first + index);
  });
}

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Moves every thread of a process onto the cores; threads it starts later inherit them. */
export function pin(pid: number | undefined, cores: number[]): void {
  if (pid === undefined) return;
  execFileSync('taskset', ['-a', '-cp', cores.join(','), String(pid)], { stdio: 'ignore' });
}

export interface CoreSplit {
  /** Where every measured server runs, one after the other: the same cores for each. */
  servers: number[];
  /** Where the rest runs: the load generator and a PostgreSQL of the bench's own. */
  rest: number[];
  /** Puts this process back on the cores it had. */
  restore(): void;
}

/**
 * Two cores for the servers and the others for the load generator, so that neither the
 * client nor the database takes a server's core; null without taskset or with under 4 cores.
 */
export function splitCores(): CoreSplit | null {
  let mine: number[];
  try {
    mine = allowedCores();
  } catch {
    return null;
  }
  if (mine.length < 4 || !hasTaskset()) return null;
  const servers = mine.slice(-2);
  const rest = mine.slice(0, -2);
  pin(process.pid, rest);
  return { servers, rest, restore: () => pin(process.pid, mine) };
}

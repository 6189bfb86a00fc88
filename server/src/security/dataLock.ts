import { link, readdir, readFile, rename, rm, chmod, lstat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Another live server holds the data folder. */
export class DataDirLockedError extends Error {
  constructor(
    readonly pid: number,
    dataDir: string,
  ) {
    super(`another server (pid ${pid}) is already running on ${dataDir}`);
    this.name = 'DataDirLockedError';
  }
}

export function lockPath(dataDir: string): string {
  return path.join(dataDir, 'server.lock');
}

/** Whether a process with this id runs (one of another user counts too). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function holderOf(file: string): Promise<number | null | 'none'> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return 'none';
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

/** The pid in a data folder's lock when that process still runs, else null. */
export async function lockHolder(dataDir: string): Promise<number | null> {
  const holder = await holderOf(lockPath(dataDir));
  return typeof holder === 'number' && isRunning(holder) ? holder : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes this process the only server on the data folder: the lock file is created with
 * O_EXCL and holds the pid, so of two servers started at once exactly one gets it. A lock
 * left by a process that no longer runs is taken over. Returns the release function.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  const file = lockPath(dataDir);
  const mine = `${process.pid}\n`;
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await writeFile(file, mine, { flag: 'wx', mode: 0o600 });
      return async () => {
        if ((await holderOf(file)) === process.pid) await rm(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = await holderOf(file);
    if (typeof holder === 'number' && isRunning(holder))
      throw new DataDirLockedError(holder, dataDir);
    if (holder === null && attempt < 10) {
      // Created a moment ago and not written yet, or left empty by a crash.
      await sleep(50);
      continue;
    }
    // Stale: move it aside (only one taker succeeds) and remove it if it is still the
    // stale one; a fresh lock moved by mistake goes back.
    const aside = `${file}.${process.pid}.stale`;
    try {
      await rename(file, aside);
    } catch {
      continue;
    }
    if ((await holderOf(aside)) !== holder) await link(aside, file).catch(() => {});
    await rm(aside, { force: true });
  }
  throw new Error(`could not lock ${dataDir}`);
}

/**
 * Takes group and other users' rights away from everything under the folder: the database
 * and the pictures of identity cards are the agents' own.
 */
export async function restrictModes(dir: string): Promise<void> {
  const info = await lstat(dir).catch(() => null);
  if (!info || info.isSymbolicLink()) return;
  if ((info.mode & 0o077) !== 0) await chmod(dir, info.mode & 0o700);
  if (!info.isDirectory()) return;
  for (const name of await readdir(dir)) await restrictModes(path.join(dir, name));
}

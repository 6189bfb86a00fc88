import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startChildServer, type ChildServer } from '../../server/testing/testServer.ts';

export interface ServerOptions {
  dataDir: string;
  /** A PostgreSQL address, or null for the embedded database in dataDir. */
  databaseUrl: string | null;
  /** A web build to serve at `/`. */
  webDir?: string;
  /** Further settings, as environment variables. */
  env?: Record<string, string>;
  /** Further arguments to node (a CPU profile, for one). */
  nodeArgs?: string[];
  /** Another server program to run instead (the minimal handler). */
  entry?: string;
}

/** Resident memory of a process now, in bytes (Linux). */
export function residentBytes(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** CPU time a process has used so far (all its threads, user and system), in ms (Linux). */
export function cpuMs(pid: number | undefined): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/**
 * Waits until a process is idle: under 5 % of a core over 200 ms, for at most timeoutMs.
 * A load run that stops leaves requests queued in the server; the next run must not meet them.
 */
export async function settle(pid: number | undefined, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let before = cpuMs(pid);
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = cpuMs(pid);
    if (now - before < 10) return;
    before = now;
  }
}

/** Samples a process's resident memory every 100 ms; stop() yields the peak. */
export class RssSampler {
  private peak = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly pid: number | undefined) {}

  start(): void {
    this.peak = residentBytes(this.pid);
    this.timer = setInterval(() => {
      try {
        this.peak = Math.max(this.peak, residentBytes(this.pid));
      } catch {
        // the process is gone; its owner reports why
      }
    }, 100);
  }

  stop(): number {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    return this.peak;
  }
}

/** The reference server as `npm start` runs it (the built bundle), on a port of its own choosing. */
export class ServerProcess {
  private readonly sampler: RssSampler;

  private constructor(private readonly server: ChildServer) {
    this.sampler = new RssSampler(server.child.pid);
  }

  static async start(options: ServerOptions): Promise<ServerProcess> {
    const server = await startChildServer({
      built: true,
      entry: options.entry,
      nodeArgs: options.nodeArgs,
      env: {
        ...options.env,
        DATA_DIR: options.dataDir,
        DATABASE_URL: options.databaseUrl ?? '',
        WEB_DIR: options.webDir ?? path.join(options.dataDir, 'no-web-build'),
        PUBLIC_URL: '',
        // The request log is written (part of the server's cost) and dropped by the reader.
        LOG_LEVEL: 'info',
      },
    });
    return new ServerProcess(server);
  }

  get origin(): string {
    return this.server.origin;
  }

  get apiUrl(): string {
    return this.server.api;
  }

  get pid(): number | undefined {
    return this.server.child.pid;
  }

  rss(): number {
    return residentBytes(this.server.child.pid);
  }

  startSampling(): void {
    this.sampler.start();
  }

  stopSampling(): number {
    return this.sampler.stop();
  }

  async stop(): Promise<void> {
    this.sampler.stop();
    await this.server.stop();
  }
}
